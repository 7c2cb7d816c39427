/**
 * Lighthouse's mobile audit (its default: a mid-range phone on a throttled network, simulated)
 * of one address, run in Debian's Chromium through chrome-launcher, each run in a fresh profile.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];
export type Scores = Record<Category, number>;
export const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
] as const;
export type Metrics = Record<(typeof METRICS)[number], number>;

export async function lighthouseScores(
  url: string,
  chromePath: string,
): Promise<{ scores: Scores; metrics: Metrics }> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    // A run whose trace could not be read (NO_NAVSTART, for one) scores 0: it measured nothing.
    const failure = result.lhr.runtimeError;
    if (failure) throw new Error(`Lighthouse could not measure ${url}: ${failure.code}`);
    const scores = {} as Scores;
    for (const category of CATEGORIES) {
      scores[category] = Math.round((result.lhr.categories[category]?.score ?? 0) * 100);
    }
    const metrics = {} as Metrics;
    for (const metric of METRICS) metrics[metric] = result.lhr.audits[metric]?.numericValue ?? NaN;
    return { scores, metrics };
  } finally {
    await chrome.kill();
  }
}
