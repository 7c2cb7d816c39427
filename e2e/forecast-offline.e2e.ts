import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, screenshotPath } from './support/browser';
import { chooseHomeCity } from './support/city-search';
import { startTestGateway } from './support/gateway';

const HOUR = 3600_000;
/** Thursday 2026-03-05 10:20 in London. */
let clock = Date.UTC(2026, 2, 5, 10, 20);

let gateway: Awaited<ReturnType<typeof startTestGateway>>;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let context: Awaited<ReturnType<typeof phoneContext>>;
let page: Page;

beforeAll(async () => {
  gateway = await startTestGateway({ now: () => clock });
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await context.newPage();
  await page.clock.setFixedTime(clock);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await gateway?.close();
});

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
    await page.goto(gateway.url);
    await chooseHomeCity(page);
    expect(await list().locator('.age').innerText()).toBe('Updated just now');
    const stored = await list().locator('.today-day').innerText();

    // Four hours on the shared clock, and the device loses its connection.
    clock += 4 * HOUR;
    await page.clock.setFixedTime(clock);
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
