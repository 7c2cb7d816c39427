/**
 * Page timings in Chromium at phone size: when today's card first shows on a reload of the app
 * with a stored forecast (forecast requests held back, so only the stored one can show), and the
 * first contentful paint of a blank page. Both are read in the page, from navigation start.
 */
import type { Browser } from 'playwright-core';
import { phoneContext } from '../../e2e/support/browser';
import { chooseHomeCity } from '../../e2e/support/city-search';
import { waitUntilAppCached } from '../../e2e/support/web-app-worker';
import { holdForecasts } from './forecast-hold';

/** Where a reload finds the app's files: the HTTP cache, the service worker, or neither. */
export type ReloadFrom = 'http-cache' | 'service-worker' | 'network';

// Plain text, so that the page runs it exactly as written (no helpers of the TypeScript runner).
const CARD_WATCH = `
  const look = () => {
    const card = document.querySelector('page-home-weather weather-list .today');
    if (card && card.getBoundingClientRect().height > 0 && card.checkVisibility()) {
      window.cardVisibleAt = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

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
): Promise<number[]> {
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
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.reload({ waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        () => (window as { cardVisibleAt?: number }).cardVisibleAt,
        undefined,
        { timeout: 30_000 },
      );
      times.push((await handle.jsonValue()) as number);
    }
    return times;
  } finally {
    await context.close();
    await relay.close();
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
