import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { resolve } from 'node:path';

/** The page-side damage helpers of the storage journeys, as one script that defines `nimboraDamage`. */
export async function damageScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, '../storage-page/damage.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'nimboraDamage',
    write: false,
    logLevel: 'error',
  });
  return bundle.outputFiles[0]?.text ?? '';
}

/**
 * Damages the app's stored database from `page`, which must be on a file of the app's origin
 * that runs none of its scripts (so that its workers are gone or going): true once done, false
 * where no database is stored.
 */
export async function damageStoredDatabase(page: Page): Promise<boolean> {
  // Run as page script by the browser's tools: the app's pages allow no inline scripts.
  await page.evaluate(`${await damageScript()};globalThis.nimboraDamage = nimboraDamage;`);
  return page.evaluate(() =>
    (
      globalThis as unknown as {
        nimboraDamage: { damageDatabase(path: string): Promise<string | false> };
      }
    ).nimboraDamage
      .damageDatabase('/__velistra')
      .then((digest) => digest !== false),
  );
}
