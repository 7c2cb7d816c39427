import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { seriousViolations } from './support/axe';
import { screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';
import { focusedName, tabTo } from './support/keyboard';

/** Thursday 2026-03-05 14:20 UTC: 11:20 PM in Tokyo, 9:20 AM in New York. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);
const DESKTOP = { width: 1440, height: 900 };

const box = async (locator: Locator) => (await locator.boundingBox())!;

/** Slides a row open as a drag would, again while another row is still closing. */
async function openOptions(sliding: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await sliding.evaluate((row: HTMLIonItemSlidingElement) => row.open('end'));
      return sliding.getAttribute('class');
    })
    .toContain('item-sliding-active-options-end');
  await sliding.page().waitForTimeout(300);
}

describe.each([
  { size: 'phone', scheme: 'light', desktop: false },
  { size: 'phone', scheme: 'dark', desktop: false },
  { size: 'desktop', scheme: 'light', desktop: true },
  { size: 'desktop', scheme: 'dark', desktop: true },
] as const)('World rows, $size, $scheme', ({ size, scheme, desktop }) => {
  let session: AppSession;
  let page: Page;
  const world = () => page.locator('page-world-city-list');
  const rows = () => world().locator('ion-item-sliding');
  const row = (name: string) =>
    rows().filter({ has: page.locator('.city-name', { hasText: name }) });
  const names = () => world().locator('.city-name').allInnerTexts();
  const shot = (name: string) =>
    page.screenshot({ path: screenshotPath(`world-rows-${size}-${scheme}-${name}`) });

  beforeAll(async () => {
    session = await openAppSession({
      now: NOW,
      clock: 'running',
      desktop,
      viewport: DESKTOP,
      colorScheme: scheme,
      homeCity: true,
    });
    page = session.page;
    await page.locator('ion-tab-button[tab="world"]').click();
    for (const [query, city] of [
      ['Tok', 'Tokyo'],
      ['New Y', 'New York City'],
      ['Par', 'Paris'],
    ]) {
      await world().locator('ion-fab-button.add-city').click();
      await chooseCity(page, 'Add New City', query, city);
    }
    await world().locator('.temp-now').nth(2).waitFor();
    await page.waitForTimeout(300);
  });

  afterAll(() => session?.close());

  it("each row: the temperature now, large, the condition, the city's local time, today's high and low", async () => {
    const tokyo = row('Tokyo');
    expect(await tokyo.locator('.city-time').innerText()).toBe('11:20 PM');
    expect(await row('New York').locator('.city-time').innerText()).toBe('9:20 AM');
    for (const city of ['Tokyo', 'New York', 'Paris']) {
      const shown = row(city);
      expect(await shown.locator('.city-condition').innerText()).toMatch(/^[A-Z][a-z]/);
      expect(await shown.locator('.temp-now').innerText()).toMatch(/^Now\s*-?\d+°$|^-?\d+°$/);
      expect(await shown.locator('.temp-high').innerText()).toMatch(/^H\s+-?\d+°$/);
      expect(await shown.locator('.temp-low').innerText()).toMatch(/^L\s+-?\d+°$/);
      const now = await box(shown.locator('.temp-now'));
      const high = await box(shown.locator('.temp-max'));
      expect(now.height).toBeGreaterThan(high.height * 1.4);
    }
    await shot('list');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the local time moves on with the minute', async () => {
    await session.moveOn(60_000);
    await expect.poll(() => row('Tokyo').locator('.city-time').innerText()).toBe('11:21 PM');
  });

  if (desktop) {
    it('on a desktop: a grid of cards of a readable width, options shown on hover', async () => {
      const cards = await Promise.all([0, 1, 2].map((i) => box(rows().nth(i))));
      // Three cards side by side on one line, each between 280 and 480 px wide.
      expect(new Set(cards.map((card) => Math.round(card.y))).size).toBe(1);
      for (const card of cards) {
        expect(card.width).toBeGreaterThanOrEqual(280);
        expect(card.width).toBeLessThanOrEqual(480);
      }
      const menu = await box(page.locator('ion-menu'));
      expect(menu.width).toBeLessThanOrEqual(230);

      // Hovering shows a card's options in a strip at its foot; the card itself stays put.
      const paris = row('Paris');
      const homeOption = paris.locator('ion-item-option', { hasText: 'Home' });
      expect(await homeOption.isVisible()).toBe(false);
      const before = await box(paris.locator('.city-name'));
      await paris.locator('ion-item').hover();
      await homeOption.waitFor({ state: 'visible' });
      expect(await paris.locator('ion-item-option', { hasText: 'Delete' }).isVisible()).toBe(true);
      expect(await box(paris.locator('.city-name'))).toEqual(before);
      await shot('hover');
      expect(await seriousViolations(page)).toEqual([]);
      await page.mouse.move(5, DESKTOP.height - 5);
      await homeOption.waitFor({ state: 'hidden' });
      // And a click on the hovered card opens its city.
      await paris.locator('.city-name').click();
      await page.locator('page-city-weather weather-list .today').waitFor();
      await page.locator('page-city-weather app-back-button ion-button').click();
      await page.locator('page-city-weather').waitFor({ state: 'detached' });
    });

    it('on a desktop: the keyboard reaches a card and then its options', async () => {
      await world().locator('ion-title').click();
      await tabTo(page, /^Skip to Add city$/, 6);
      await tabTo(page, /^Tokyo/, 4);
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Make Tokyo the home city');
      expect(await row('Tokyo').getAttribute('class')).not.toContain('item-sliding-active-slide');
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Delete Tokyo');
      await shot('keyboard');
    });
  }

  it('a row closes again after its Home option', async () => {
    const paris = row('Paris');
    await openOptions(paris);
    await paris.locator('ion-item-option', { hasText: 'Home' }).click();
    await expect.poll(() => paris.getAttribute('class')).not.toContain('item-sliding-active-slide');
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect
      .poll(() => page.locator('page-home-weather weather-list .place').first().innerText())
      .toBe('Paris');
    await page.locator('ion-tab-button[tab="world"]').click();
  });

  it('a deleted city comes back in its place with "Undo", also after a reload', async () => {
    const tokyo = row('Tokyo');
    const high = (await tokyo.locator('.temp-max').innerText()).trim();
    await openOptions(tokyo);
    await tokyo.locator('ion-item-option', { hasText: 'Delete' }).click();
    await expect.poll(names).toEqual(['New York City', 'Paris']);
    const toast = page.locator('ion-toast', { hasText: 'Tokyo deleted' });
    await toast.waitFor();
    await page.waitForTimeout(400);
    const shown = await box(toast.locator('.toast-wrapper'));
    const fab = await box(world().locator('ion-fab'));
    expect(shown.y + shown.height).toBeLessThanOrEqual(fab.y + 1);
    await shot('undo');
    expect(await seriousViolations(page)).toEqual([]);
    await toast.locator('button', { hasText: 'Undo' }).click();
    await expect.poll(names).toEqual(['Tokyo', 'New York City', 'Paris']);
    expect((await row('Tokyo').locator('.temp-max').innerText()).trim()).toBe(high);
    await page.reload();
    await page.locator('ion-tab-button[tab="world"]').click();
    await expect
      .poll(() => names().then((shown) => [...shown].sort()))
      .toEqual(['New York City', 'Paris', 'Tokyo']);
    await expect
      .poll(async () => (await row('Tokyo').locator('.temp-max').innerText()).trim())
      .toBe(high);
  });

  it('the detail screen: each value beside its label', async () => {
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('page-home-weather weather-list .today').first().click();
    const detail = page.locator('page-weather-detail');
    await detail.locator('.summary').waitFor();
    await page.waitForTimeout(400);
    const first = detail.locator('.details .detail-row').first();
    const key = await box(first.locator('.detail-key'));
    const value = await box(first.locator('.detail-value'));
    expect(value.x - (key.x + key.width)).toBeLessThan(desktop ? 120 : 240);
    await page.screenshot({ path: screenshotPath(`world-rows-${size}-${scheme}-detail`) });
    await detail.locator('app-back-button ion-button').click();
  });
});
