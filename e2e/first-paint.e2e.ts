import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession, type AppSessionOptions } from './support/app-session';
import { screenshotPath } from './support/browser';
import { chooseCity, chooseHomeCity } from './support/city-search';
import { damageStoredDatabase } from './support/damage-script';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Holds the app's own script back until the returned function is called. */
async function holdApp(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // Once released, the script (and any later request of it) goes on at once.
  return () => Promise.resolve(release());
}

/** Opens (or reloads) the page without waiting for its load: the held script holds that back. */
const open = (page: Page, url?: string) =>
  url === undefined
    ? page.reload({ waitUntil: 'domcontentloaded' })
    : page.goto(url, { waitUntil: 'domcontentloaded' });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(page: Page, selector: string): Promise<Box> {
  return page.evaluate((chosen) => {
    const rect = document.querySelector(chosen)!.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  }, selector);
}

/** The rectangle of an element's text, wherever its box's padding puts it. */
async function textBox(page: Page, selector: string): Promise<Box> {
  return page.evaluate((chosen) => {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector(chosen)!);
    const rect = range.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  }, selector);
}

function expectSameBox(actual: Box, expected: Box, what: string): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[side] - expected[side]), `${what}: ${side}`).toBeLessThanOrEqual(1);
  }
}

/** Notes in the page when the painted layer goes (`takenOverAt`, from navigation start). */
function noteTakeOver(page: Page): Promise<void> {
  return page.evaluate(() => {
    const noted = globalThis as unknown as { takenOverAt?: number };
    new MutationObserver(() => {
      if (!document.getElementById('first-paint')) noted.takenOverAt ??= performance.now();
    }).observe(document.body, { childList: true });
  });
}

/**
 * The layout shifts up to the take-over and the frames right after it, summed as Cumulative
 * Layout Shift counts them (later ones are the app's own, as its later blocks come); with
 * `within`, only those of elements in those rectangles (elsewhere the app draws on by itself).
 */
function layoutShiftAtTakeOver(page: Page, within?: Box[]): Promise<number> {
  return page.evaluate(
    (rects) =>
      new Promise<number>((resolve) => {
        const until =
          ((globalThis as unknown as { takenOverAt?: number }).takenOverAt ?? Infinity) + 100;
        const touches = (rect: DOMRectReadOnly) =>
          !rects ||
          rects.some(
            (box) =>
              rect.x < box.x + box.width &&
              box.x < rect.x + rect.width &&
              rect.y < box.y + box.height &&
              box.y < rect.y + rect.height,
          );
        let sum = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as {
            value: number;
            hadRecentInput: boolean;
            startTime: number;
            sources: { previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
          }[]) {
            const inside = entry.sources.some(
              (source) => touches(source.previousRect) || touches(source.currentRect),
            );
            if (!entry.hadRecentInput && entry.startTime <= until && inside) sum += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(sum), 500);
      }),
    within,
  );
}

/** Waits until the kept cards' index vouches for the home city's card, as a reload needs. */
async function cardKept(page: Page, name: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((city) => {
          const index = JSON.parse(localStorage.getItem('nimbora.cards') ?? 'null') as {
            home: string | null;
            cards: Record<string, number>;
          } | null;
          return !!index?.home?.startsWith(`${city}@`) && index.cards[index.home] !== undefined;
        }, name),
      { timeout: 10_000 },
    )
    .toBe(true);
}

const painted = (page: Page) => page.locator('#first-paint');
const paintedScreen = (page: Page) => painted(page).getAttribute('data-screen');
const paintedHero = (page: Page) => page.locator('#first-paint forecast-now-hero');
const appHero = (page: Page) => page.locator('page-home-weather forecast-now-hero');
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

const LOOKS: [string, AppSessionOptions][] = [
  ['phone, light', { colorScheme: 'light' }],
  ['desktop, dark', { colorScheme: 'dark', desktop: true }],
];

describe('the first screen, painted by the document', () => {
  it.each(LOOKS)(
    'on a first visit (%s): the search where the app draws it, before its script, then the app’s own',
    async (look, options) => {
      session = await openAppSession(options);
      const { page } = session;
      const release = await holdApp(page);
      await open(page, session.url);
      await expect.poll(() => paintedScreen(page), { timeout: 10_000 }).toBe('first-visit');
      expect(await page.locator('#first-paint-title').innerText()).toBe('Enter Home City');
      expect(await page.locator('#first-paint-search').getAttribute('placeholder')).toBe(
        'City name',
      );
      const shot = `first-paint-visit-${look.replace(/\W+/g, '-')}`;
      await page.screenshot({ path: screenshotPath(`${shot}-painted`) });
      const title = await textBox(page, '#first-paint-title');
      const search = await box(page, '#first-paint-search');
      const locate = await box(page, '#first-paint .fp-locate');

      await noteTakeOver(page);
      await release();
      await painted(page).waitFor({ state: 'detached' });
      await page.screenshot({ path: screenshotPath(`${shot}-app`) });
      expectSameBox(await textBox(page, 'page-location ion-title'), title, 'title');
      expectSameBox(await box(page, 'page-location ion-searchbar input'), search, 'search box');
      expectSameBox(await box(page, 'page-location ion-button.use-location'), locate, 'location');
      expect(await layoutShiftAtTakeOver(page)).toBe(0);
    },
  );

  it('hands what was typed before the app was ready to the real search box', async () => {
    session = await openAppSession();
    const { page } = session;
    const release = await holdApp(page);
    await open(page, session.url);
    await page.locator('#first-paint-search').pressSequentially('Lond');
    await release();
    const input = page.locator('page-location ion-searchbar input');
    await expect.poll(() => input.inputValue()).toBe('Lond');
    await page
      .getByRole('button', { name: /^Choose London, / })
      .first()
      .click();
    await appHero(page).locator('h1', { hasText: 'London' }).waitFor();
  });

  // The dark one by the user's choice: a browser's emulated palette may flip as a reload starts.
  it.each([
    ['phone, light', {}, null],
    ['desktop, dark', { desktop: true }, 'dark-theme'],
  ] as const)(
    'on a reload (%s): today’s kept card where the app draws it, with its age, then the app’s own',
    async (look, options, theme) => {
      session = await openAppSession(options);
      const { page } = session;
      if (theme) {
        await page.goto(`${session.url}/assets/icon.png`);
        await page.evaluate((name) => localStorage.setItem('CapacitorStorage.theme', name), theme);
      }
      await page.goto(session.url);
      await chooseHomeCity(page);
      await appHero(page).locator('.hero-temp').waitFor();
      await cardKept(page, 'London');
      const shown = {
        place: await appHero(page).locator('h1').innerText(),
        temperature: await appHero(page).locator('.hero-temp').innerText(),
      };
      // The weather now (the next hour, alerts) and the extended days come after the card: held
      // back here, so that the take-over is seen before them.
      await page.route(/exclude=hourly(,|%2C)daily|&extend=/, () => undefined);
      const release = await holdApp(page);
      await open(page);
      await expect.poll(() => paintedScreen(page), { timeout: 10_000 }).toBe('card');
      expect(await paintedHero(page).locator('h1').innerText()).toBe(shown.place);
      expect(await paintedHero(page).locator('.hero-temp').innerText()).toBe(shown.temperature);
      expect(await page.locator('#first-paint .age').innerText()).toMatch(/^Updated /);
      const hero = await box(page, '#first-paint forecast-now-hero');
      expect(await isDark(page)).toBe(theme !== null);
      const age = await box(page, '#first-paint .age');
      const shot = `first-paint-card-${look.replace(/\W+/g, '-')}`;
      await page.screenshot({ path: screenshotPath(`${shot}-painted`) });

      await noteTakeOver(page);
      await release();
      await painted(page).waitFor({ state: 'detached' });
      await page.screenshot({ path: screenshotPath(`${shot}-app`) });
      expectSameBox(await box(page, 'page-home-weather forecast-now-hero'), hero, 'card');
      expectSameBox(await box(page, 'page-home-weather .age'), age, 'data age');
      expect(await layoutShiftAtTakeOver(page, [hero, age])).toBe(0);
    },
  );

  it('never paints a city that is no longer the home city', async () => {
    session = await openAppSession({ homeCity: true });
    const { page } = session;
    await appHero(page).locator('.hero-temp').waitFor();
    await cardKept(page, 'London');
    await page.reload();
    await appHero(page).locator('.hero-temp').waitFor();
    const london = await page.evaluate(() => localStorage.getItem('nimbora.paintedCard'));
    expect(london).toContain('London');
    await page.locator('page-home-weather ion-button.change-home').click();
    await chooseCity(page, 'Change Home City', 'Par', 'Paris');
    await appHero(page).locator('h1', { hasText: 'Paris' }).waitFor();
    await cardKept(page, 'Paris');

    // London's painted card is what the store holds at the next start (a page that was never
    // hidden after the change keeps nothing new).
    await page.addInitScript((text) => localStorage.setItem('nimbora.paintedCard', text), london!);
    const release = await holdApp(page);
    await open(page);
    await expect.poll(() => paintedScreen(page), { timeout: 10_000 }).toBe('frame');
    expect(await paintedHero(page).count()).toBe(0);
    await release();
    await appHero(page).locator('h1', { hasText: 'Paris' }).waitFor();
  });

  it('paints no card after the database was recovered from damage', async () => {
    session = await openAppSession({ homeCity: true });
    const { page } = session;
    await appHero(page).locator('.hero-temp').waitFor();
    await cardKept(page, 'London');

    await page.goto(`${session.url}/assets/icon.png`);
    expect(await damageStoredDatabase(page)).toBe(true);
    // This start finds the file damaged: the app asks for the home city again.
    await page.goto(session.url);
    await page.locator('page-location ion-title', { hasText: 'Enter Home City' }).waitFor();
    await painted(page).waitFor({ state: 'detached' });

    const release = await holdApp(page);
    await open(page);
    await expect.poll(() => paintedScreen(page), { timeout: 10_000 }).toBe('first-visit');
    expect(await paintedHero(page).count()).toBe(0);
    await release();
  });

  it('applies the stored theme where it differs from the system’s, and nothing flips at take-over', async () => {
    session = await openAppSession({ colorScheme: 'dark' });
    const { page } = session;
    await page.goto(`${session.url}/assets/icon.png`);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme', 'light-theme'));
    const release = await holdApp(page);
    await open(page, session.url);
    await expect.poll(() => paintedScreen(page), { timeout: 10_000 }).toBe('first-visit');
    expect(await isDark(page)).toBe(false);
    expect(await painted(page).evaluate((layer) => getComputedStyle(layer).backgroundColor)).toBe(
      'rgb(244, 246, 249)',
    );
    const flips: boolean[] = [];
    await page.exposeFunction('noteTheme', (dark: boolean) => flips.push(dark));
    await page.evaluate(() => {
      const note = (globalThis as unknown as { noteTheme(dark: boolean): void }).noteTheme;
      new MutationObserver(() =>
        note(document.documentElement.classList.contains('ion-palette-dark')),
      ).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    });
    await release();
    await painted(page).waitFor({ state: 'detached' });
    expect(await isDark(page)).toBe(false);
    expect(flips).not.toContain(true);
  });
});
