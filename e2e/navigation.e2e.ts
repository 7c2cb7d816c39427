import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { seriousViolations } from './support/axe';
import { chooseCity, chooseHomeCity } from './support/city-search';
import { focusedName, tabTo } from './support/keyboard';

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await openAppSession({ now: NOW });
  page = session.page;
  await page.goto(session.gateway.url);
  await chooseHomeCity(page);
  await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
});

afterAll(() => session?.close());

const world = () => page.locator('page-world-city-list');
const isMenuOpen = () =>
  page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
const selectedTab = () =>
  page.locator('ion-tab-button.tab-selected').getAttribute('tab', { timeout: 2000 });
const historyLength = () => page.evaluate(() => history.length);

async function openWorld(): Promise<void> {
  await page.locator('ion-tab-button[tab="world"]').click();
  await world().locator('ion-title', { hasText: 'World Weather' }).waitFor();
}

/** Opens the side menu (as the edge swipe does, on any screen) and taps "Home". */
async function menuHome(): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect.poll(isMenuOpen).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: 'Home' }).first().click();
  await expect.poll(isMenuOpen).toBe(false);
}

describe('navigation without dead ends, on a phone', () => {
  it('the menu\'s "Home" comes back to the Home tab\'s root, five times over, with no new screens or history', async () => {
    await openWorld();
    await world().locator('ion-fab-button.add-city').click();
    await chooseCity(page, 'Add New City', 'Par', 'Paris');
    await world().locator('ion-item-sliding ion-item').first().click();
    await page.locator('page-city-weather weather-list .today').waitFor();
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('page-home-weather weather-list .today').click();
    await page.locator('page-weather-detail .summary').waitFor();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/weather-detail');
    const before = await historyLength();

    for (let i = 0; i < 5; i++) {
      await menuHome();
      await page.locator('page-home-weather weather-list .today').waitFor({ state: 'visible' });
      expect(await selectedTab()).toBe('home');
    }
    expect(await page.locator('page-tabs').count()).toBe(1);
    expect(await page.locator('page-home-weather').count()).toBe(1);
    expect(await page.locator('page-world-city-list').count()).toBe(1);
    expect(await page.locator('page-weather-detail, page-city-weather').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('');
    await expect.poll(historyLength).toBe(before);
    // The World tab shows its list again, not the city left open on it.
    await openWorld();
    expect(await world().isVisible()).toBe(true);
  });

  it("World's back arrow leads to Home; Home, where the app starts, shows the icon without one", async () => {
    await world().locator('app-back-button ion-button').click();
    await expect.poll(selectedTab).toBe('home');
    const homeHeader = page.locator('page-home-weather ion-header');
    expect(await homeHeader.locator('app-back-button ion-button').count()).toBe(0);
    expect(await homeHeader.locator('app-back-button img').isVisible()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('Tab wraps around the open menu, both ways', async () => {
    await tabTo(page, /^Open the menu$/);
    await page.keyboard.press('Enter');
    await expect.poll(isMenuOpen).toBe(true);
    const entries = await page.locator('ion-menu ion-item').allInnerTexts();
    const last = entries.at(-1)!.trim();
    await tabTo(page, new RegExp(`^${last}$`), 10);
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedName(page)).toBe('Home');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedName(page)).toBe(last);
    await page.keyboard.press('Escape');
    await expect.poll(isMenuOpen).toBe(false);
  });

  it('a skip link on World reaches "Add city" in a few key presses, with five cities listed', async () => {
    await openWorld();
    for (const [query, city] of [
      ['Tok', 'Tokyo'],
      ['Osl', 'Oslo'],
      ['Berl', 'Berlin'],
      ['Madr', 'Madrid'],
    ])
      await (async () => {
        await world().locator('ion-fab-button.add-city').click();
        await chooseCity(page, 'Add New City', query, city);
      })();
    await expect.poll(() => world().locator('ion-item-sliding').count()).toBe(5);
    await world().locator('ion-title').click();
    await tabTo(page, /^Skip to Add city$/, 4);
    expect(await world().locator('.skip-link').isVisible()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedName(page)).toBe('Add city');
    await page.keyboard.press('Enter');
    await page.locator('page-location').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('page-location').waitFor({ state: 'detached' });
  });
});
