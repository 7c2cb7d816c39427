import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { chooseCity, chooseHomeCity } from './support/city-search';

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);
/** In a browser the web view's database is the one meant; the store says so at warning level. */
const STORAGE_FALLBACK = /^Storage: SQLite plugin not installed, falling back to /;
/** The test browser's own note on the service worker it keeps out. */
const BLOCKED_WORKER = 'Service Worker registration blocked by Playwright';

describe('a clean first visit', () => {
  let session: AppSession;
  let page: Page;
  const lines: { type: string; text: string }[] = [];

  beforeAll(async () => {
    session = await openAppSession({ now: NOW });
    page = session.page;
    page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: String(error) }));
    await page.goto(session.gateway.url);
  });

  afterAll(() => session?.close());

  const of = (...types: string[]) =>
    lines.filter((line) => types.includes(line.type)).map((line) => line.text);

  it('logs no error while the home city is chosen, its forecast shown and a World city added', async () => {
    await chooseHomeCity(page);
    await page.locator('ion-tab-button[tab="world"]').click();
    const world = page.locator('page-world-city-list');
    await world.locator('.add-first-city').click();
    await chooseCity(page, 'Add New City', 'Par', 'Paris');
    await world.locator('.city-temps').waitFor();
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });

    expect(of('error', 'pageerror')).toEqual([]);
    expect(of('warning').filter((text) => text !== BLOCKED_WORKER)).toEqual([
      expect.stringMatching(STORAGE_FALLBACK),
    ]);
    // The expected absences are still said, in their own words, as information.
    const info = of('info');
    expect(info).toEqual(
      expect.arrayContaining([
        '[Error] Getting homeLocation - Error: Undefined value',
        expect.stringMatching(/^Getting forecast error -> .*no such table: forecast/),
        'Invalid database forecast, fallback to server > London',
        'Show banner failed',
      ]),
    );
  });
});
