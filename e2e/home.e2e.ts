import type { Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppSession, type AppSession } from './support/app-session';
import { screenshotPath } from './support/browser';

const ZONE = 'Europe/London';
const HOUR = 3600_000;
/** Thursday 2026-03-05 14:20 in London (UTC in winter). */
const START = Date.UTC(2026, 2, 5, 14, 20);

let session: AppSession;
let page: Page;
const forecastRequests: Request[] = [];
/**
 * The list's forecast request (not the small one for the short-lived blocks beside it, nor the
 * one for the extended days and hours).
 */
const isListForecast = (address: string | URL) => {
  const url = new URL(address);
  return (
    url.pathname.startsWith('/forecast/') &&
    !!url.searchParams.get('exclude')?.includes('currently') &&
    !url.searchParams.has('extend')
  );
};

beforeAll(async () => {
  session = await openAppSession({ now: START });
  page = session.page;
  page.on('request', (request) => {
    if (isListForecast(request.url())) forecastRequests.push(request);
  });
});

afterAll(() => session?.close());

/** Moves the app's and the gateway's clock on. */
async function advance(ms: number): Promise<void> {
  await session.setTime(session.now() + ms);
}

const home = () => page.locator('page-home-weather');
const list = () => home().locator('weather-list');
const texts = async (selector: string) =>
  (await list().locator(selector).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());

async function showTab(tab: 'home' | 'world'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  const screen = tab === 'home' ? home() : page.locator('page-world-city-list');
  await screen.waitFor({ state: 'visible' });
}

/**
 * The document the app was answered with: the gateway's sample for the same place and clock;
 * with `extend`, the extended one asked for beside it.
 */
async function servedForecast(
  request: Request,
  extend?: string,
): Promise<{
  timezone: string;
  daily: { data: Record<string, number | string>[] };
  hourly: { data: Record<string, number | string>[] };
}> {
  const url = new URL(request.url());
  url.searchParams.delete('callback');
  if (extend) url.searchParams.set('extend', extend);
  const response = await fetch(`${session.url}${url.pathname}${url.search}`);
  return response.json();
}

/** How the screens write values, computed independently with Intl. */
const writtenTemp = (fahrenheit: number) => `${Math.round(fahrenheit)}°`;
function writtenTime(seconds: number): string {
  return new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone: ZONE })
    .format(seconds * 1000)
    .replace(':00', '');
}
function writtenDay(seconds: number, today: number): string {
  const day = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(ms);
  const offset = Math.round(
    (Date.parse(day(seconds * 1000)) - Date.parse(day(today))) / (24 * HOUR),
  );
  const month = new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    timeZone: ZONE,
  }).format(seconds * 1000);
  const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: ZONE }).format(
    seconds * 1000,
  );
  return offset === 0
    ? `Today, ${month}`
    : offset === 1
      ? `Tomorrow, ${month}`
      : `${weekday}, ${month}`;
}
const startCase = (icon: string) =>
  icon
    .split('-')
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');

describe('home screen', () => {
  it('first run: asks for the home city, then shows its forecast written for display', async () => {
    await page.goto(session.url);
    const search = page.locator('page-location');
    await expect.poll(() => search.locator('ion-title').innerText()).toBe('Enter Home City');
    expect(await search.locator('ion-header ion-button').count()).toBe(0);

    // The search box has the focus as soon as the search is on screen: typing goes straight in.
    await expect
      .poll(() =>
        page.evaluate(() => window.document.activeElement?.closest('ion-searchbar') !== null),
      )
      .toBe(true);
    await page.keyboard.type('Lond');
    const london = search.getByRole('button', { name: /^Choose London, / }).first();
    await london.waitFor();
    await page.screenshot({ path: screenshotPath('home-search') });
    await london.click();
    await search.waitFor({ state: 'detached' });

    await list().locator('.today').waitFor();
    expect(forecastRequests.length).toBe(1);
    const document = await servedForecast(forecastRequests[0]);
    const today = document.daily.data[0] as Record<string, number> & { icon: string };
    await expect.poll(() => texts('.place')).toEqual(['London']);
    expect(await texts('.today-day')).toEqual([writtenDay(today.time, session.now())]);
    expect(await texts('.today-temps span')).toEqual([
      writtenTemp(today.temperatureMax),
      writtenTemp(today.temperatureMin),
    ]);
    expect(await texts('.caption')).toEqual([startCase(today.icon)]);
    expect(await texts('.sun-time')).toEqual([
      writtenTime(today.sunriseTime),
      writtenTime(today.sunsetTime),
    ]);

    const firstHour = document.hourly.data.findIndex(
      (entry) => Number(entry.time) * 1000 >= START - 20 * 60_000,
    );
    // A day of hours from the current one.
    const strip = document.hourly.data.slice(firstHour, firstHour + 24);
    expect(await texts('.hour-text')).toEqual(
      strip.map(
        (entry) => `${writtenTemp(Number(entry.temperature))} ${writtenTime(Number(entry.time))}`,
      ),
    );
    expect((await texts('.hour-text'))[0]).toMatch(/ 2 PM$/);

    // The document's days after today, then the extended ones after them: ten days with today.
    const extended = await servedForecast(forecastRequests[0], 'hourly,daily');
    const lastOwn = Number(document.daily.data.at(-1)?.time);
    const days = [
      ...document.daily.data.slice(1),
      ...extended.daily.data.filter((day) => Number(day.time) > lastOwn),
    ].slice(0, 9);
    expect(days.length).toBe(9);
    await expect.poll(() => list().locator('.day-name').count()).toBe(9);
    expect(await texts('.day-name')).toEqual(
      days.map((day) => writtenDay(Number(day.time), session.now())),
    );
    expect(await texts('.day-caption')).toEqual(days.map((day) => startCase(String(day.icon))));
    await expect
      .poll(() => page.getByRole('button', { name: /^Tomorrow, .* Show details$/ }).count())
      .toBe(1);
    await page.screenshot({ path: screenshotPath('home-forecast') });
  });

  it('after a reload the stored city and forecast show before any forecast request completes', async () => {
    await advance(4 * HOUR); // stale, so the list also asks the server
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: Route[] = [];
    await page.route(isListForecast, async (route) => {
      held.push(route);
      await released;
      await route.continue();
    });
    await page.reload();
    await list().locator('.today').waitFor();
    expect(await texts('.place')).toEqual(['London']);
    expect(await page.locator('page-location').count()).toBe(0);
    await expect.poll(() => held.length).toBe(1);
    const answered = page.waitForResponse((response) => isListForecast(response.url()));
    release();
    await answered;
    await page.unroute(isListForecast);
  });

  it('switching World → Home starts the list exactly once, Home → World stops it', async () => {
    await showTab('world');
    await advance(4 * HOUR);
    const before = forecastRequests.length;
    const answered = page.waitForResponse((response) => isListForecast(response.url()));
    await showTab('home');
    await answered;
    await page.waitForTimeout(500);
    expect(forecastRequests.length - before).toBe(1);

    // Leave Home while a fresh answer is on its way: the stopped list must not take it.
    await advance(4 * HOUR);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(isListForecast, async (route) => {
      await released;
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /"temperatureMax":[-\d.]+/,
        '"temperatureMax":123',
      );
      await route.fulfill({ response, body });
    });
    const held = page.waitForRequest((request) => isListForecast(request.url()));
    await showTab('world');
    await showTab('home');
    await held;
    await showTab('world');
    const delivered = page.waitForResponse((response) => isListForecast(response.url()));
    release();
    await delivered;
    await page.waitForTimeout(300);
    expect(await texts('.today-temps .temp-max')).not.toEqual(['123°']);

    // Entering again starts it anew, and it shows what was stored meanwhile.
    await showTab('home');
    await expect.poll(() => texts('.today-temps .temp-max')).toEqual(['123°']);
    await page.unroute(isListForecast);
  });

  it("with the gateway stopped, the stored forecast still shows today's card", async () => {
    await showTab('world');
    await session.gateway.close();
    await advance(4 * HOUR);
    const failed = page.waitForEvent('requestfailed', (request) => isListForecast(request.url()));
    await showTab('home');
    await failed;
    await expect.poll(() => texts('.place')).toEqual(['London']);
    expect(await list().locator('.day').count()).toBe(9);
  });
});
