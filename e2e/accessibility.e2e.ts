/*
 * Walks one app session through its screens and open states, and at each stop takes a screenshot
 * and expects axe to report no serious violations. The whole walk repeats for light and dark,
 * phone and desktop. The tests of one walk share a session and page and must run in order: the
 * first picks the home city that later ones rely on, and each starts from the screen the one
 * before it left.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { seriousViolations } from './support/axe';
import { screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

/** The body colour of each palette. */
const BODY_COLOUR = { light: '#f4f6f9', dark: '#020202' };

describe.each([
  { scheme: 'light', size: 'phone', desktop: false },
  { scheme: 'dark', size: 'phone', desktop: false },
  { scheme: 'light', size: 'desktop', desktop: true },
  { scheme: 'dark', size: 'desktop', desktop: true },
] as const)('every screen and open state, $scheme, $size', ({ scheme, size, desktop }) => {
  // Assigned in beforeAll and shared by the tests of one scheme and size, so app state carries
  // over from test to test.
  let session: AppSession;
  let page: Page;

  beforeAll(async () => {
    session = await openAppSession({
      now: NOW,
      colorScheme: scheme,
      desktop,
      viewport: { width: 1440, height: 900 },
    });
    page = session.page;
    await page.goto(session.gateway.url);
  });

  // The optional call covers a beforeAll that failed before a session was assigned.
  afterAll(() => session?.close());

  /** Lets transitions finish, then asks axe; the screenshot shows what was checked. */
  async function check(state: string): Promise<void> {
    await page.waitForTimeout(450);
    // Only desktop names carry the size: 'home' in dark gives axe-dark-home on a phone and
    // axe-dark-desktop-home on a desktop.
    const suffix = desktop ? `-${size}` : '';
    await page.screenshot({ path: screenshotPath(`axe-${scheme}${suffix}-${state}`) });
    // Comparing with an empty list, not a count, makes a failure print the violations themselves.
    expect(await seriousViolations(page)).toEqual([]);
  }

  const world = () => page.locator('page-world-city-list');
  const search = () => page.locator('page-location');

  it('the first-run city search and the home screen', async () => {
    await search().locator('ion-searchbar input').waitFor();
    await check('first-run');
    await chooseCity(page, 'Enter Home City', 'Lond', 'London');
    await page.locator('page-home-weather weather-list .today').waitFor();
    const body = page.locator('page-home-weather ion-content');
    // A custom property is read back as its declared text, not as rgb(), so it can be compared
    // with the hex value once surrounding spaces are trimmed.
    const colour = await body.evaluate((element) =>
      getComputedStyle(element).getPropertyValue('--background').trim(),
    );
    expect(colour).toBe(BODY_COLOUR[scheme]);
    // London's country uses metric units: the offer stands above the forecast.
    await page.locator('page-home-weather .metric-offer').waitFor();
    await check('home');
  });

  it('the search that changes the home city', async () => {
    await page.locator('page-home-weather ion-button.change-home').click();
    await search().locator('ion-title', { hasText: 'Change Home City' }).waitFor();
    // Results are listed but none is chosen, so the home city stays London for the tests that
    // follow.
    await search().locator('ion-searchbar input').fill('Par');
    await search().locator('ion-item').first().waitFor();
    await check('change-home');
    await search().getByRole('button', { name: 'Close city search' }).click();
    await search().waitFor({ state: 'detached' });
  });

  it('the detail screen, both segments, with an hour open', async () => {
    await page.locator('weather-list ion-item.today').click();
    await page.locator('page-weather-detail .summary').waitFor();
    await check('detail');
    await page.locator('ion-segment-button[value="hourly"]').click();
    const hour = page.locator('page-weather-detail button.hour').first();
    await hour.click();
    // The attribute may change a moment after the click, so it is polled; axe then sees the opened
    // hour.
    await expect.poll(() => hour.getAttribute('aria-expanded')).toBe('true');
    await check('hourly');
    await page.locator('page-weather-detail app-back-button ion-button').click();
    await page.locator('page-weather-detail').waitFor({ state: 'detached' });
  });

  it('the empty World tab, a search without a match, and the list with a city', async () => {
    await page.locator('ion-tab-button[tab="world"]').click();
    await world().locator('.empty-world').waitFor();
    await check('world-empty');
    await world().locator('.add-first-city').click();
    await search().locator('ion-searchbar input').fill('zzqx');
    await search().getByText('No city found for "zzqx"').waitFor();
    await check('search-no-match');
    // The search is still open after the no-match check, so it is emptied and used again for
    // Paris.
    await search().locator('ion-searchbar input').fill('');
    await chooseCity(page, 'Add New City', 'Par', 'Paris');
    await world().locator('.city-temps').waitFor();
    await check('world-list');
    await world()
      .locator('ion-item-sliding')
      .evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
    await check('world-row-options');
    // Closes the row again, so the next tests don't start with its options showing.
    await world()
      .locator('ion-item-sliding')
      .evaluate((sliding: HTMLIonItemSlidingElement) => sliding.close());
  });

  it('the side menu, opened by its header button or standing beside the screens', async () => {
    // On a desktop the menu stands beside the screens and needs no opening, so the test ends after
    // checking it.
    if (desktop) {
      await page.locator('ion-menu.menu-pane-visible').waitFor();
      await check('menu');
      return;
    }
    await world().locator('ion-menu-button').click();
    await expect
      .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
      .toBe(true);
    await check('menu');
  });

  it.each([
    ['Settings', 'page-settings'],
    ['Units', 'page-units'],
    ['Contact Us', 'page-contact'],
  ])("the menu's %s screen", async (entry, screen) => {
    const menu = page.locator('ion-menu');
    // On a phone the previous test leaves the menu open, so the button is pressed only when the
    // menu is closed. The :visible filter passes over the buttons of hidden screens.
    if (!desktop && !(await menu.evaluate((m: HTMLIonMenuElement) => m.isOpen()))) {
      await page.locator('ion-menu-button:visible').first().click();
    }
    await menu.locator('ion-item', { hasText: entry }).click();
    const shown = page.locator(screen);
    await shown.locator('ion-title', { hasText: entry }).waitFor();
    // The state name comes from the selector: 'page-units' is saved as 'units'.
    await check(screen.replace('page-', ''));
    await shown.getByRole('button', { name: 'Back' }).click();
    // Waits until the screen has left the DOM, so the next entry starts without it.
    await shown.waitFor({ state: 'detached' });
  });
});
