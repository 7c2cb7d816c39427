import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { APP_DIST } from '../shared/app-dist';
import { launchBrowser, phoneContext, screenshotPath } from './support/browser';
import { startTestGateway } from './support/gateway';
import { waitUntilAppCached } from './support/web-app-worker';

let browser: Browser;
let gateway: Awaited<ReturnType<typeof startTestGateway>>;

beforeAll(async () => {
  browser = await launchBrowser();
  gateway = await startTestGateway();
});

afterAll(async () => {
  await browser?.close();
  await gateway?.close();
});

/** Chooses London as the home city, in whatever language the search speaks. */
async function chooseLondon(page: Page): Promise<void> {
  const search = page.locator('page-location');
  await search.locator('ion-searchbar input').fill('Lond');
  await search.locator('ion-list button, ion-list ion-item[button]').first().click();
  await search.waitFor({ state: 'detached' });
  await page.locator('page-home-weather weather-list .today').waitFor();
}

describe('the language of a first visit', () => {
  it.each([
    ['de-DE', 'de'],
    ['fr-FR', 'fr'],
    ['es-ES', 'es'],
    ['en-GB', 'en'],
    ['it-IT', 'en'],
  ])(
    'a browser in %s opens the app in %s, without loading the root page’s app',
    async (locale, lang) => {
      const context = await phoneContext(browser, { locale });
      const page = await context.newPage();
      // The preload scanner may ask for the root page’s scripts; those are cut off unloaded.
      const loaded: string[] = [];
      page.on('requestfinished', (request) => loaded.push(new URL(request.url()).pathname));
      await page.goto(gateway.url);
      await page.locator('page-location ion-searchbar').waitFor();
      const base = lang === 'en' ? '/' : `/${lang}/`;
      expect(new URL(page.url()).pathname).toBe(base);
      expect(await page.locator('html').getAttribute('lang')).toBe(lang);
      if (lang !== 'en') {
        expect(loaded.filter((path) => /^\/[^/]+\.(?:js|css)$/.test(path))).toEqual([]);
      }
      await context.close();
    },
  );
});

describe('each language without its server', () => {
  it('opens with the stored forecast in German', async () => {
    const ownGateway = await startTestGateway();
    const context = await phoneContext(browser, { locale: 'de-DE', serviceWorkers: 'allow' });
    const page = await context.newPage();
    let serving = true;
    try {
      const stored = page.waitForEvent('console', {
        predicate: (message) => message.text().includes('London > Inserted with id -> '),
      });
      await page.goto(`${ownGateway.url}/de/`);
      await chooseLondon(page);
      // A reload before the forecast's commit ends would roll the commit back, rightly.
      await stored;
      await waitUntilAppCached(page, join(APP_DIST, 'de'));
      await ownGateway.close();
      serving = false;
      await page.reload();
      await page.locator('page-home-weather weather-list .today').waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe('de');
      await page.screenshot({ path: screenshotPath('offline-home-de') });
    } finally {
      await context.close();
      if (serving) await ownGateway.close();
    }
  });
});
