import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

describe.each([
  { size: 'phone', scheme: 'light', desktop: false, takeMetric: false },
  { size: 'phone', scheme: 'dark', desktop: false, takeMetric: true },
  { size: 'desktop', scheme: 'light', desktop: true, takeMetric: true },
  { size: 'desktop', scheme: 'dark', desktop: true, takeMetric: false },
] as const)('changing the home city, $size, $scheme', ({ size, scheme, desktop, takeMetric }) => {
  let session: AppSession;
  let page: Page;
  const shot = (state: string) =>
    page.screenshot({ path: screenshotPath(`home-city-${size}-${scheme}-${state}`) });
  const home = () => page.locator('page-home-weather');
  const place = () => home().locator('weather-list .place');
  const highToday = () => home().locator('weather-list .today-temps .temp-max').innerText();

  beforeAll(async () => {
    session = await openAppSession({ now: NOW, desktop, colorScheme: scheme });
    page = session.page;
    await page.goto(session.gateway.url);
  });

  afterAll(() => session?.close());

  it('first run: a home city in the UK brings one offer of its units and clock', async () => {
    await chooseCity(page, 'Enter Home City', 'Lond', 'London');
    await place().getByText('London').waitFor();
    const offer = home().locator('.metric-offer');
    await offer.getByText('Use °C, mph, hPa and the 24-hour clock?').waitFor();
    await shot('metric-offer');
    const before = await highToday();
    await offer.locator(takeMetric ? '.take-metric' : '.keep-units').click();
    await offer.waitFor({ state: 'detached' });
    if (takeMetric) await expect.poll(highToday).not.toBe(before);
    else expect(await highToday()).toBe(before);
    const fahrenheit = Number.parseInt(before, 10);
    const shown = Number.parseInt(await highToday(), 10);
    expect(shown).toBe(takeMetric ? Math.round(((fahrenheit - 32) * 5) / 9) : fahrenheit);
  });

  it('from the Home header: the search opens, and the city chosen shows and stays after a reload', async () => {
    await home().locator('ion-button.change-home').click();
    const search = page.locator('page-location');
    await search.locator('ion-title', { hasText: 'Change Home City' }).waitFor();
    await search.locator('ion-searchbar input').fill('Par');
    await search
      .getByRole('button', { name: /^Choose Paris, / })
      .first()
      .waitFor();
    await page.waitForTimeout(400); // the modal's entrance
    await shot('change-search');
    await chooseCity(page, 'Change Home City', 'Par', 'Paris');
    await place().getByText('Paris').waitFor();
    const toast = page.locator('ion-toast', { hasText: 'Paris is now your home city' });
    await toast.waitFor();
    // Above the tab bar at the foot of a phone's screen, not over it.
    await page.waitForTimeout(400);
    const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
    const tabs = (await page.locator('ion-tab-bar').boundingBox())!;
    if (!desktop) expect(shown.y + shown.height).toBeLessThanOrEqual(tabs.y + 1);
    else expect(shown.y).toBeGreaterThan(tabs.y + tabs.height);
    await shot('changed');

    await page.reload();
    await place().getByText('Paris').waitFor();
    // Offered once only: not again after the reload, nor for the new city.
    expect(await home().locator('.metric-offer').count()).toBe(0);
    expect(await page.locator('page-location').count()).toBe(0);
  });

  it('from a World row: its Home option makes the city the home city', async () => {
    await page.locator('ion-tab-button[tab="world"]').click();
    const world = page.locator('page-world-city-list');
    await world.locator('.add-first-city').click();
    await chooseCity(page, 'Add New City', 'Berl', 'Berlin');
    const row = world.locator('ion-item-sliding', { hasText: 'Berlin' });
    await row.locator('.city-temps').waitFor();
    await row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
    await page.waitForTimeout(400); // the row's slide
    await shot('world-row-options');
    const option = row.locator('ion-item-option', { hasText: 'Home' });
    expect(await option.getAttribute('aria-label')).toBe('Make Berlin the home city');
    await option.click();
    await page.locator('ion-toast', { hasText: 'Berlin is now your home city' }).waitFor();
    // The city stays in the list.
    expect(await world.locator('.city-name').allInnerTexts()).toEqual(['Berlin']);
    await page.locator('ion-tab-button[tab="home"]').click();
    await place().getByText('Berlin').waitFor();
  });

  it('from the side menu, and a cancelled search changes nothing', async () => {
    const openMenu = async () => {
      if (desktop) return; // the menu stands beside the screens
      await home().locator('ion-menu-button').click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.waitForTimeout(300);
    };
    const entry = () => page.locator('ion-menu ion-item', { hasText: 'Change home city' });
    await openMenu();
    await entry().waitFor();
    await shot('menu');
    await entry().click();
    const search = page.locator('page-location');
    await search.locator('ion-title', { hasText: 'Change Home City' }).waitFor();
    await search.getByRole('button', { name: 'Close city search' }).click();
    await search.waitFor({ state: 'detached' });
    await place().getByText('Berlin').waitFor();

    await openMenu();
    await entry().click();
    await chooseCity(page, 'Change Home City', 'Tok', 'Tokyo');
    await place().getByText('Tokyo').waitFor();
    await page.reload();
    await place().getByText('Tokyo').waitFor();
  });
});
