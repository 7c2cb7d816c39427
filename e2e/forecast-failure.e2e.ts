import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';
import { openMeteoStandIn, type OpenMeteoStandIn } from './support/open-meteo-stand-in';

/** Thursday 2026-03-05 14:20 in London. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

let upstream: OpenMeteoStandIn;
let session: AppSession;
let page: Page;

beforeAll(async () => {
  upstream = await openMeteoStandIn(() => NOW);
  session = await openAppSession({
    now: NOW,
    gateway: {
      forecastSource: 'open-meteo',
      openMeteoUrl: upstream.url,
      metNorwayUrl: null,
      upstreamTimeoutMs: 3000,
    },
  });
  page = session.page;
});

afterAll(async () => {
  await session?.close();
  await upstream?.close();
});

const list = () => page.locator('page-home-weather weather-list');

describe('a forecast that cannot be loaded', () => {
  it('says why when the live source is unreachable, and Retry shows the forecast once it is back', async () => {
    await page.goto(session.gateway.url);
    await chooseCity(page, 'Enter Home City', 'Lond', 'London');
    const failed = list().locator('.failed');
    await failed.waitFor();
    expect(await failed.locator('.failed-reason').innerText()).toBe(
      'The forecast service is not answering',
    );
    expect(await list().locator('.today').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('state-failed') });

    // A city added to the world list meanwhile says in its row why it has no forecast.
    const world = page.locator('page-world-city-list');
    await page.locator('ion-tab-button[tab="world"]').click();
    await world.locator('ion-fab-button.add-city').click();
    await chooseCity(page, 'Add New City', 'Par', 'Paris');
    await expect
      .poll(() => world.locator('.city-problem').allInnerTexts())
      .toEqual(['The forecast service is not answering']);
    await page.screenshot({ path: screenshotPath('state-world-row-failed') });
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('page-home-weather').waitFor({ state: 'visible' });

    // The upstream comes back, but takes its time: the list shows that it is loading.
    await upstream.start();
    upstream.hold();
    await failed.getByRole('button', { name: 'Retry' }).click();
    await list().locator('.loading').waitFor();
    await page.screenshot({ path: screenshotPath('state-loading') });
    upstream.release();

    await list().locator('.today').waitFor();
    expect(await list().locator('.place').innerText()).toBe('London');
    expect(await list().locator('.failed, .banner').count()).toBe(0);
    expect(await list().locator('.age').innerText()).toBe('Updated just now');
    expect(await list().innerText()).not.toMatch(/NaN|undefined|Invalid Date/);
    await page.screenshot({ path: screenshotPath('state-forecast') });
  });
});
