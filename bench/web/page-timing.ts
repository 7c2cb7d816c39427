/**
 * Page timings in Chromium at phone size: when today's card first shows on a reload of the app
 * with a stored forecast (forecast requests held back, so only the stored one can show), painted
 * by the document and then by the app itself; when the Ionic starter's first tab shows on a
 * reload; and the first contentful paint of a blank page. All are read in the page, from
 * navigation start.
 */
import type { Browser } from 'playwright-core';
import { phoneContext } from '../../e2e/support/browser';
import { chooseHomeCity } from '../../e2e/support/city-search';
import { waitUntilAppCached } from '../../e2e/support/web-app-worker';
import { holdForecasts } from './forecast-hold';

/** Where a reload finds the app's files: the HTTP cache, the service worker, or neither. */
export type ReloadFrom = 'http-cache' | 'service-worker' | 'network';

// Plain text, so that the page runs it exactly as written (no helpers of the TypeScript runner).
// The app draws unseen (at no opacity) beneath the painted card until it takes over.
const CARD_WATCH = `
  const seen = (element) =>
    element &&
    element.getBoundingClientRect().height > 0 &&
    element.checkVisibility({ opacityProperty: true });
  const look = () => {
    if (window.paintedCardAt === undefined && seen(document.querySelector('#first-paint forecast-now-hero'))) {
      window.paintedCardAt = performance.now();
    }
    if (seen(document.querySelector('page-home-weather weather-list .today'))) {
      window.cardVisibleAt = performance.now();
      window.paintedCardAt ??= window.cardVisibleAt;
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

/** The starter's first tab, as its own first screen. */
const STARTER_WATCH = `
  const look = () => {
    const tab = document.querySelector('app-tab p');
    if (tab && tab.getBoundingClientRect().height > 0 && tab.checkVisibility()) {
      window.cardVisibleAt = window.paintedCardAt = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

/** When a reload showed the card: painted by the document, and by the app itself. */
export interface CardTimes {
  painted: number[];
  app: number[];
}

/**
 * Milliseconds from navigation start to today's card, for each of `runs` reloads. Forecast
 * requests are held back at a relay in front of `url`, so that the browser's cache works as it
 * does for a user; with `network` the page's HTTP cache is turned off.
 */
export async function cardOnReload(
  browser: Browser,
  url: string,
  runs: number,
  from: ReloadFrom,
  distDir: string,
): Promise<CardTimes> {
  const relay = await holdForecasts(new URL(url));
  const context = await phoneContext(browser, {
    serviceWorkers: from === 'service-worker' ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    const stored = page.waitForEvent('console', (line) =>
      / > Inserted with id -> /.test(line.text()),
    );
    await page.goto(relay.url);
    await chooseHomeCity(page);
    await stored;
    if (from === 'service-worker') await waitUntilAppCached(page, distDir);
    if (from === 'network') {
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    relay.hold();
    await context.addInitScript({ content: CARD_WATCH });
    return await reloadTimes(page, runs);
  } finally {
    await context.close();
    await relay.close();
  }
}

interface Watched {
  paintedCardAt?: number;
  cardVisibleAt?: number;
}

/** Reloads the page (or opens `url` again, where the page's own address names no file). */
async function reloadTimes(
  page: import('playwright-core').Page,
  runs: number,
  url?: string,
): Promise<CardTimes> {
  const times: CardTimes = { painted: [], app: [] };
  for (let run = 0; run < runs; run++) {
    if (url === undefined) await page.reload({ waitUntil: 'commit' });
    else await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as Watched).cardVisibleAt, undefined, {
      timeout: 30_000,
    });
    const { paintedCardAt, cardVisibleAt } = await page.evaluate(() => ({
      paintedCardAt: (window as Watched).paintedCardAt ?? Number.NaN,
      cardVisibleAt: (window as Watched).cardVisibleAt ?? Number.NaN,
    }));
    times.painted.push(paintedCardAt);
    times.app.push(cardVisibleAt);
  }
  return times;
}

/** Milliseconds from navigation start to the starter's first tab, for each of `runs` reloads. */
export async function starterOnReload(
  browser: Browser,
  url: string,
  runs: number,
): Promise<CardTimes> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await context.addInitScript({ content: STARTER_WATCH });
    // The starter's router moves the address to its tab's path, which the server has no file for.
    return await reloadTimes(page, runs, url);
  } finally {
    await context.close();
  }
}

/** The first contentful paint of `url`, for each of `runs` loads (the first one uncached). */
export async function firstContentfulPaint(
  browser: Browser,
  url: string,
  runs: number,
): Promise<number[]> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.goto(url);
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) =>
              new PerformanceObserver((list) => {
                const paint = list.getEntriesByName('first-contentful-paint')[0];
                if (paint) resolve(paint.startTime);
              }).observe({ type: 'paint', buffered: true }),
            ),
        ),
      );
    }
    return times;
  } finally {
    await context.close();
  }
}
