import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../src/platform/sqlite/sql-engine';
import { WEB_STORAGE } from '../src/platform/sqlite/web-worker-engine';
import { launchOnProfile, type ProfileBrowser } from './storage-kill/profile-browser';
import { serveStoragePage, type ServedPage } from './storage-page/serve';

interface KillPage {
  storage(): Promise<string>;
  run(statement: string, params?: SqlValue[]): Promise<{ kind: string; rows?: unknown[] }>;
  arm(tearAt: number): Promise<unknown>;
  writes(): Promise<number>;
}

const ROWS = 8;
// Eight rows of a table with a unique index, each row's blob on pages of its own.
const SETUP = [
  'CREATE TABLE t (id INTEGER PRIMARY KEY, tag TEXT UNIQUE, v INTEGER, b BLOB)',
  `INSERT INTO t (id, tag, v, b) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS}) ` +
    "SELECT i, 'row-' || i, 1, randomblob(3000) FROM n",
];
// One commit that rewrites every page of the table and of its index.
const TORN_COMMIT = "UPDATE t SET tag = tag || '-changed', v = v + 1, b = randomblob(3000)";
const COMMITTED = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  tag: `row-${i + 1}`,
  v: 1,
  size: 3000,
}));

let served: ServedPage;
const profiles: string[] = [];
const browsers: ProfileBrowser[] = [];

beforeAll(async () => {
  served = await serveStoragePage(
    resolve(import.meta.dirname, 'storage-kill/page.ts'),
    resolve(import.meta.dirname, 'storage-kill/tear.worker.ts'),
  );
});

afterEach(async () => {
  for (const browser of browsers.splice(0)) await browser.kill();
  for (const profile of profiles.splice(0)) rmSync(profile, { recursive: true, force: true });
});

afterAll(async () => {
  await served?.close();
});

function call<K extends keyof KillPage>(
  page: Page,
  operation: K,
  ...args: Parameters<KillPage[K]>
): Promise<Awaited<ReturnType<KillPage[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const kill = (globalThis as unknown as { kill: KillPage }).kill;
      return (kill[name] as (...input: unknown[]) => unknown)(...values);
    },
    [operation, args] as const,
  ) as Promise<Awaited<ReturnType<KillPage[K]>>>;
}

/** A browser on `profile` with the test page open on its persistent database. */
async function openPage(profile: string): Promise<Page> {
  const launched = await launchOnProfile(profile);
  browsers.push(launched);
  const context = launched.browser.contexts()[0];
  if (!context) throw new Error('The browser has no default context');
  const page = await context.newPage();
  await page.goto(served.url);
  expect(await call(page, 'storage')).toBe(WEB_STORAGE);
  return page;
}

function freshProfile(): string {
  const profile = mkdtempSync(join(tmpdir(), 'nimbora-kill-profile-'));
  profiles.push(profile);
  return profile;
}

async function setUp(page: Page): Promise<void> {
  for (const statement of SETUP)
    expect(await call(page, 'run', statement)).toMatchObject({ kind: 'done' });
}

/** How many database page writes the torn commit makes when nothing stops it. */
async function commitWrites(): Promise<number> {
  const page = await openPage(freshProfile());
  await setUp(page);
  await call(page, 'arm', Infinity);
  expect(await call(page, 'run', TORN_COMMIT)).toMatchObject({ kind: 'done' });
  const writes = await call(page, 'writes');
  for (const browser of browsers.splice(0)) await browser.kill();
  return writes;
}

describe('a kill of the browser inside a commit', () => {
  it('loses no committed row and rolls the torn commit back on the next start', async () => {
    const writes = await commitWrites();
    expect(writes).toBeGreaterThanOrEqual(3);

    // The first, a middle and the last page write of the commit, each torn in half.
    for (const tearAt of [...new Set([1, Math.ceil(writes / 2), writes])]) {
      const profile = freshProfile();
      const page = await openPage(profile);
      await setUp(page);
      await call(page, 'arm', tearAt);
      const parked = served.held();
      void page.evaluate((statement) => {
        void (globalThis as unknown as { kill: KillPage }).kill.run(statement);
      }, TORN_COMMIT);
      await parked;
      for (const browser of browsers.splice(0)) await browser.kill();

      const restarted = await openPage(profile);
      const check = await call(restarted, 'run', 'PRAGMA integrity_check');
      expect(check, `integrity after a tear at write ${tearAt} of ${writes}`).toEqual({
        kind: 'done',
        rows: [{ integrity_check: 'ok' }],
      });
      const rows = await call(
        restarted,
        'run',
        'SELECT id, tag, v, length(b) AS size FROM t ORDER BY id',
      );
      expect(rows, `rows after a tear at write ${tearAt} of ${writes}`).toEqual({
        kind: 'done',
        rows: COMMITTED,
      });
      for (const browser of browsers.splice(0)) await browser.kill();
    }
  });
});
