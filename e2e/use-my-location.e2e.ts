import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';

/** Thursday 2026-03-05 14:20 UTC, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);
/** Downtown Portland, Oregon, and a point in the middle of the Atlantic. */
const PORTLAND = { latitude: 45.515, longitude: -122.679 };
const OCEAN = { latitude: 30, longitude: -40 };

// Plain text, run in the page before its own scripts: a device that looks for its position and
// never finds it, answering as browsers do once the time-out has passed.
const NO_FIX_IN_TIME = `
  navigator.geolocation.getCurrentPosition = (success, failure, options) =>
    setTimeout(() => failure({ code: 3, message: 'Timeout expired' }), options?.timeout ?? 0);
`;

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const search = (page: Page, heading: string) =>
  page.locator('page-location').filter({ has: page.locator('ion-title', { hasText: heading }) });

/** The app's first start, with the position the device gives (or none) and whether it may. */
async function firstStart(
  position: { latitude: number; longitude: number } | null,
  allowed: boolean,
  script = '',
): Promise<Page> {
  session = await openAppSession({ now: NOW, clock: 'running' });
  const { context, url } = session;
  if (script) await context.addInitScript({ content: script });
  if (position) await context.setGeolocation(position);
  if (allowed) await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
  else await context.clearPermissions();
  await session.page.goto(url);
  await search(session.page, 'Enter Home City').waitFor();
  return session.page;
}

describe('"Use my location"', () => {
  it('makes the nearest city the home city at once with one tap on the first screen', async () => {
    const page = await firstStart(PORTLAND, true);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/places/nearby')) asked.push(request.url());
    });
    await search(page, 'Enter Home City').getByRole('button', { name: 'Use my location' }).click();
    await search(page, 'Enter Home City').waitFor({ state: 'detached' });
    const home = page.locator('page-home-weather weather-list');
    await home.locator('.today .place', { hasText: 'Portland' }).waitFor();
    await expect.poll(() => home.locator('.today .today-temps').count()).toBeGreaterThan(0);
    expect(asked).toEqual([
      expect.stringMatching(/\/places\/nearby\?lat=45\.51500&lng=-122\.67900$/),
    ]);
    await page.screenshot({ path: screenshotPath('use-my-location-home') });

    // And it is the home city: after a reload Home shows it without asking.
    await page.reload();
    await home.locator('.today .place', { hasText: 'Portland' }).waitFor();
    expect(await page.locator('page-location').count()).toBe(0);

    // In the World search the nearest city becomes a new row.
    await page.locator('ion-tab-button[tab="world"]').click();
    const world = page.locator('page-world-city-list');
    await world.locator('ion-fab-button.add-city').click();
    await search(page, 'Add New City').getByRole('button', { name: 'Use my location' }).click();
    await expect.poll(() => world.locator('.city-name').allInnerTexts()).toEqual(['Portland']);
    await expect.poll(() => world.locator('.city-temps .temp-max').count()).toBe(1);
  });

  it.each([
    [
      'a refused permission',
      PORTLAND,
      false,
      '',
      'Nimbora may not use your location. Allow it in your browser or phone settings, or search for your city by name.',
    ],
    [
      'no position within the time-out',
      PORTLAND,
      true,
      NO_FIX_IN_TIME,
      'Your position could not be found in time. Try again, or search for your city by name.',
    ],
    [
      'no city within 50 km',
      OCEAN,
      true,
      '',
      'No city found within 50 km of your position. Search for your city by name.',
    ],
  ])('says why after %s and leaves the search open', async (_, position, allowed, script, note) => {
    const page = await firstStart(position, allowed, script);
    const first = search(page, 'Enter Home City');
    await first.getByRole('button', { name: 'Use my location' }).click();
    if (script) await session?.moveOn(11_000);
    await expect.poll(() => first.locator('.position-note').innerText()).toBe(note);
    await page.screenshot({ path: screenshotPath(`use-my-location-${_.replace(/\W+/g, '-')}`) });

    // The search is still there, and still works.
    await first.locator('ion-searchbar input').fill('Lond');
    await first
      .getByRole('button', { name: /^Choose London, / })
      .first()
      .click();
    await page
      .locator('page-home-weather weather-list .today .place', { hasText: 'London' })
      .waitFor();
  });

  it('keeps the first-run search up on Escape: Home is never left without a city', async () => {
    const page = await firstStart(null, false);
    await search(page, 'Enter Home City').locator('ion-searchbar input').focus();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await search(page, 'Enter Home City').waitFor();
    expect(await search(page, 'Enter Home City').isVisible()).toBe(true);
  });
});
