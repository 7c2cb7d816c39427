import type { SahPool } from './shared-database';
import type { WasmDatabase } from './wasm-statement-runner';

/**
 * Checks the open database at `path` in `pool` (`PRAGMA quick_check`). A damaged file is not
 * opened again and again: it is closed, copied aside into the origin's private storage, kept for
 * inspection, and a fresh database takes its place. `note` then says why, in words for the log.
 */
export async function checkOpened(
  pool: SahPool,
  path: string,
  opened: WasmDatabase,
): Promise<{ db: WasmDatabase; note: string | undefined }> {
  let problem: string;
  try {
    const findings = opened.selectValues('PRAGMA quick_check');
    if (findings.length === 1 && findings[0] === 'ok') return { db: opened, note: undefined };
    // Up to a hundred findings: the first says enough for the log.
    problem =
      findings.length > 1 ? `${findings[0]}, and ${findings.length - 1} more` : String(findings[0]);
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  opened.close();
  const kept = await keepAside(pool, path);
  return {
    db: new pool.OpfsSAHPoolDb(path),
    note:
      `The stored database failed its check (${problem.replace(/\s+/g, ' ').trim()}); ` +
      `it was kept as "${kept}" and an empty one started.`,
  };
}

/** Copies the database (and a journal beside it) out of the pool, then removes them from it. */
async function keepAside(pool: SahPool, path: string): Promise<string> {
  const directory = await navigator.storage.getDirectory();
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const kept = `${path.replace(/^\//, '')}-damaged-${stamp}`;
  const names = new Set(pool.getFileNames());
  for (const [file, suffix] of [
    [path, '.sqlite'],
    [`${path}-journal`, '.sqlite-journal'],
  ] as const) {
    if (!names.has(file)) continue;
    const handle = await directory.getFileHandle(kept + suffix, { create: true });
    const writable = await handle.createWritable();
    await writable.write(pool.exportFile(file) as Uint8Array<ArrayBuffer>);
    await writable.close();
    pool.unlink(file);
  }
  return `${kept}.sqlite`;
}
