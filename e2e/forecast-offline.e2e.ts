import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { chooseHomeCity } from './support/city-search';

const HOUR = 3600_000;
/** Thursday 2026-03-05 10:20 in London. */
const START = Date.UTC(2026, 2, 5, 10, 20);

let session: AppSession;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  session = await openAppSession({ now: START });
  ({ context, page } = session);
});

afterAll(() => session?.close());

const list = () => page.locator('page-home-weather weather-list');

/** Leaves Home and comes back, which starts the list again. */
async function reenterHome(): Promise<void> {
  await page.locator('ion-tab-button[tab="world"]').click();
  await page.locator('page-world-city-list').waitFor({ state: 'visible' });
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.locator('page-home-weather').waitFor({ state: 'visible' });
}

describe('a stored forecast that cannot be updated', () => {
  it('stays, with a banner saying since when, and its age reads as stale', async () => {
    await page.goto(session.url);
    await chooseHomeCity(page);
    expect(await list().locator('.age').innerText()).toBe('Updated just now');
    const stored = await list().locator('.today-day').innerText();

    // Four hours on the shared clock, and the device loses its connection.
    await session.setTime(session.now() + 4 * HOUR);
    await context.setOffline(true);
    await reenterHome();

    const banner = list().locator('.banner');
    await banner.waitFor();
    expect(await banner.locator('.banner-title').innerText()).toBe("Couldn't update the forecast");
    await expect
      .poll(() => banner.locator('.banner-detail').innerText())
      .toBe("You're offline. Showing the one saved 4 h ago.");
    const age = list().locator('.age');
    expect(await age.innerText()).toBe('Updated 4 h ago, may be out of date');
    expect(await age.getAttribute('class')).toContain('stale');
    expect(await list().locator('.place').innerText()).toBe('London');
    expect(await list().locator('.today-day').innerText()).toBe(stored);
    await page.screenshot({ path: screenshotPath('state-offline-banner') });

    // Back online, the list asks again by itself: a fresh forecast, and the banner goes.
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    await expect.poll(() => age.innerText()).toBe('Updated just now');
    expect(await age.getAttribute('class')).not.toContain('stale');
  });
});
