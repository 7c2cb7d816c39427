import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { seriousViolations } from './support/axe';
import { screenshotPath } from './support/browser';
import { chooseCity, chooseHomeCity } from './support/city-search';

/**
 * Saturday 2026-03-28 14:20 UTC (2:20 PM in London, 3:20 PM in Paris): the next 48 hours hold
 * Sunday's change to summer time, when both clocks skip an hour.
 */
const NOW = Date.UTC(2026, 2, 28, 14, 20);
const HOUR_S = 3600;
const TODAY_1PM = Date.UTC(2026, 2, 28, 13) / 1000;

/** What the forecast gains for today, whatever the gateway's source serves itself. */
const TODAY_MEMBERS = {
  uvIndex: 6.2,
  uvIndexTime: TODAY_1PM,
  windGust: 31.4,
  windGustTime: TODAY_1PM + 3 * HOUR_S,
  moonPhase: 0.6,
  usAqiMax: 112,
  birchPollen: 40.2,
  grassPollen: 0,
};
const DETAIL_MEMBERS = [...Object.keys(TODAY_MEMBERS), 'usAqi', 'alderPollen', 'ragweedPollen'];

/**
 * Serves the gateway's own forecast with today's detail members set and every other day's and
 * hour's taken out, so that both the present and the absent case show.
 */
async function serveDetailMembers(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = await response.text();
  const wrapped = /^([\w$.]+)\(([\s\S]*)\);?$/.exec(body);
  if (!wrapped) return route.fulfill({ response, body });
  const document = JSON.parse(wrapped[2]!) as {
    daily?: { data?: Record<string, unknown>[] };
    hourly?: { data?: Record<string, unknown>[] };
  };
  const days = document.daily?.data ?? [];
  for (const entry of [...days, ...(document.hourly?.data ?? [])])
    for (const member of DETAIL_MEMBERS) delete entry[member];
  if (days[0]) Object.assign(days[0], TODAY_MEMBERS);
  await route.fulfill({ response, body: `${wrapped[1]}(${JSON.stringify(document)});` });
}

/** The temperature curve's colour in each palette. */
const CURVES = { light: [0xc2, 0x41, 0x0c], dark: [0xff, 0xa2, 0x4d] } as const;

describe.each([
  { size: 'phone', scheme: 'light' },
  { size: 'phone', scheme: 'dark' },
  { size: 'desktop', scheme: 'light' },
  { size: 'desktop', scheme: 'dark' },
] as const)('forecast charts and detail tiles, $size, $scheme', ({ size, scheme }) => {
  const desktop = size === 'desktop';
  let session: AppSession;
  let page: Page;
  const shot = (state: string) =>
    page.screenshot({ path: screenshotPath(`charts-${size}-${scheme}-${state}`) });

  const CURVE = CURVES[scheme];

  beforeAll(async () => {
    session = await openAppSession({ now: NOW, desktop, colorScheme: scheme });
    page = session.page;
    await page.route('**/forecast/**', serveDetailMembers);
    await page.goto(session.gateway.url);
    await chooseHomeCity(page);
  });

  afterAll(() => session?.close());

  const home = () => page.locator('page-home-weather');
  const detail = () => page.locator('page-weather-detail');

  /** The drawn chart within `screen`, once uPlot has drawn it. */
  async function drawnChart(screen: Locator): Promise<Locator> {
    const frame = screen.locator('forecast-chart .forecast-chart-frame.forecast-chart-drawn');
    await frame.waitFor({ timeout: 15_000 });
    return frame;
  }

  /** Canvas pixels within a small distance of the colour `rgb`. */
  function pixelsOf(frame: Locator, rgb: readonly number[]): Promise<number> {
    return frame.locator('canvas').evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const near =
          Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!);
        if (data[i + 3]! > 200 && near < 30) count++;
      }
      return count;
    }, rgb);
  }

  it("draws the next 48 hours on Home in London's time, in the theme's colours", async () => {
    const chart = await drawnChart(home());
    expect(await chart.getAttribute('data-points')).toBe('48');
    expect(await chart.getAttribute('role')).toBe('img');
    // From 14:00 GMT on Saturday to 13:00 UTC on Monday, which is 2 PM summer time.
    expect(await chart.getAttribute('aria-label')).toMatch(
      /^Next 48 hours: Temperature from Sat 2 PM to Mon 2 PM, highest \d+° \w{3} \d+ [AP]M, lowest/,
    );
    expect(await pixelsOf(chart, CURVE)).toBeGreaterThan(100);
    await shot('home');
    await chart.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot('home-chart');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("redraws in the other palette when the system's theme changes while it shows", async () => {
    const chart = await drawnChart(home());
    const other = scheme === 'light' ? 'dark' : 'light';
    await page.emulateMedia({ colorScheme: other });
    await expect.poll(() => pixelsOf(chart, CURVES[other])).toBeGreaterThan(100);
    expect(await pixelsOf(chart, CURVE)).toBe(0);
    await page.emulateMedia({ colorScheme: scheme });
    await expect.poll(() => pixelsOf(chart, CURVE)).toBeGreaterThan(100);
  });

  it('shows a cut fifth hour in the strip, and a range bar on every day row', async () => {
    const strip = home().locator('.hourly');
    const [box, fifth] = await Promise.all([
      strip.boundingBox(),
      strip.locator('.hour').nth(4).boundingBox(),
    ]);
    expect(fifth!.x).toBeLessThan(box!.x + box!.width);
    expect(fifth!.x + fifth!.width).toBeGreaterThan(box!.x + box!.width);
    const rows = home().locator('ion-item.day');
    const bars = home().locator('ion-item.day .range .range-fill');
    expect(await bars.count()).toBe(await rows.count());
    const widths = await bars.evaluateAll((fills) =>
      fills.map((fill) => parseFloat((fill as HTMLElement).style.width)),
    );
    expect(widths.every((width) => width >= 0 && width <= 100)).toBe(true);
  });

  it("shows today's tiles on the detail screen, and the day's curve in Hourly", async () => {
    const detailRows = () => detail().locator('.details .detail-key').allInnerTexts();
    await home().locator('weather-list ion-item.today').click();
    await detail().locator('.summary').waitFor();
    const before = await detailRows();
    const tiles = detail().locator('detail-tiles .tile');
    await tiles.first().waitFor();
    const texts = await tiles.evaluateAll((all) =>
      all.map((tile) => (tile as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
    expect(texts).toEqual([
      'UV INDEX 6 High, highest at 1 PM',
      'WIND GUST 31 mi/h at 4 PM',
      expect.stringMatching(/^SUN Sunrise \d+:\d\d AM Sunset \d+:\d\d PM Daylight \d+ h \d+ min$/),
      'MOON Waning gibbous',
      'AIR QUALITY 112 Unhealthy for sensitive groups',
      'POLLEN Birch 40 grains/m³, highest of the day',
    ]);
    expect(await detail().locator('.tile-moon svg path.moon-lit').count()).toBe(1);
    // The rows stay as they were, above the tiles.
    expect(await detailRows()).toEqual(before);
    await page.waitForTimeout(400);
    await shot('detail');
    await detail().locator('detail-tiles').scrollIntoViewIfNeeded();
    await shot('detail-tiles');
    expect(await seriousViolations(page)).toEqual([]);

    await detail().locator('ion-segment-button[value="hourly"]').click();
    const chart = await drawnChart(detail());
    // From 2 PM to 11 PM on Saturday.
    expect(await chart.getAttribute('data-points')).toBe('10');
    expect(await chart.getAttribute('aria-label')).toMatch(
      /^Hours of Today, Mar 28: Temperature from Sat 2 PM to Sat 11 PM,/,
    );
    await shot('detail-hourly');
    expect(await seriousViolations(page)).toEqual([]);
    await detail().locator('app-back-button ion-button').click();
    await detail().waitFor({ state: 'detached' });
  });

  it("leaves out absent tiles, and draws the 23 hours of Sunday's clock change", async () => {
    await home().locator('weather-list ion-item.day').first().click();
    await detail().locator('.summary').waitFor();
    await detail().locator('detail-tiles .tile').first().waitFor();
    expect(await detail().locator('detail-tiles .tile h2').allInnerTexts()).toEqual(['SUN']);
    await detail().locator('ion-segment-button[value="hourly"]').click();
    const chart = await drawnChart(detail());
    expect(await chart.getAttribute('data-points')).toBe('23');
    expect(await chart.getAttribute('aria-label')).toMatch(
      /^Hours of Tomorrow, Mar 29: Temperature from Sun 12 AM to Sun 11 PM,/,
    );
    await detail().locator('app-back-button ion-button').click();
    await detail().waitFor({ state: 'detached' });
  });

  it("draws a World city's 48 hours in its own zone", async () => {
    await page.locator('ion-tab-button[tab="world"]').click();
    const world = page.locator('page-world-city-list');
    await world.locator('ion-title', { hasText: 'World Weather' }).waitFor();
    await world.locator('.add-first-city, ion-fab-button.add-city').first().click();
    await chooseCity(page, 'Add New City', 'Par', 'Paris');
    await world.locator('.city-temps').waitFor();
    await world.locator('ion-item-sliding ion-item').first().click();
    const city = page.locator('page-city-weather');
    const chart = await drawnChart(city);
    expect(await chart.getAttribute('data-points')).toBe('48');
    expect(await chart.getAttribute('aria-label')).toMatch(
      /^Next 48 hours: Temperature from Sat 3 PM to Mon 3 PM,/,
    );
    await page.waitForTimeout(300);
    await shot('city');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('redraws the chart at once in the units chosen while it shows', async () => {
    await page.locator('ion-tab-button[tab="home"]').click();
    const highest = async () => {
      const label = await (await drawnChart(home())).getAttribute('aria-label');
      return Number(/highest (-?\d+)°/.exec(label ?? '')?.[1]);
    };
    const fahrenheit = await highest();
    await home().getByRole('button', { name: 'Units' }).click();
    const units = page.locator('page-units');
    await units.waitFor({ state: 'visible' });
    const choice = units.locator('.unit-choice', { hasText: 'Temperature' });
    // A tap while the screen is still sliding in can miss; tapping the same option again is harmless.
    await expect
      .poll(async () => {
        await choice.locator('ion-segment-button', { hasText: '°C' }).click();
        return choice.locator('ion-segment-button.segment-button-checked').innerText();
      })
      .toBe('°C');
    await units.getByRole('button', { name: 'Back' }).click();
    await units.waitFor({ state: 'detached' });
    await expect.poll(highest).toBeCloseTo((fahrenheit - 32) / 1.8, -0.3);
  });
});
