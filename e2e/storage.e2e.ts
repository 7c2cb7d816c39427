import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Forecast, Location } from '../src/providers/model';
import { launchBrowser, phoneContext } from './support/browser';
import { serveStoragePage, type ServedPage } from './storage-page/serve';

const QUITO: Location = { name: 'Quito', lat: -0.18, lng: -78.47 };
const FORECAST: Forecast = {
  timezone: 'America/Guayaquil',
  daily: { data: [{ time: 1767243600, icon: 'rain', temperatureMax: 66.2 }] },
  hourly: { data: [{ time: 1767243600, temperature: 58.1 }] },
};

interface StoragePage {
  write(forecast: Forecast, location: Location): Promise<boolean[]>;
  read(
    name: string,
  ): Promise<{ forecast: unknown; cities: Location[]; flag: string | null; kvRows: unknown }>;
  warnings(): string[];
}

let browser: Browser;
let served: ServedPage;

beforeAll(async () => {
  served = await serveStoragePage(resolve(import.meta.dirname, 'storage-page/page.ts'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** Calls one of the page's storage operations and hands back its result. */
function callPage<K extends keyof StoragePage>(
  page: Page,
  operation: K,
  ...args: Parameters<StoragePage[K]>
): Promise<Awaited<ReturnType<StoragePage[K]>>> {
  return page.evaluate(
    async ([name, values]) => {
      const storage = await (globalThis as unknown as { storage: Promise<StoragePage> }).storage;
      return (storage[name] as (...input: unknown[]) => unknown)(...values);
    },
    [operation, args] as const,
  ) as Promise<Awaited<ReturnType<StoragePage[K]>>>;
}

describe("the browser's SQLite store", () => {
  it('keeps what was written across a reload, on OPFS, and says where once', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(served.url);

    const written = await callPage(page, 'write', FORECAST, QUITO);
    expect(written).toEqual([true, true, true]);
    expect(await callPage(page, 'warnings')).toEqual([
      "Storage: SQLite plugin not installed, falling back to the web view's SQLite database (WebAssembly, OPFS). " +
        'Install the SQLite plugin on the device in production.',
    ]);

    await page.reload();
    const read = await callPage(page, 'read', QUITO.name as string);
    expect(read.forecast).toEqual({ forecast: FORECAST, lastUpdated: expect.any(Number) });
    expect(read.cities).toEqual([QUITO]);
    expect(read.flag).toBe('true');
    expect(read.kvRows).toEqual({ c: 1 });
    await context.close();
  });

  it('falls back to memory, with one warning, where the storage is held elsewhere', async () => {
    const context = await phoneContext(browser);
    const holder = await context.newPage();
    await holder.goto(served.url);
    await callPage(holder, 'warnings');

    const second = await context.newPage();
    await second.goto(served.url);
    const written = await callPage(second, 'write', FORECAST, QUITO);
    expect(written).toEqual([true, true, true]);
    const warnings = await callPage(second, 'warnings');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      /^Storage: SQLite plugin not installed, falling back to the web view's SQLite database \(WebAssembly, in memory: OPFS is not available here.*nothing stored lasts beyond this session\)/,
    );
    await context.close();
  });
});
