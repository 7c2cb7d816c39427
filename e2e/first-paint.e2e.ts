import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';
import { damageScript } from './support/damage-script';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Holds the app's own script back until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return async () => {
    release();
    await page.unrouteAll({ behavior: 'wait' });
  };
}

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

/** The inner rectangle of the app's search title, drawn in Ionic's shadow DOM. */
async function appTitleBox(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const title = document.querySelector('page-location ion-title')!;
    const inner = title.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect();
    return { x: inner.x, y: inner.y, width: inner.width, height: inner.height };
  });
}

function expectSameBox(actual: Box, expected: Box): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[side] - expected[side]), side).toBeLessThanOrEqual(1);
  }
}

/** The page's layout shifts so far, summed as Cumulative Layout Shift counts them. */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const shifts = list.getEntries() as unknown as {
            value: number;
            hadRecentInput: boolean;
          }[];
          resolve(
            shifts.filter((shift) => !shift.hadRecentInput).reduce((sum, s) => sum + s.value, 0),
          );
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(0), 500);
      }),
  );
}

const painted = (page: Page) => page.locator('#first-paint');
const paintedHero = (page: Page) => page.locator('#first-paint forecast-now-hero');
const appHero = (page: Page) => page.locator('page-home-weather forecast-now-hero');

describe('the first screen, painted by the document', () => {
  it('on a first visit: the search as the app draws it, before its script, and then the app', async () => {
    session = await openAppSession();
    const { page } = session;
    const release = await holdApp(page);
    await page.goto(session.url);
    await expect.poll(() => painted(page).getAttribute('data-screen')).toBe('first-visit');
    expect(await page.locator('#first-paint-title').innerText()).toBe('Enter Home City');
    expect(await page.locator('#first-paint-search').getAttribute('placeholder')).toBe('City name');
    await page.screenshot({ path: screenshotPath('first-paint-first-visit') });
    const title = await box(page, '#first-paint-title');
    const search = await box(page, '#first-paint-search');

    await release();
    await painted(page).waitFor({ state: 'detached' });
    expectSameBox(await appTitleBox(page), title);
    expectSameBox(await box(page, 'page-location ion-searchbar input'), search);
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
  });

  it('hands what was typed before the app was ready to the real search box', async () => {
    session = await openAppSession();
    const { page } = session;
    const release = await holdApp(page);
    await page.goto(session.url);
    await page.locator('#first-paint-search').pressSequentially('Lond');
    await release();
    const box = page.locator('page-location ion-searchbar input');
    await expect.poll(() => box.inputValue()).toBe('Lond');
    await page
      .getByRole('button', { name: /^Choose London, / })
      .first()
      .click();
    await appHero(page).locator('h1', { hasText: 'London' }).waitFor();
  });

  it('on a reload: today’s kept card where the app draws it, with its age, then the app’s own', async () => {
    session = await openAppSession({ homeCity: true, colorScheme: 'dark' });
    const { page } = session;
    await appHero(page).locator('.hero-temp').waitFor();
    const shown = {
      place: await appHero(page).locator('h1').innerText(),
      temperature: await appHero(page).locator('.hero-temp').innerText(),
      box: await box(page, 'page-home-weather forecast-now-hero'),
    };
    const release = await holdApp(page);
    await page.reload();
    await expect.poll(() => painted(page).getAttribute('data-screen')).toBe('card');
    expect(await paintedHero(page).locator('h1').innerText()).toBe(shown.place);
    expect(await paintedHero(page).locator('.hero-temp').innerText()).toBe(shown.temperature);
    expect(await page.locator('#first-paint .age').innerText()).toMatch(/^Updated /);
    expectSameBox(await box(page, '#first-paint forecast-now-hero'), shown.box);
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    ).toBe(true);
    await page.screenshot({ path: screenshotPath('first-paint-card') });

    await release();
    await painted(page).waitFor({ state: 'detached' });
    expectSameBox(await box(page, 'page-home-weather forecast-now-hero'), shown.box);
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
  });

  it('never paints a city that is no longer the home city', async () => {
    session = await openAppSession({ homeCity: true });
    const { page } = session;
    await appHero(page).locator('.hero-temp').waitFor();
    // Kept as the page is left, then the home city changes.
    await page.reload();
    await appHero(page).locator('h1', { hasText: 'London' }).waitFor();
    await page.locator('page-home-weather ion-button.change-home').click();
    await chooseCity(page, 'Change Home City', 'Par', 'Paris');
    await appHero(page).locator('h1', { hasText: 'Paris' }).waitFor();

    const release = await holdApp(page);
    await page.reload();
    await expect.poll(() => painted(page).getAttribute('data-screen')).not.toBeNull();
    const place =
      (await paintedHero(page).count()) > 0
        ? await paintedHero(page).locator('h1').innerText()
        : null;
    expect(place).not.toBe('London');
    await release();
  });

  it('paints no card after the database was recovered from damage', async () => {
    session = await openAppSession({ homeCity: true });
    const { page } = session;
    await appHero(page).locator('.hero-temp').waitFor();
    await page.reload();
    await appHero(page).locator('h1', { hasText: 'London' }).waitFor();

    await page.goto(`${session.url}/assets/icon.png`);
    await page.evaluate(`${await damageScript()};globalThis.nimboraDamage = nimboraDamage;`);
    const damage = () =>
      page.evaluate(() =>
        (
          globalThis as unknown as {
            nimboraDamage: { damageDatabase(path: string): Promise<boolean> };
          }
        ).nimboraDamage
          .damageDatabase('/__velistra')
          .catch((error: unknown) => String(error)),
      );
    await expect.poll(damage, { timeout: 10_000 }).toBe(true);
    await page.goto(session.url);
    await page.locator('page-location ion-title', { hasText: 'Enter Home City' }).waitFor();

    const release = await holdApp(page);
    await page.reload();
    await expect.poll(() => painted(page).getAttribute('data-screen')).toBe('first-visit');
    expect(await paintedHero(page).count()).toBe(0);
    await release();
  });

  it('applies the stored theme where it differs from the system’s, and nothing flips at take-over', async () => {
    session = await openAppSession({ colorScheme: 'dark' });
    const { page } = session;
    await page.goto(`${session.url}/assets/icon.png`);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme', 'light-theme'));
    const release = await holdApp(page);
    await page.goto(session.url);
    await expect.poll(() => painted(page).getAttribute('data-screen')).toBe('first-visit');
    const dark = () =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    expect(await dark()).toBe(false);
    expect(await painted(page).evaluate((layer) => getComputedStyle(layer).backgroundColor)).toBe(
      'rgb(244, 246, 249)',
    );
    await release();
    await painted(page).waitFor({ state: 'detached' });
    expect(await dark()).toBe(false);
  });
});
