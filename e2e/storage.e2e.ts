import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Forecast, Location } from '../src/providers/model';
import { launchBrowser, phoneContext } from './support/browser';
import { serveStoragePage, type ServedPage } from './storage-page/serve';

const QUITO: Location = { name: 'Quito', lat: -0.18, lng: -78.47 };
const LIMA: Location = { name: 'Lima', lat: -12.05, lng: -77.04 };
const BOGOTA: Location = { name: 'Bogota', lat: 4.71, lng: -74.07 };
const CUSCO: Location = { name: 'Cusco', lat: -13.53, lng: -71.97 };
const AREQUIPA: Location = { name: 'Arequipa', lat: -16.41, lng: -71.54 };
const PERSISTENT_WARNING =
  "Storage: SQLite plugin not installed, falling back to the web view's SQLite database (WebAssembly, OPFS). " +
  'Install the SQLite plugin on the device in production.';
const FORECAST: Forecast = {
  timezone: 'America/Guayaquil',
  daily: { data: [{ time: 1767243600, icon: 'rain', temperatureMax: 66.2 }] },
  hourly: { data: [{ time: 1767243600, temperature: 58.1 }] },
};
const LIMA_FORECAST: Forecast = { ...FORECAST, timezone: 'America/Lima' };

interface StoragePage {
  write(forecast: Forecast, location: Location): Promise<boolean[]>;
  read(
    place: Location,
  ): Promise<{ forecast: unknown; cities: Location[]; flag: string | null; kvRows: unknown }>;
  warnings(): string[];
  replies(): string[];
  keptFiles(): Promise<string[]>;
  keptDigest(name: string): Promise<string>;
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
    // The page's console, its worker's included: the app's logging layer writes to its own sink.
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.goto(served.url);

    const written = await callPage(page, 'write', FORECAST, QUITO);
    expect(written).toEqual([true, true, true]);
    expect(await callPage(page, 'warnings')).toEqual([PERSISTENT_WARNING]);

    expect(printed).toEqual([]);

    await page.reload();
    const read = await callPage(page, 'read', QUITO);
    // The stored file answered the start's reads before its check read it whole.
    await expect.poll(async () => (await callPage(page, 'replies')).includes('checked')).toBe(true);
    const replies = await callPage(page, 'replies');
    expect(replies[0]).toBe('opened');
    expect(replies.indexOf('checked')).toBeGreaterThan(replies.indexOf('ran'));
    expect(read.forecast).toEqual({ forecast: FORECAST, lastUpdated: expect.any(Number) });
    expect(read.cities).toEqual([QUITO]);
    expect(read.flag).toBe('true');
    expect(read.kvRows).toEqual({ c: 1 });
    await context.close();
  });

  it('shares one database between two tabs, each seeing what the other wrote', async () => {
    const context = await phoneContext(browser);
    const first = await context.newPage();
    await first.goto(served.url);
    expect(await callPage(first, 'write', FORECAST, QUITO)).toEqual([true, true, true]);

    const second = await context.newPage();
    await second.goto(served.url);
    expect(await callPage(second, 'write', LIMA_FORECAST, LIMA)).toEqual([true, true, true]);
    expect(await callPage(second, 'warnings')).toEqual([PERSISTENT_WARNING]);

    // Back and forth: each tab reads the other's rows, and writes again.
    expect((await callPage(first, 'read', QUITO)).cities).toEqual([QUITO, LIMA]);
    expect((await callPage(second, 'read', QUITO)).forecast).toMatchObject({
      forecast: FORECAST,
    });
    const [fromFirst, fromSecond] = await Promise.all([
      callPage(first, 'write', FORECAST, BOGOTA),
      callPage(second, 'write', LIMA_FORECAST, CUSCO),
    ]);
    expect([fromFirst, fromSecond]).toEqual([
      [true, true, true],
      [true, true, true],
    ]);

    // The first tab goes; the second keeps writing, and all of it is on disk after a reload.
    await first.close();
    expect(await callPage(second, 'write', FORECAST, AREQUIPA)).toEqual([true, true, true]);
    await second.reload();
    const read = await callPage(second, 'read', CUSCO);
    expect(read.cities).toEqual(expect.arrayContaining([QUITO, LIMA, BOGOTA, CUSCO, AREQUIPA]));
    expect(read.cities).toHaveLength(5);
    expect(read.forecast).toMatchObject({ forecast: LIMA_FORECAST });
    expect((await callPage(second, 'read', BOGOTA)).forecast).toMatchObject({
      forecast: FORECAST,
    });
    await context.close();
  });

  it('lets the database go while its tab is hidden, and takes it back at the next statement', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(served.url);
    expect(await callPage(page, 'write', FORECAST, QUITO)).toEqual([true, true, true]);
    const heldLocks = () =>
      page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.name));
    expect(await heldLocks()).toEqual(['nimbora-sqlite:/__velistra']);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(heldLocks).toEqual([]);

    expect(await callPage(page, 'write', FORECAST, LIMA)).toEqual([true, true, true]);
    expect(await heldLocks()).toEqual(['nimbora-sqlite:/__velistra']);
    expect((await callPage(page, 'read', QUITO)).cities).toEqual([QUITO, LIMA]);
    await context.close();
  });

  it('sets a damaged database aside, keeps it, says why once and starts empty', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(served.url);
    expect(await callPage(page, 'write', FORECAST, QUITO)).toEqual([true, true, true]);

    expect(await damage(page, 'schema')).toEqual(expect.any(String));

    await page.goto(served.url);
    const read = await callPage(page, 'read', QUITO);
    expect(read).toEqual({ forecast: null, cities: [], flag: null, kvRows: { c: 0 } });
    const warnings = await callPage(page, 'warnings');
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toBe(PERSISTENT_WARNING);
    expect(warnings[1]).toMatch(
      /^Storage: The stored database failed its check \(.+\); it was kept as "__velistra-damaged-[\w-]+\.sqlite" and an empty one started\.$/,
    );
    const kept = warnings[1]?.match(/"(.+)"/)?.[1];
    expect(await callPage(page, 'keptFiles')).toContain(kept);

    // The fresh database works, and the next start finds it sound: no second word about it.
    expect(await callPage(page, 'write', FORECAST, QUITO)).toEqual([true, true, true]);
    await page.reload();
    expect((await callPage(page, 'read', QUITO)).cities).toEqual([QUITO]);
    expect(await callPage(page, 'warnings')).toEqual([PERSISTENT_WARNING]);
    await context.close();
  });

  it('writes nothing to a stored file before its check, which keeps it aside as it was', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(served.url);
    expect(await callPage(page, 'write', FORECAST, QUITO)).toEqual([true, true, true]);
    // A page that the start's reads do not meet: the start's first write is what the check holds up.
    const damaged = await damage(page, 'last');
    expect(damaged).toEqual(expect.any(String));

    await page.goto(served.url);
    expect(await callPage(page, 'write', LIMA_FORECAST, LIMA)).toEqual([true, true, true]);
    const warnings = await callPage(page, 'warnings');
    expect(warnings[1]).toMatch(/^Storage: The stored database failed its check/);
    const kept = warnings[1]?.match(/"(.+)"/)?.[1] ?? '';
    expect(await callPage(page, 'keptDigest', kept)).toBe(damaged);
    expect((await callPage(page, 'read', LIMA)).cities).toEqual([LIMA]);
    await context.close();
  });
});

/** Damages the stored database from the page, as "?damage"; the damaged file's digest. */
async function damage(page: Page, where: 'schema' | 'last'): Promise<string | false> {
  await page.goto(`${served.url}?damage`);
  return page.evaluate(
    async (at) =>
      (
        await (
          globalThis as unknown as {
            storage: Promise<{ damage(at: string): Promise<string | false> }>;
          }
        ).storage
      ).damage(at),
    where,
  );
}
