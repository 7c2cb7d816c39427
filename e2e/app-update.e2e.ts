import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../scripts/app-build';
import { APP_DIST } from '../shared/app-dist';
import { launchBrowser, phoneContext } from './support/browser';
import { chooseHomeCity } from './support/city-search';
import { startTestGateway } from './support/gateway';
import { cachedAppPaths, waitUntilAppCached } from './support/web-app-worker';

let work: string;
let served: string;
let newBuild: string;
let browser: Browser;
let page: Page;

/** The served folder's files become those of `build`, as a deployment would leave them. */
function deploy(build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

const mainScript = (): Promise<string> =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src^="main-"]')!.src);

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'nimbora-update-'));
  served = join(work, 'served');
  // A second build that differs from the first in one build setting, so in its main script.
  newBuild = await buildApp(
    { adBannerId: 'ca-app-pub-0000000000000000/1111111111' },
    join(work, 'next'),
  );
  deploy(APP_DIST);
  browser = await launchBrowser();
  page = await (await phoneContext(browser, { serviceWorkers: 'allow' })).newPage();
});

afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('a new build of the web app', () => {
  it('takes over on the next start, and never in the middle of a session', async () => {
    const gateway = await startTestGateway({ staticDir: served });
    try {
      await page.goto(gateway.url);
      await chooseHomeCity(page);
      await waitUntilAppCached(page, served);
      const oldMain = await mainScript();
      await page.evaluate(() => ((window as { sessionMark?: boolean }).sessionMark = true));

      deploy(newBuild);
      // The worker looks for a new build (as it also does after each start) and caches it.
      await page.evaluate(() =>
        navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }),
      );
      await waitUntilAppCached(page, newBuild);
      const newMain = new URL(
        (await cachedAppPaths(page)).find(
          (path) => path.startsWith('/main-') && !oldMain.endsWith(path),
        )!,
        gateway.url,
      ).href;

      // The open session keeps its build: same document, same script, and its files are still
      // served although the server has them no more.
      expect(await page.evaluate(() => (window as { sessionMark?: boolean }).sessionMark)).toBe(
        true,
      );
      expect(await mainScript()).toBe(oldMain);
      expect(await page.evaluate((url) => fetch(url).then((r) => r.status), oldMain)).toBe(200);
      expect((await fetch(oldMain)).status).toBe(404);

      await page.reload();
      await page.locator('page-home-weather weather-list .today').waitFor();
      expect(await mainScript()).toBe(newMain);
    } finally {
      await gateway.close();
    }
  });
});
