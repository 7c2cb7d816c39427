/**
 * Home at a glance, on a phone and a desktop in both palettes: one block that names the city with
 * the weather now, today's high and low and the alert in force; the week's bars coloured by
 * temperature with a mark for now; the detail screen's hours with their rain and wind. Each
 * screen is photographed, and checked with axe.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { seriousViolations } from './support/axe';
import { screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';
import { startShortLivedGateway } from './support/short-lived-gateway';

/** Thursday 2026-03-05 14:20 in London. */
const NOW = Date.UTC(2026, 2, 5, 14, 20);

describe.each([
  ['phone', 'light', false],
  ['phone', 'dark', false],
  ['desktop', 'light', true],
  ['desktop', 'dark', true],
] as const)('at a glance on a %s, %s', (size, colorScheme, desktop) => {
  let session: AppSession;
  let page: Page;
  const shot = async (screen: string) => {
    // Past the push's transition and the chart's drawing, so axe after it reads settled colours.
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath(`glance-${size}-${colorScheme}-${screen}`) });
  };
  const home = () => page.locator('page-home-weather weather-list');
  const text = async (scope: Locator, selector: string) =>
    (await scope.locator(selector).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

  beforeAll(async () => {
    session = await openAppSession({
      now: NOW,
      front: startShortLivedGateway,
      colorScheme,
      desktop,
      viewport: { width: 1440, height: 900 },
      homeCity: true,
    });
    page = session.page;
    await page.locator('page-home-weather .keep-units').click();
  });

  afterAll(() => session?.close());

  it("Home: one block names the city, with now, today's high and low and the alert", async () => {
    const hero = home().locator('.hero');
    await hero.locator('.alert-banner').waitFor();
    expect(await text(hero, '.hero-place')).toEqual(['London']);
    expect(await text(hero, '.hero-temp')).toEqual(['Now 47°']);
    expect(await text(hero, '.hero-condition')).toEqual(['Light rain']);
    expect((await text(hero, '.hero-facts'))[0]).toMatch(
      /^H \d+° L \d+° Feels like 43° 90% chance of rain$/,
    );
    // The name sits inside the block's box, and the block is the screen's first heading.
    const box = (await hero.boundingBox())!;
    const name = (await hero.locator('.hero-place').boundingBox())!;
    expect(name.y).toBeGreaterThanOrEqual(box.y);
    expect(name.y + name.height).toBeLessThanOrEqual(box.y + box.height);
    expect(name.x).toBeGreaterThanOrEqual(box.x);
    expect(name.x + name.width).toBeLessThanOrEqual(box.x + box.width);
    const headings = page.locator('page-home-weather').getByRole('heading');
    expect(await headings.first().innerText()).toBe('London');
    expect(await headings.first().evaluate((h) => h.tagName)).toBe('H1');
    // Today's card keeps its values but does not tell "now" again.
    const today = home().locator('.today');
    expect(await text(today, '.place')).toEqual(['London']);
    expect(await today.innerText()).not.toMatch(/Now|47°|Feels like/);
    await shot('home');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("the week: each day's bar in its temperatures' colours of this palette, and now on today's", async () => {
    const fills = home().locator('.day .range-fill');
    expect(await fills.count()).toBe(await home().locator('.day').count());
    const drawn = await fills.evaluateAll(
      (elements, palette) =>
        elements.map((fill) => ({
          drawn: getComputedStyle(fill).backgroundImage,
          meant: (fill as HTMLElement).style.getPropertyValue(`--fill-${palette}`),
        })),
      colorScheme,
    );
    // The palette's own gradient is the one drawn (colours written as the browser writes them).
    const asDrawn = (css: string) => css.replace(/rgb\((\d+) (\d+) (\d+)\)/g, 'rgb($1, $2, $3)');
    for (const { drawn: css, meant } of drawn) {
      expect(css).toMatch(/^linear-gradient/);
      expect(css).toBe(asDrawn(meant));
    }
    // Days of other temperatures, other colours.
    expect(new Set(drawn.map(({ drawn: css }) => css)).size).toBeGreaterThan(1);
    const bar = (await home().locator('.today .range').boundingBox())!;
    const dot = (await home().locator('.today .range-now').boundingBox())!;
    expect(dot.x + dot.width / 2).toBeGreaterThanOrEqual(bar.x);
    expect(dot.x + dot.width / 2).toBeLessThanOrEqual(bar.x + bar.width);
    // The strip: the next 24 hours, from this one.
    const strip = await text(home(), '.hour-time');
    expect(strip).toHaveLength(24);
    expect([strip[0], strip[23]]).toEqual(['2 PM', '1 PM']);
    await home().locator('.day').nth(4).scrollIntoViewIfNeeded();
    await shot('week');
    expect(await home().locator('.days').getAttribute('aria-label')).toMatch(
      /^Coming days\. Each day's bar runs from its low to its high on the week's range from \d+° to \d+°/,
    );
  });

  it('World: the added city', async () => {
    await page.locator('ion-tab-button[tab="world"]').click();
    const world = page.locator('page-world-city-list');
    await world.locator('.add-city').click();
    await chooseCity(page, 'Add New City', 'Par', 'Paris');
    await world.locator('ion-item-sliding').first().waitFor();
    await shot('world');
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('ion-tab-button[tab="home"]').click();
    await home().locator('.hero .alert-banner').waitFor();
  });

  it('the alert on its own screen', async () => {
    await home().locator('.alert-banner').click();
    const screen = page.locator('page-weather-alert');
    await screen.locator('.alert-title').waitFor();
    await shot('alert');
    expect(await seriousViolations(page)).toEqual([]);
    await screen.locator('app-back-button ion-button').click();
    await screen.waitFor({ state: 'detached' });
  });

  it("the detail screen's hours", async () => {
    await home().locator('ion-item.today').click();
    const detail = page.locator('page-weather-detail');
    await detail.locator('ion-segment-button[value="hourly"]').click();
    const rows = detail.locator('button.hour');
    await rows.first().waitFor();
    // Each row: the day and time apart, the chance of rain where it is 10 % or more, the wind.
    expect((await text(detail, '.hour-when'))[0]).toBe('Today, Mar 5, 2 PM');
    const winds = await text(detail, '.hour-wind');
    expect(winds).toHaveLength(await rows.count());
    for (const wind of winds) expect(wind).toMatch(/^Wind \d+ mi\/h( from [NESW]{1,3})?$/);
    expect((await text(detail, '.hour-chance')).length).toBeGreaterThan(0);
    for (const chance of await text(detail, '.hour-chance'))
      expect(chance).toMatch(/^\d+% chance of precipitation$/);
    // The expand control is a named button that says whether it is open.
    const first = rows.first();
    expect(await first.getAttribute('aria-expanded')).toBe('false');
    expect(
      await page.evaluate(() => document.querySelector('button.hour .hour-toggle')!.textContent),
    ).toContain('Details');
    await first.click();
    await expect.poll(() => first.getAttribute('aria-expanded')).toBe('true');
    // The open hour's values: in two columns on a desktop, each beside its label.
    const [one, two] = await Promise.all(
      [0, 1].map(
        async (i) => (await detail.locator('.hour-panel .detail-row').nth(i).boundingBox())!,
      ),
    );
    if (desktop) expect(Math.abs(one!.y - two!.y)).toBeLessThan(2);
    else expect(two!.y).toBeGreaterThanOrEqual(one!.y + one!.height - 1);
    await shot('detail');
    expect(await seriousViolations(page)).toEqual([]);
    await detail.locator('app-back-button ion-button').click();
    await detail.waitFor({ state: 'detached' });
  });
});
