/**
 * The weather now, the next hour and alerts, on a phone and a desktop: the app against a small
 * gateway that serves the short-lived blocks (with an alert) in front of the sample gateway, and
 * a screen left open past the refresh threshold and past midnight with the browser's clock moved.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { seriousViolations } from './support/axe';
import { screenshotPath } from './support/browser';
import { chooseCity, chooseHomeCity } from './support/city-search';
import { startShortLivedGateway } from './support/short-lived-gateway';

const MIN = 60_000;
const HOUR = 60 * MIN;
/** Thursday 2026-03-05 19:30 in London (UTC in winter). */
const START = Date.UTC(2026, 2, 5, 19, 30);

describe.each([
  ['phone', 'light', false],
  ['desktop', 'dark', true],
  ['phone', 'dark', false],
  ['desktop', 'light', true],
] as const)('the weather now on a %s, %s', (size, colorScheme, desktop) => {
  const shot = (state: string) =>
    page.screenshot({ path: screenshotPath(`weather-now-${size}-${colorScheme}-${state}`) });
  /** The browser's clock runs from START, and the gateways follow it. */
  let session: AppSession;
  let page: Page;
  const forecastRequests: Request[] = [];
  const now = () => session.now();
  const moveOn = (ms: number) => session.moveOn(ms);

  beforeAll(async () => {
    session = await openAppSession({
      now: START,
      clock: 'running',
      front: startShortLivedGateway,
      colorScheme,
      desktop,
    });
    page = session.page;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/forecast/')) forecastRequests.push(request);
    });
  });

  afterAll(() => session?.close());

  const home = () => page.locator('page-home-weather weather-list');
  const text = async (scope: ReturnType<Page['locator']>, selector: string) =>
    (await scope.locator(selector).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  /** The app's own forecast requests, which leave the short-lived blocks out (not the extended). */
  const appForecasts = () =>
    forecastRequests.filter((r) => {
      const query = new URL(r.url()).searchParams;
      return !!query.get('exclude')?.includes('currently') && !query.has('extend');
    });
  const shortLived = () =>
    forecastRequests.filter((r) => new URL(r.url()).searchParams.get('exclude') === 'hourly,daily');

  it('leads Home with the weather now, the next hour and the alert, above today', async () => {
    await page.goto(session.url);
    await chooseHomeCity(page);
    await home().locator('.hero').waitFor();
    expect(await text(home(), '.hero-condition')).toEqual(['Light rain']);
    expect(await text(home(), '.hero-temp')).toEqual(['Now 47°']);
    expect(await text(home(), '.hero-felt')).toEqual(['Feels like 43°']);
    expect(await text(home(), '.hero-wind dd')).toEqual(['13 mi/h from WSW']);
    expect(await text(home(), '.hero-humidity dd')).toEqual(['86%']);
    expect(await text(home(), '.hero-uv dd')).toEqual(['1 Low']);
    expect(await text(home(), '.hero-air dd')).toEqual(['38 Good']);
    expect(await text(home(), '.next-hour-summary')).toEqual(['Rain stopping in 18 min.']);
    expect(await home().locator('.next-hour-chart rect').count()).toBe(61);
    // The alert's end, 12 hours on, in London's zone (not the device's, Auckland).
    expect(await text(home(), '.alert-banner')).toEqual([
      'Yellow Wind Warning Until Tomorrow, Mar 6, 7:30 AM ›',
    ]);
    // The Part's card stays below, with its own values.
    expect(await text(home(), '.place')).toEqual(['London']);
    expect(await home().locator('.today-temps span').count()).toBe(2);
    const heroBottom = (await home().locator('.hero').boundingBox())!;
    const todayTop = (await home().locator('.today').boundingBox())!;
    expect(heroBottom.y + heroBottom.height).toBeLessThanOrEqual(todayTop.y);
    expect(appForecasts()).toHaveLength(1);
    expect(shortLived()).toHaveLength(1);
    await shot('home');
  });

  it('opens the alert on its own screen, in full, with a safe link to its service', async () => {
    await home().locator('.alert-banner').click();
    const screen = page.locator('page-weather-alert');
    await screen.locator('.alert-title').waitFor();
    expect(await text(screen, '.alert-title')).toEqual(['Yellow Wind Warning']);
    expect(await text(screen, '.alert-range')).toEqual([
      'From Today, Mar 5, 6:30 PM until Tomorrow, Mar 6, 7:30 AM',
    ]);
    expect(await text(screen, '.alert-regions li')).toEqual(['Greater London', 'Kent']);
    expect(await text(screen, '.alert-description')).toEqual([
      'Gusts of 50 to 60 mph are likely. Expect some disruption to travel.',
    ]);
    const link = screen.locator('a.alert-source');
    expect(await link.getAttribute('href')).toBe('https://alerts.example.org/warnings/wind-1');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await seriousViolations(page)).toEqual([]);
    await shot('alert');
    await screen.locator('app-back-button ion-button').click();
    await screen.waitFor({ state: 'detached' });
    await home().locator('.hero').waitFor();
  });

  it('marks a World row whose city has an alert, and the city screen shows it too', async () => {
    await page.locator('ion-tab-button[tab="world"]').click();
    const world = page.locator('page-world-city-list');
    await world.locator('.add-city').click();
    await chooseCity(page, 'Add New City', 'Par', 'Paris');
    await expect
      .poll(() => world.locator('.city-alert').getAttribute('aria-label'))
      .toBe('Weather alert: Yellow Wind Warning');
    expect(await seriousViolations(page)).toEqual([]);
    await shot('world');

    // The city's own screen leads with the same blocks.
    await world.locator('ion-item-sliding ion-item').first().click();
    const city = page.locator('page-city-weather weather-list');
    await city.locator('.hero').waitFor();
    expect(await text(city, '.hero-condition')).toEqual(['Light rain']);
    expect(await text(city, '.alert-title')).toEqual(['Yellow Wind Warning']);
    expect(await text(city, '.next-hour-summary')).toEqual(['Rain stopping in 18 min.']);
    expect(await text(city, '.place')).toEqual(['Paris']);
    // Once the push's transition has ended, the list beneath is hidden.
    await expect
      .poll(() =>
        page
          .locator('page-world-city-list')
          .evaluate((screen) => screen.classList.contains('ion-page-hidden')),
      )
      .toBe(true);
    await shot('city');
    await page.locator('page-city-weather app-back-button ion-button').click();
    await page.locator('page-city-weather').waitFor({ state: 'detached' });
    await page.locator('ion-tab-button[tab="home"]').click();
    await home().locator('.hero').waitFor();
  });

  it('asks again by itself when the open screen passes the threshold, and at midnight', async () => {
    const before = appForecasts().length;
    // 19:30 + 3 h 1 min: the shown forecast is past the threshold.
    await moveOn(3 * HOUR + MIN);
    await expect.poll(() => appForecasts().length).toBe(before + 1);
    const refreshed = new URL(appForecasts().at(-1)!.url());
    expect(refreshed.searchParams.get('exclude')).toBe('currently,minutely,alerts,flags');
    await expect.poll(() => text(home(), '.today-day')).toEqual(['Today, Mar 5']);

    // On to 00:01 in London: "Today" rolls over and the strip starts at midnight.
    const midnight = Date.UTC(2026, 2, 6, 0, 0);
    await moveOn(midnight + MIN - now());
    await expect.poll(() => appForecasts().length).toBe(before + 2);
    await expect.poll(() => text(home(), '.today-day')).toEqual(['Today, Mar 6']);
    expect((await text(home(), '.hour-text'))[0]).toMatch(/ 12 AM$/);
    // The short-lived blocks were asked for again too, and still show.
    expect(shortLived().length).toBeGreaterThan(1);
    expect(await text(home(), '.hero-condition')).toEqual(['Light rain']);
    await shot('after-midnight');
  });
});
