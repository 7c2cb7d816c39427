import { build } from 'esbuild';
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
