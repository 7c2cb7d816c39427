import { databaseLock } from '../../src/platform/sqlite/stored-pool';

/**
 * Damages a stored database the way a bad disk would, from a page of the origin that runs no
 * worker of the app: the pool's files (in its ".opaque" folder) start with a 4096-byte header
 * naming the file, then the database.
 */
const HEADER_BYTES = 4096;
const PAGE_BYTES = 4096;
/** How long a worker of a page just left may still hold the files (it ends a moment later). */
const FREE_WITHIN_MS = 10_000;

export function damageDatabase(path: string): Promise<boolean> {
  return whileNoWorkerHolds(path, async (writable) => {
    // The second page (the first table's root) overwritten with bytes no page can hold.
    await writable.write({
      type: 'write',
      position: HEADER_BYTES + PAGE_BYTES,
      data: new Uint8Array(PAGE_BYTES).fill(0xff),
    });
  });
}

/** Puts the database file `base64` (as SQLite writes it) in place of the stored one at `path`. */
export function replaceDatabase(path: string, base64: string): Promise<boolean> {
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  return whileNoWorkerHolds(path, async (writable) => {
    await writable.write({ type: 'write', position: HEADER_BYTES, data: bytes });
    await writable.truncate(HEADER_BYTES + bytes.length);
  });
}

/**
 * Changes the pool's file of the database at `path` with `change`, holding the lock that a
 * worker of the app holds with the files: the worker of a page just left may live on a moment,
 * and no other takes them meanwhile. An ended worker's lock and file handles are let go by the
 * browser in no set order, so a file still taken is asked for again until it is free. False where
 * no file is stored.
 */
async function whileNoWorkerHolds(
  path: string,
  change: (writable: FileSystemWritableFileStream) => Promise<void>,
): Promise<boolean> {
  return await navigator.locks.request(databaseLock(path), async () => {
    const handle = await poolFile(path);
    if (!handle) return false;
    const writable = await writableWhenFree(handle);
    await change(writable);
    await writable.close();
    return true;
  });
}

async function writableWhenFree(
  handle: FileSystemFileHandle,
): Promise<FileSystemWritableFileStream> {
  const until = performance.now() + FREE_WITHIN_MS;
  for (;;) {
    try {
      return await handle.createWritable({ keepExistingData: true });
    } catch (error) {
      const taken = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!taken || performance.now() > until) throw error;
      await new Promise((wait) => setTimeout(wait, 50));
    }
  }
}

/** The pool's file that holds the database at `path`: its header names it. */
async function poolFile(path: string): Promise<FileSystemFileHandle | undefined> {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  for await (const handle of (
    pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = header.indexOf(0);
    if (new TextDecoder().decode(header.subarray(0, end < 0 ? 512 : end)) === path) {
      return handle as FileSystemFileHandle;
    }
  }
  return undefined;
}

/** The files kept aside in the origin's private storage. */
export async function keptFiles(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const handle of (
    root as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (handle.kind === 'file') names.push(handle.name);
  }
  return names.sort();
}
