/**
 * Storage figures: median and p95 of addForecast and getForecast for a forecast of 8 days and
 * 48 hours, beside one bare insert transaction of the same engine, in Node (each Node engine)
 * and in Chromium (the WebAssembly worker on OPFS); and in Chromium the first read of a start
 * (the home city, then its forecast) on a stored database small and large. Prints figures;
 * passes or fails nothing.
 */
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { serveStoragePage } from '../../e2e/storage-page/serve';
import { LOG_SINK } from '../../src/platform/logging/logger';
import { RecordingSink } from '../../src/platform/logging/recording-sink';
import { betterSqliteEngine } from '../../src/platform/sqlite/node-better-sqlite3-engine';
import { provideSqlEngine } from '../../src/platform/sqlite/node-test-engines';
import { nodeWasmEngine } from '../../src/platform/sqlite/node-wasm-engine';
import type { SqlEngine } from '../../src/platform/sqlite/sql-engine';
import { DatabaseService } from '../../src/providers/database.service';
import { captureConnection } from './capture-engine';
import { forecastDocument } from './forecast-document';
import { type Figures, formatFigures, measureStorage } from './measure';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 200);
/** Starts timed per stored database for the first read. */
const STARTS = Number(process.env['BENCH_STARTS'] ?? 15);
/** How many forecasts the stored database holds: a home city alone, and a long World list. */
const STORED_PLACES = [1, 50];

async function inNode(name: string, inner: SqlEngine): Promise<string> {
  const { engine, connection } = captureConnection(inner);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [{ provide: LOG_SINK, useValue: new RecordingSink() }, provideSqlEngine(engine)],
  });
  const database = TestBed.inject(DatabaseService);
  const figures = await measureStorage(database, await connection, forecastDocument(), RUNS);
  return formatFigures(`Node, ${name}`, figures);
}

async function inChromium(): Promise<string> {
  const served = await serveStoragePage(resolve(import.meta.dirname, 'page.ts'));
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(served.url);
    const result = await page.evaluate(
      (runs) =>
        (
          globalThis as unknown as {
            runStorageBench: (
              n: number,
            ) => Promise<{ figures: Figures[]; storage: string; errors: string[] }>;
          }
        ).runStorageBench(runs),
      RUNS,
    );
    if (result.errors.length > 0)
      throw new Error(`Storage errors in Chromium: ${result.errors.join('; ')}`);
    return formatFigures(`Chromium, ${result.storage}`, result.figures);
  } finally {
    await browser.close();
    await served.close();
  }
}

interface FirstRead {
  home: number;
  forecast: number;
  found: boolean;
  errors: string[];
}

/**
 * The first read of a start in Chromium: a new worker on a stored database of `places`
 * forecasts, timed from the storage's creation to the home city and to its forecast, over
 * `STARTS` page loads.
 */
async function firstReadInChromium(places: number): Promise<string> {
  const served = await serveStoragePage(resolve(import.meta.dirname, 'page.ts'));
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(served.url);
    const filled = await page.evaluate(
      (n) =>
        (
          globalThis as unknown as {
            fillStorageBench: (n: number) => Promise<{ errors: string[] }>;
          }
        ).fillStorageBench(n),
      places,
    );
    if (filled.errors.length > 0) throw new Error(`Storage errors: ${filled.errors.join('; ')}`);
    const starts: FirstRead[] = [];
    for (let i = 0; i < STARTS; i++) {
      await page.reload();
      const start = await page.evaluate(() =>
        (globalThis as unknown as { firstReadBench: () => Promise<FirstRead> }).firstReadBench(),
      );
      if (!start.found || start.errors.length > 0)
        throw new Error(`First read found no forecast: ${start.errors.join('; ')}`);
      starts.push(start);
    }
    const line = (label: string, times: number[]) => {
      const sorted = [...times].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
      return `  ${label.padEnd(26)} median ${median.toFixed(1).padStart(7)} ms   (${sorted[0]?.toFixed(1)}–${sorted.at(-1)?.toFixed(1)} ms)`;
    };
    return [
      `Chromium, a start on ${places} stored forecast${places === 1 ? '' : 's'} (${STARTS} starts)`,
      line(
        'home city read',
        starts.map((s) => s.home),
      ),
      line(
        "home city's forecast read",
        starts.map((s) => s.forecast),
      ),
    ].join('\n');
  } finally {
    await browser.close();
    await served.close();
  }
}

async function main(): Promise<void> {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  const size = JSON.stringify(forecastDocument()).length;
  console.log(
    `Forecast document: ${(size / 1024).toFixed(1)} KB of JSON; ${RUNS} runs per operation\n`,
  );
  const directory = mkdtempSync(join(tmpdir(), 'nimbora-bench-'));
  try {
    console.log(
      await inNode('better-sqlite3 on disk', betterSqliteEngine(join(directory, 'bench.sqlite'))),
    );
    console.log(await inNode('better-sqlite3 in memory', betterSqliteEngine()));
    console.log(await inNode('WebAssembly in memory', nodeWasmEngine()));
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
  console.log(await inChromium());
  for (const places of STORED_PLACES) console.log(await firstReadInChromium(places));
}

await main();
