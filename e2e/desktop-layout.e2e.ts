import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';

/** Thursday 2026-03-05 14:20 in London, for the app and the gateway alike. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

describe.each([
  { size: 'desktop', scheme: 'light', desktop: true },
  { size: 'desktop', scheme: 'dark', desktop: true },
  { size: 'phone', scheme: 'light', desktop: false },
] as const)('the layout, $size, $scheme', ({ size, scheme, desktop }) => {
  let session: AppSession;
  let page: Page;
  const list = () => page.locator('page-home-weather weather-list');

  beforeAll(async () => {
    session = await openAppSession({ now: NOW, desktop, colorScheme: scheme, homeCity: true });
    page = session.page;
    await page.locator('page-home-weather .keep-units').click();
    await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(400);
  });

  afterAll(() => session?.close());

  it('Home: on a desktop today and its hours in one column, the days in another; on a phone one column', async () => {
    const today = await box(list().locator('.today'));
    const hours = await box(list().locator('.hourly'));
    const days = await box(list().locator('.days'));
    // The hourly strip follows today's card in the same column, on both.
    expect(hours.y).toBeGreaterThanOrEqual(today.y + today.height - 1);
    expect(Math.abs(hours.x - today.x)).toBeLessThan(2);
    if (desktop) {
      expect(days.x).toBeGreaterThanOrEqual(today.x + today.width);
      expect(days.y).toBeLessThan(today.y + today.height);
    } else {
      expect(days.y).toBeGreaterThanOrEqual(hours.y + hours.height - 1);
      expect(days.width).toBeCloseTo(today.width, 0);
    }
    await page.screenshot({ path: screenshotPath(`layout-${size}-${scheme}-home`) });
  });

  it('navigation: on a desktop the menu beside the screens and the tabs along the top; on a phone the tabs at the bottom and the menu hidden', async () => {
    const screen = await box(page.locator('#root-nav'));
    const bar = await box(page.locator('ion-tab-bar').first());
    const header = await box(page.locator('page-home-weather ion-header'));
    const menu = page.locator('ion-menu');
    if (desktop) {
      const pane = await box(menu);
      expect(await menu.getAttribute('class')).toContain('menu-pane-visible');
      expect(pane.x).toBe(0);
      expect(screen.x).toBeGreaterThanOrEqual(pane.width - 1);
      expect(bar.y + bar.height).toBeLessThanOrEqual(header.y + 1);
      expect(await page.locator('page-home-weather ion-menu-button').isVisible()).toBe(false);
    } else {
      expect(await menu.isVisible()).toBe(false);
      expect(screen.x).toBe(0);
      expect(bar.y).toBeGreaterThan(header.y + header.height);
      expect(bar.y + bar.height).toBeCloseTo(844, 0);
      expect(await page.locator('page-home-weather ion-menu-button').isVisible()).toBe(true);
    }
  });

  it('World and the detail screen use the same frame', async () => {
    await page.locator('ion-tab-button[tab="world"]').click();
    await page.locator('page-world-city-list .empty-world').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath(`layout-${size}-${scheme}-world`) });
    await page.locator('ion-tab-button[tab="home"]').click();
    await list().locator('.today').click();
    await page.locator('page-weather-detail .summary').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`layout-${size}-${scheme}-detail`) });
    if (desktop) expect(await page.locator('ion-menu').isVisible()).toBe(true);
  });
});
