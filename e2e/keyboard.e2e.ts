import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { focusedName, tabTo } from './support/keyboard';

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await openAppSession({ now: NOW, desktop: true, colorScheme: 'dark' });
  page = session.page;
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.gateway.url,
  });
  await page.goto(session.gateway.url);
});

afterAll(() => session?.close());

const world = () => page.locator('page-world-city-list');
const names = () => world().locator('ion-item-sliding .city-name').allInnerTexts();

/** Whether the focus is on the side menu's entry of that name. */
function focusInMenuOn(name: string): Promise<boolean> {
  return page.evaluate(
    (entry) => document.activeElement?.closest('ion-menu ion-item')?.textContent?.trim() === entry,
    name,
  );
}

/** Types into the city search (which has the focus) and picks the suggestion by keyboard. */
async function chooseByKeyboard(query: string, city: RegExp): Promise<void> {
  const search = page.locator('page-location');
  await search.locator('ion-searchbar input').waitFor();
  // The search takes the focus once it has entered; a user who is quicker tabs into it.
  const focused = await expect
    .poll(() => focusedName(page), { timeout: 2000 })
    .toBe('City name')
    .then(
      () => true,
      () => false,
    );
  if (!focused) await tabTo(page, /^City name$/, 5);
  await page.keyboard.type(query);
  await search.locator('ion-item').first().waitFor();
  await tabTo(page, city);
  await page.keyboard.press('Enter');
  await search.waitFor({ state: 'detached' });
}

describe('the app by keyboard alone', () => {
  it('first run: chooses the home city', async () => {
    await chooseByKeyboard('Lond', /^Choose London, /);
    await page.locator('page-home-weather weather-list .today').waitFor();
  });

  it('scrolls the hourly strip with the arrow keys', async () => {
    await tabTo(page, /^Coming hours$/);
    const strip = page.locator('weather-list .hourly');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  });

  it("opens today's detail, with a visible focus mark on the way", async () => {
    await tabTo(page, /^London ?Today, .* Show details$/);
    const ring = await page
      .locator('weather-list ion-item.today')
      .evaluate((item) => getComputedStyle(item).outlineWidth);
    expect(ring).toBe('3px');
    await page.screenshot({ path: screenshotPath('keyboard-focus-today') });
    await page.keyboard.press('Enter');
    await page.locator('page-weather-detail .summary').waitFor();
  });

  it('switches to World with Space on its tab button', async () => {
    await tabTo(page, /^World$/);
    await page.keyboard.press('Space');
    await world().locator('.empty-world').waitFor();
  });

  it('adds a city from the empty list, and deletes it through its row', async () => {
    await tabTo(page, /^Add a city$/);
    await page.keyboard.press('Enter');
    await chooseByKeyboard('Par', /^Choose Paris, /);
    await expect.poll(names).toEqual(['Paris']);

    await tabTo(page, /^Paris/);
    await tabTo(page, /^Delete Paris$/, 2);
    await page.waitForTimeout(400); // the row's slide
    await page.screenshot({ path: screenshotPath('keyboard-row-delete') });
    await page.keyboard.press('Enter');
    await expect.poll(names).toEqual([]);
  });

  it('in the city search ArrowDown reaches the cities, ArrowUp the box, and Enter picks the first', async () => {
    await tabTo(page, /^Add a city$/);
    await page.keyboard.press('Enter');
    const search = page.locator('page-location');
    await expect.poll(() => focusedName(page)).toBe('City name');
    await page.keyboard.type('Par');
    await search.locator('ion-item').first().waitFor();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedName(page)).toMatch(/^Choose Paris, /);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedName(page)).toMatch(/^Choose (?!Paris, )/);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedName(page)).toBe('City name');
    await page.keyboard.press('Enter');
    await search.waitFor({ state: 'detached' });
    await expect.poll(names).toEqual(['Paris']);
  });

  it("rings the round add button outside its face, which is the ring's own blue in the light palette", async () => {
    await tabTo(page, /^Add city$/);
    const fab = world().locator('ion-fab-button.add-city');
    const ring = await fab.evaluate((button) => {
      const style = getComputedStyle(button);
      return { width: style.outlineWidth, offset: parseFloat(style.outlineOffset) };
    });
    expect(ring.width).toBe('3px');
    expect(ring.offset).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: screenshotPath('keyboard-add-button') });
  });

  it('reaches the side menu, which stands beside the screens, with a ring on each entry', async () => {
    await page.locator('ion-menu.menu-pane-visible').waitFor();
    // No header offers to open what is open already.
    const menuButtons = page.locator('ion-menu-button');
    expect(await menuButtons.evaluateAll((all) => all.some((b) => b.checkVisibility()))).toBe(
      false,
    );
    for (let i = 0; i < 40 && !(await focusInMenuOn('Home')); i++) await page.keyboard.press('Tab');
    expect(await focusInMenuOn('Home')).toBe(true);
    const ring = await page
      .locator('ion-menu ion-item.ion-focused')
      .evaluate(
        (item) => getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).outline,
      );
    expect(ring).toMatch(/ solid 3px$/);
    await page.screenshot({ path: screenshotPath('keyboard-menu') });
  });

  it('"Tell a friend" without a share sheet copies the message and the address, and says so', async () => {
    await tabTo(page, /^Tell a friend$/, 5);
    await page.keyboard.press('Enter');
    await page.locator('ion-toast', { hasText: 'copied' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      `Check out the latest version of the Nimbora on the Google Play Store ${session.gateway.url}/`,
    );
    expect(await page.locator('ion-modal').count()).toBe(0);
  });
});
