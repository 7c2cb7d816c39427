import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIST } from '../shared/app-dist';
import { launchBrowser, phoneContext, screenshotPath } from './support/browser';
import { chooseCity } from './support/city-search';
import { startTestGateway } from './support/gateway';
import { waitUntilAppCached } from './support/web-app-worker';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The weekday of `n` September 2026 is `WEEKDAYS[n % 7]` (the 5th is a Saturday). */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Four places at 23:40 of Saturday 5 September 2026 on their own clocks; Santiago springs
 * forward that night at midnight, so its Sunday starts at 1 AM and has 23 hours, and half an hour
 * later its clock reads 1:10 (the hour each later step lands in).
 */
const PLACES = [
  { city: 'Chicago', evening: '2026-09-05T23:40:00-05:00', firstHour: '12 AM' },
  { city: 'Tokyo', evening: '2026-09-05T23:40:00+09:00', firstHour: '12 AM' },
  { city: 'Kolkata', evening: '2026-09-05T23:40:00+05:30', firstHour: '12 AM' },
  { city: 'Santiago', evening: '2026-09-05T23:40:00-04:00', firstHour: '1 AM' },
] as const;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser?.close());

describe.each(PLACES)('$city past midnight', ({ city, evening, firstHour }) => {
  /** The one clock of the app and the gateway. */
  let now = Date.parse(evening);
  let gateway: Awaited<ReturnType<typeof startTestGateway>>;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    gateway = await startTestGateway({ now: () => now });
    context = await phoneContext(browser, { serviceWorkers: 'allow' });
    page = await context.newPage();
    await page.clock.install({ time: now });
  });

  afterAll(async () => {
    await context?.close();
    await gateway?.close();
  });

  const list = () => page.locator('page-home-weather weather-list');
  /** Today's date line, the first hour of the strip, and the first two day rows. */
  const shown = async () => ({
    today: await list().locator('.today-day').innerText(),
    firstHour: (await list().locator('.hour-text').first().innerText()).replace(/^\S+\s/, ''),
    days: (await list().locator('.day-name').allInnerTexts()).slice(0, 2),
  });
  /** What Home shows on `day` September at the hour each step lands in. */
  const dayShown = (day: number) => ({
    today: `Today, Sep ${day}`,
    firstHour,
    days: [`Tomorrow, Sep ${day + 1}`, `${WEEKDAYS[(day + 2) % 7]}, Sep ${day + 2}`],
  });
  /** The clock moves by `ms` as it would on an open screen, every timer running on the way. */
  async function run(ms: number): Promise<void> {
    now += ms;
    await page.clock.runFor(ms);
  }
  /** The device sleeps for `ms`: the wall clock jumps, timers held, then runs for half a minute. */
  async function sleep(ms: number): Promise<void> {
    now += ms;
    await page.clock.fastForward(ms);
    await run(30_000);
  }

  it('on an open screen, the day, the hours and the detail roll over at its midnight', async () => {
    await page.goto(gateway.url);
    await chooseCity(page, 'Enter Home City', city, city);
    await list().locator('.today').waitFor();
    expect(await shown()).toEqual({
      today: 'Today, Sep 5',
      firstHour: '11 PM',
      days: ['Tomorrow, Sep 6', 'Monday, Sep 7'],
    });

    await run(30 * MINUTE);
    await expect.poll(shown).toEqual({
      today: 'Today, Sep 6',
      firstHour,
      days: ['Tomorrow, Sep 7', 'Tuesday, Sep 8'],
    });
    // The chart starts at the same hour.
    await expect
      .poll(() => list().locator('.hours-chart [role="img"]').getAttribute('aria-label'))
      .toContain(`Temperature from Sun ${firstHour}`);
    // Ten days, now that the extended ones are there.
    await expect.poll(() => list().locator('.day-name').count()).toBe(9);
    await page.screenshot({ path: screenshotPath(`midnight-${city.toLowerCase()}`) });

    await list().locator('.today').click();
    const detail = page.locator('page-weather-detail');
    await expect.poll(() => detail.locator('.summary .day').innerText()).toBe('Today, Sep 6');
    await detail.locator('ion-segment-button[value="hourly"]').click();
    await expect
      .poll(() => detail.locator('.hour-when').first().innerText())
      .toBe(`Today, Sep 6, ${firstHour}`);
    await page.goBack();
    await page.locator('page-weather-detail').waitFor({ state: 'detached' });

    // The tenth day has its hours too, from the extended ones.
    await list().locator('.day').last().click();
    await expect.poll(() => detail.locator('.summary .day').innerText()).toBe('Tuesday, Sep 15');
    await detail.locator('ion-segment-button[value="hourly"]').click();
    await expect
      .poll(() => detail.locator('.hour-when').first().innerText())
      .toBe('Tuesday, Sep 15, 12 AM');
    await page.goBack();
    await page.locator('page-weather-detail').waitFor({ state: 'detached' });
  });

  it('online, a device that slept past the next midnight asks again once awake', async () => {
    await sleep(DAY);
    await expect.poll(shown).toEqual(dayShown(7));
    await expect.poll(() => list().locator('.age').innerText()).toBe('Updated just now');
  });

  it('offline: an open screen crossing midnight, a device that slept past the next, a reload', async () => {
    await waitUntilAppCached(page, APP_DIST);
    await context.setOffline(true);
    // To late that evening, and on through its midnight with the screen open.
    now += 22 * HOUR;
    await page.clock.fastForward(22 * HOUR);
    await run(2 * HOUR);
    await expect.poll(shown).toEqual(dayShown(8));
    await list().locator('.banner').waitFor();

    await sleep(DAY);
    await expect.poll(shown).toEqual(dayShown(9));

    // A day later the kept card is yesterday's: the stored forecast's today shows instead.
    now += DAY;
    await page.clock.fastForward(DAY);
    await page.reload();
    await expect.poll(shown).toEqual(dayShown(10));
    await list().locator('.banner').waitFor();

    // Two weeks on, past the last extended day fetched (on the 7th): nothing of today is left,
    // and the failure state says why. (The clock stays within 24 days of its start, which
    // Playwright's timers hold.)
    now += 14 * DAY;
    await page.clock.fastForward(14 * DAY);
    await page.reload();
    const failed = list().locator('.failed');
    await failed.waitFor();
    expect(await failed.locator('.failed-reason').innerText()).toMatch(/offline/);
    expect(await list().locator('.today').count()).toBe(0);
  });

  it('online again, a reload on a later day asks for a new forecast', async () => {
    await context.setOffline(false);
    now += DAY;
    await page.clock.fastForward(DAY);
    await page.reload();
    await expect.poll(shown).toEqual(dayShown(25));
    await expect.poll(() => list().locator('.age').innerText()).toBe('Updated just now');
  });
});
