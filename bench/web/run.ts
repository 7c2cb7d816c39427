/**
 * `npm run bench:web`: how fast the web app reaches its user, printed side by side in one run.
 * (a) today's card on a reload with a stored forecast, painted by the document and by the app,
 *     and the starter's first tab on a reload, beside a blank page's first paint;
 * (b) the initial JS and CSS, beside a minimal Ionic tabs starter built here with the same
 *     Angular, Ionic and production build options; (c) the bytes a first visit transfers, in
 *     each of the app's languages, and whether each then starts offline;
 * (d) Lighthouse mobile scores of the app and of the starter, their runs interleaved so that
 *     both meet the same machine load. Each figure is printed beside its target.
 * Everything is served on 127.0.0.1 by servers this script starts (both apps by the gateway).
 */
import { execFileSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, phoneContext } from '../../e2e/support/browser';
import { startGateway } from '../../gateway/server';
import { ensureAppBuilt } from '../../scripts/app-build';
import { appLocales } from '../../scripts/app-locales';
import { precompress } from '../../scripts/precompress';
import { APP_DIST, PROJECT_ROOT } from '../../shared/app-dist';
import { countBytes } from './byte-counter';
import { initialFiles, type TransferSizes } from './initial-files';
import {
  CATEGORIES,
  lighthouseScores,
  METRICS,
  type Category,
  type Metrics,
  type Scores,
} from './lighthouse-scores';
import { cardOnReload, firstContentfulPaint, starterOnReload } from './page-timing';
import { waitUntilAppCached } from '../../e2e/support/web-app-worker';

/** The browser's language for a first visit in each of the app's languages. */
const BROWSER_LOCALES: Record<string, string> = {
  en: 'en-US',
  de: 'de-DE',
  fr: 'fr-FR',
  es: 'es-ES',
};

interface LanguageVisit {
  code: string;
  lang: string | null;
  firstScreen: number;
  full: number;
  offline: boolean;
}

/** `bytes` against `reference`, as "+1.2 %". */
const percentOf = (bytes: number, reference: number): string => {
  const change = (bytes / reference - 1) * 100;
  return `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`;
};

const RUNS = 15;
const LIGHTHOUSE_RUNS = 5;
const KIB = 1024;
const STARTER = join(PROJECT_ROOT, 'bench/web/starter');
const STARTER_DIST = join(PROJECT_ROOT, 'dist/bench/starter');

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number): string => `${value.toFixed(0)} ms`;
/** "median (min–max)" of `values`, each written by `format`. */
const spread = (values: number[], format: (value: number) => string = String): string =>
  `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');
const shift = (value: number): string => value.toFixed(3);
const load = (): string =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');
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
    {
      cwd: STARTER,
      stdio: 'ignore',
      // As the app's build (scripts/app-build.ts): optimised, hashed, initial chunks merged.
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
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
const starterGateway = await startGateway({
  forecastSource: 'sample',
  staticDir: starterDir,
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
  const loadBefore = load();
  const blankPaints = await firstContentfulPaint(browser, blank.url, RUNS);
  const blankPaint = median(blankPaints);
  const cards = {
    'HTTP cache': await cardOnReload(browser, gateway.url, RUNS, 'http-cache', APP_DIST),
    'service worker': await cardOnReload(browser, gateway.url, RUNS, 'service-worker', APP_DIST),
    'no HTTP cache': await cardOnReload(browser, gateway.url, RUNS, 'network', APP_DIST),
  };
  const starterTab = await starterOnReload(browser, starterGateway.url, RUNS);

  // (c) a first visit in each language, by a browser that prefers it, at the root address: until
  // the city search shows, and until the service worker holds the app; then a start offline.
  const visits: LanguageVisit[] = [];
  for (const language of appLocales()) {
    const firstVisit = await phoneContext(browser, {
      serviceWorkers: 'allow',
      locale: BROWSER_LOCALES[language.code] ?? language.code,
    });
    const page = await firstVisit.newPage();
    counter.reset();
    await page.goto(counter.url);
    await page.locator('page-location ion-searchbar').waitFor();
    const firstScreen = counter.received();
    await waitUntilAppCached(page, join(APP_DIST, language.subPath));
    await page.waitForTimeout(1000);
    const full = counter.received();
    await firstVisit.setOffline(true);
    await page.reload();
    const offline = await page
      .locator('page-location ion-searchbar')
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      );
    const lang = await page.locator('html').getAttribute('lang');
    visits.push({ code: language.code, lang, firstScreen, full, offline });
    await firstVisit.close();
  }
  const english = visits[0];
  const firstScreenBytes = english.firstScreen;
  const firstVisitBytes = english.full;
  const encoding = (
    await fetch(new URL('index.html', gateway.url), { headers: { 'accept-encoding': 'br, gzip' } })
  ).headers.get('content-encoding');

  // (d) the app's runs and the starter's, one after the other
  const audits = { app: { url: gateway.url }, starter: { url: starterGateway.url } };
  const runs: Record<keyof typeof audits, { scores: Scores[]; timings: Metrics[] }> = {
    app: { scores: [], timings: [] },
    starter: { scores: [], timings: [] },
  };
  const loadAtLighthouse = load();
  for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
    for (const site of ['app', 'starter'] as const) {
      for (let attempt = 0; ; attempt++) {
        try {
          const { scores, metrics } = await lighthouseScores(audits[site].url, chromePath);
          runs[site].scores.push(scores);
          runs[site].timings.push(metrics);
          break;
        } catch (error) {
          if (attempt >= 2) throw error;
          console.log(
            `    (a Lighthouse run failed and is run again: ${(error as Error).message})`,
          );
        }
      }
    }
  }
  const loadAfter = load();

  // (b)
  const app = initialFiles(APP_DIST);
  const starter = initialFiles(starterDir);

  const cardRatio = (times: number[]) => `${(median(times) / blankPaint).toFixed(2)}x blank`;
  console.log('');
  console.log(
    `Machine load (1/5/15 min): ${loadBefore} at the start, ${loadAtLighthouse} at Lighthouse,`,
  );
  console.log(`  ${loadAfter} at the end (on ${availableParallelism()} threads)`);
  console.log('');
  console.log(
    `(a) Reload with a stored forecast, forecast requests held back (median (min–max) of ${RUNS})`,
  );
  for (const [from, times] of Object.entries(cards)) {
    console.log(`    today's card, ${from}:`);
    console.log(
      `      painted by the document  ${spread(times.painted, ms)}  (${cardRatio(times.painted)})`,
    );
    console.log(
      `      the app's own card       ${spread(times.app, ms)}  (${cardRatio(times.app)})`,
    );
  }
  console.log(
    `    Ionic tabs starter's first tab, HTTP cache: ${spread(starterTab.app, ms)}  (${cardRatio(starterTab.app)})`,
  );
  console.log(`    blank page, first contentful paint: ${spread(blankPaints, ms)}`);
  console.log('');
  console.log('(b) Initial files (loaded before any lazy screen)');
  printSizes(app.js, starter.js, 'JS');
  printSizes(app.css, starter.css, 'CSS');
  console.log('');
  console.log(
    `(c) First visit transfers ${kib(firstVisitBytes)} (headers included; the server sends ${encoding ?? 'uncompressed'} text)`,
  );
  console.log(`    of which by the time the first screen showed: ${kib(firstScreenBytes)}`);
  console.log('    each language, from the root address (the root page chooses):');
  for (const visit of visits) {
    console.log(
      `    ${visit.code} (<html lang="${visit.lang}">): first screen ${kib(visit.firstScreen)} ` +
        `(${percentOf(visit.firstScreen, english.firstScreen)}), with the offline set ` +
        `${kib(visit.full)} (${percentOf(visit.full, english.full)}); ` +
        `offline start ${visit.offline ? 'works' : 'FAILS'}`,
    );
  }
  console.log('');
  console.log(
    `(d) Lighthouse mobile, median (min–max) of ${LIGHTHOUSE_RUNS} runs each, interleaved`,
  );
  const widths = [28, 26, 26];
  console.log(row(['', 'Nimbora', 'Ionic tabs starter'], widths));
  for (const category of CATEGORIES) {
    const cells = (['app', 'starter'] as const).map((site) =>
      spread(runs[site].scores.map((r) => r[category])),
    );
    console.log(row([`    ${category}`, ...cells], widths));
  }
  for (const metric of METRICS) {
    const cells = (['app', 'starter'] as const).map((site) =>
      spread(
        runs[site].timings.map((t) => t[metric]),
        ms,
      ),
    );
    console.log(row([`    ${metric}`, ...cells], widths));
  }

  const score = (site: 'app' | 'starter', category: Category) =>
    median(runs[site].scores.map((r) => r[category]));
  const timing = (site: 'app' | 'starter', metric: (typeof METRICS)[number]) =>
    median(runs[site].timings.map((t) => t[metric]));
  const quiet = score('starter', 'performance') >= 88;
  const quietNote = quiet
    ? 'quiet run: starter at 88 or more'
    : 'not a quiet run: starter below 88';
  const cardTimes = cards['HTTP cache'];
  const lcp = (site: 'app' | 'starter') => timing(site, 'largest-contentful-paint');
  const tbt = (site: 'app' | 'starter') => timing(site, 'total-blocking-time');
  const cls = (site: 'app' | 'starter') => timing(site, 'cumulative-layout-shift');
  const targets: [string, string, boolean | undefined][] = [
    [
      'performance >= starter (same run)',
      `${score('app', 'performance')} vs ${score('starter', 'performance')}`,
      score('app', 'performance') >= score('starter', 'performance'),
    ],
    [
      `performance >= 95 (${quietNote})`,
      `${score('app', 'performance')}`,
      quiet ? score('app', 'performance') >= 95 : undefined,
    ],
    [
      'accessibility 100',
      `${score('app', 'accessibility')}`,
      score('app', 'accessibility') === 100,
    ],
    [
      'best practices >= 96',
      `${score('app', 'best-practices')}`,
      score('app', 'best-practices') >= 96,
    ],
    [
      'LCP <= half the starter',
      `${ms(lcp('app'))} vs ${ms(lcp('starter'))}`,
      lcp('app') <= lcp('starter') / 2,
    ],
    [
      'TBT <= starter + 50 ms',
      `${ms(tbt('app'))} vs ${ms(tbt('starter'))}`,
      tbt('app') <= tbt('starter') + 50,
    ],
    ['CLS <= 0.02', `${shift(cls('app'))} (starter ${shift(cls('starter'))})`, cls('app') <= 0.02],
    [
      "today's card, painted, <= 1.5x blank first paint",
      `${ms(median(cardTimes.painted))} = ${cardRatio(cardTimes.painted)}`,
      median(cardTimes.painted) <= 1.5 * blankPaint,
    ],
    [
      "the app's own card <= 3x blank first paint",
      `${ms(median(cardTimes.app))} = ${cardRatio(cardTimes.app)}`,
      median(cardTimes.app) <= 3 * blankPaint,
    ],
    [
      'initial JS <= 1.4x starter (brotli)',
      `${kib(app.js.brotli)} = ${(app.js.brotli / starter.js.brotli).toFixed(2)}x`,
      app.js.brotli <= 1.4 * starter.js.brotli,
    ],
    [
      "bytes before the app's first screen <= 300 KiB",
      kib(firstScreenBytes),
      firstScreenBytes <= 300 * KIB,
    ],
    ['full offline set <= 1 MiB', kib(firstVisitBytes), firstVisitBytes <= 1024 * KIB],
    ...visits.slice(1).flatMap((visit): [string, string, boolean][] => [
      [
        `${visit.code}: first screen / offline set within 5 % of en`,
        `${percentOf(visit.firstScreen, english.firstScreen)} / ${percentOf(visit.full, english.full)}`,
        Math.abs(visit.full / english.full - 1) <= 0.05 &&
          Math.abs(visit.firstScreen / english.firstScreen - 1) <= 0.05,
      ],
      [
        `${visit.code}: in its language, opens offline`,
        visit.lang ?? '',
        visit.offline && visit.lang === visit.code,
      ],
    ]),
  ];
  console.log('');
  console.log('Targets');
  for (const [target, figure, met] of targets) {
    const judged = met === undefined ? 'not judged' : verdict(met);
    console.log(row([`    ${target}`, figure, judged], [48, 24, 12]));
  }
} finally {
  await browser.close();
  await counter.close();
  blank.server.close();
  await gateway.close();
  await starterGateway.close();
}
