/**
 * The web app's service worker in browser journeys: waits until it has cached every file of the
 * app group that the build's ngsw.json lists, so that the app can then open without the server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

interface WorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
}

export function prefetchedUrls(distDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, 'ngsw.json'), 'utf8')) as WorkerManifest;
  return manifest.assetGroups.find((group) => group.name === 'app')!.urls;
}

/** The paths the worker holds in its app cache (every version), as the page sees them. */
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

export async function waitUntilAppCached(page: Page, distDir: string): Promise<void> {
  const expected = prefetchedUrls(distDir);
  await expect
    .poll(
      async () => {
        const cached = new Set(await cachedAppPaths(page));
        return expected.filter((url) => !cached.has(url));
      },
      { timeout: 45_000, interval: 250 },
    )
    .toEqual([]);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
