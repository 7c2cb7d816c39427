/**
 * The web app's service worker as a page sees it: which files it holds in its app cache, and
 * waiting until it holds every file of the app group that a build's ngsw.json lists, so that
 * the app can then open without the server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

interface WorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
}

export function prefetchedUrls(distDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, 'ngsw.json'), 'utf8')) as WorkerManifest;
  return manifest.assetGroups.find((group) => group.name === 'app')!.urls;
}

/** The paths the worker holds in its app cache (every version it keeps). */
export function cachedAppPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.endsWith(':assets:app:cache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Resolves once the worker controls the page and holds every file the build prefetches. */
export async function waitUntilAppCached(page: Page, distDir: string): Promise<void> {
  const expected = prefetchedUrls(distDir);
  for (let waited = 0; ; waited += 250) {
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const cached = new Set(await cachedAppPaths(page));
    if (controlled && expected.every((url) => cached.has(url))) return;
    if (waited > 60_000) {
      const missing = expected.filter((url) => !cached.has(url));
      throw new Error(`The service worker did not cache the app: missing ${missing.join(', ')}`);
    }
    await page.waitForTimeout(250);
  }
}
