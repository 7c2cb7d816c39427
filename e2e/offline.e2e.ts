import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIST } from '../shared/app-dist';
import { launchBrowser, phoneContext, screenshotPath } from './support/browser';
import { chooseHomeCity } from './support/city-search';
import { startTestGateway } from './support/gateway';
import { waitUntilAppCached } from './support/web-app-worker';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  page = await context.newPage();
});

afterAll(() => browser?.close());

describe('the web app without its server', () => {
  it('opens with the stored forecast, and its city search says the server cannot be reached', async () => {
    const gateway = await startTestGateway();
    const stored = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('London > Inserted with id -> '),
    });
    await page.goto(gateway.url);
    await chooseHomeCity(page);
    // A reload before the forecast's commit ends would roll the commit back, rightly.
    await stored;
    await waitUntilAppCached(page, APP_DIST);
    // The worker serves the app's own files, and leaves service requests to the network.
    const servedByWorker = async (path: string) => {
      const response = page.waitForResponse((answer) => answer.url().endsWith(path));
      await page.evaluate((url) => fetch(url).then((answer) => answer.text()), path);
      return (await response).fromServiceWorker();
    };
    expect(await servedByWorker('/manifest.webmanifest')).toBe(true);
    expect(await servedByWorker('/places/autocomplete/json?input=Par&types=(cities)')).toBe(false);
    await gateway.close();

    await page.reload();
    const home = page.locator('page-home-weather weather-list');
    await home.locator('.today').waitFor();
    expect(await home.locator('.place').allInnerTexts()).toEqual(['London']);
    await page.screenshot({ path: screenshotPath('offline-home') });

    await page.locator('ion-tab-button[tab="world"]').click();
    await page.locator('page-world-city-list ion-fab-button.add-city').click();
    const search = page.locator('page-location');
    await search.locator('ion-searchbar input').fill('Lond');
    await expect
      .poll(() => search.getByRole('status').innerText())
      .toMatch(/cannot reach the server/);
    expect(await search.locator('ion-item').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('offline-city-search') });
  });
});
