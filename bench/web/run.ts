/**
 * `npm run bench:web`: how fast the web app reaches its user, printed side by side in one run.
 * (a) today's card on a reload with a stored forecast, beside a blank page's first paint;
 * (b) the initial JS and CSS, beside a minimal Ionic tabs starter built here with the same
 *     Angular and Ionic; (c) the bytes a first visit transfers; (d) Lighthouse mobile scores.
 * Everything is served on 127.0.0.1 by servers this script starts.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, phoneContext } from '../../e2e/support/browser';
import { startGateway } from '../../gateway/server';
import { ensureAppBuilt } from '../../scripts/app-build';
import { precompress } from '../../scripts/precompress';
import { APP_DIST, PROJECT_ROOT } from '../../shared/app-dist';
import { countBytes } from './byte-counter';
import { initialFiles, type TransferSizes } from './initial-files';
import {
  CATEGORIES,
  lighthouseScores,
  METRICS,
  type Metrics,
  type Scores,
} from './lighthouse-scores';
import { cardOnReload, firstContentfulPaint } from './page-timing';
import { waitUntilAppCached } from '../../e2e/support/web-app-worker';

const RUNS = 7;
const LIGHTHOUSE_RUNS = 3;
const STARTER = join(PROJECT_ROOT, 'bench/web/starter');
const STARTER_DIST = join(PROJECT_ROOT, 'dist/bench/starter');

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number): string => `${value.toFixed(0)} ms`;
const row = (cells: string[], widths: number[]): string =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');

async function buildStarter(): Promise<string> {
  execFileSync(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--output-path',
      STARTER_DIST,
    ],
    { cwd: STARTER, stdio: 'ignore', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  const served = join(STARTER_DIST, 'browser');
  await precompress(served);
  return served;
}

async function blankPage(): Promise<{ url: string; server: Server }> {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title>' +
    '</head><body><p>Blank page</p></body></html>';
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

function printSizes(app: TransferSizes, starter: TransferSizes, label: string): void {
  const widths = [22, 12, 12, 12];
  console.log(row([label, 'raw', 'gzip', 'brotli'], widths));
  console.log(row(['  Nimbora', kib(app.raw), kib(app.gzip), kib(app.brotli)], widths));
  console.log(
    row(['  Ionic tabs starter', kib(starter.raw), kib(starter.gzip), kib(starter.brotli)], widths),
  );
  const ratio = (key: keyof TransferSizes) => `${(app[key] / starter[key]).toFixed(2)}x`;
  console.log(row(['  ratio', ratio('raw'), ratio('gzip'), ratio('brotli')], widths));
}

console.log('Building the app and the Ionic tabs starter...');
await ensureAppBuilt();
const starterDir = await buildStarter();

const gateway = await startGateway({
  forecastSource: 'sample',
  staticDir: APP_DIST,
  log: false,
  host: '127.0.0.1',
  port: 0,
});
const counter = await countBytes(new URL(gateway.url));
const blank = await blankPage();
const chromePath = findChromium();
const browser = await chromium.launch({
  executablePath: chromePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

try {
  // (a)
  const blankPaint = median(await firstContentfulPaint(browser, blank.url, RUNS));
  const cardCached = median(await cardOnReload(browser, gateway.url, RUNS, 'http-cache', APP_DIST));
  const cardWorker = median(
    await cardOnReload(browser, gateway.url, RUNS, 'service-worker', APP_DIST),
  );
  const cardUncached = median(await cardOnReload(browser, gateway.url, RUNS, 'network', APP_DIST));

  // (c) a first visit: until the city search shows, and until the service worker holds the app
  const firstVisit = await phoneContext(browser, { serviceWorkers: 'allow' });
  const page = await firstVisit.newPage();
  counter.reset();
  await page.goto(counter.url);
  await page.locator('page-location ion-searchbar').waitFor();
  const firstScreenBytes = counter.received();
  await waitUntilAppCached(page, APP_DIST);
  await page.waitForTimeout(1000);
  const firstVisitBytes = counter.received();
  const encoding = (
    await fetch(new URL('index.html', gateway.url), { headers: { 'accept-encoding': 'br, gzip' } })
  ).headers.get('content-encoding');
  await firstVisit.close();

  // (d)
  const runs: Scores[] = [];
  const timings: Metrics[] = [];
  for (let attempt = 0; runs.length < LIGHTHOUSE_RUNS; attempt++) {
    try {
      const { scores, metrics } = await lighthouseScores(gateway.url, chromePath);
      runs.push(scores);
      timings.push(metrics);
    } catch (error) {
      if (attempt >= LIGHTHOUSE_RUNS * 2) throw error;
      console.log(`    (a Lighthouse run failed and is run again: ${(error as Error).message})`);
    }
  }

  // (b)
  const app = initialFiles(APP_DIST);
  const starter = initialFiles(starterDir);

  console.log('');
  console.log(`(a) Reload with a stored forecast, forecast requests held back (median of ${RUNS})`);
  console.log(
    `    today's card, HTTP cache:        ${ms(cardCached)}  (${(cardCached / blankPaint).toFixed(2)}x blank)`,
  );
  console.log(
    `    today's card, service worker:    ${ms(cardWorker)}  (${(cardWorker / blankPaint).toFixed(2)}x blank)`,
  );
  console.log(
    `    today's card, no HTTP cache:     ${ms(cardUncached)}  (${(cardUncached / blankPaint).toFixed(2)}x blank)`,
  );
  console.log(`    blank page, first contentful paint: ${ms(blankPaint)}`);
  console.log('');
  console.log('(b) Initial files (loaded before any lazy screen)');
  printSizes(app.js, starter.js, 'JS');
  printSizes(app.css, starter.css, 'CSS');
  console.log('');
  console.log(
    `(c) First visit transfers ${kib(firstVisitBytes)} (headers included; the server sends ${encoding ?? 'uncompressed'} text)`,
  );
  console.log(`    of which by the time the first screen showed: ${kib(firstScreenBytes)}`);
  console.log('');
  console.log(
    `(d) Lighthouse mobile (median of ${LIGHTHOUSE_RUNS}; runs: ${runs.map((r) => CATEGORIES.map((c) => r[c]).join('/')).join(', ')})`,
  );
  for (const category of CATEGORIES) {
    console.log(`    ${category.padEnd(16)} ${median(runs.map((r) => r[category]))}`);
  }
  for (const metric of METRICS) {
    console.log(`    ${metric.padEnd(26)} ${ms(median(timings.map((t) => t[metric])))}`);
  }
} finally {
  await browser.close();
  await counter.close();
  blank.server.close();
  await gateway.close();
}
