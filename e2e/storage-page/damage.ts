import { databaseLock } from '../../src/platform/sqlite/stored-pool';

/**
 * Damages a stored database the way a bad disk would, from a page of the origin that runs no
 * worker of the app: the pool's files (in its ".opaque" folder) start with a 4096-byte header
 * naming the file, then the database.
 */
const HEADER_BYTES = 4096;
/** How long a worker of a page just left may still hold the files (it ends a moment later). */
const FREE_WITHIN_MS = 10_000;

/**
 * Overwrites part of the database at `path` with bytes no page can hold: by default the second
 * half of its first page, where the schema's entries lie (so that every statement meets it), or
 * its last page. Answers with the digest of the damaged database.
 */
export function damageDatabase(
  path: string,
  where: 'schema' | 'last' = 'schema',
): Promise<string | false> {
  return whileNoWorkerHolds(path, async (writable, file) => {
    const bytes = new Uint8Array(await file.slice(HEADER_BYTES).arrayBuffer());
    // The header's page size (1 meaning 65536) and page count, both big-endian.
    const header = new DataView(bytes.buffer, 0, 100);
    const pageBytes = header.getUint16(16) === 1 ? 65536 : header.getUint16(16);
    const pages = header.getUint32(28);
    if (where === 'schema') bytes.fill(0xff, pageBytes / 2, pageBytes);
    else bytes.fill(0xff, (pages - 1) * pageBytes, pages * pageBytes);
    await writable.write({ type: 'write', position: HEADER_BYTES, data: bytes });
    return digest(bytes);
  });
}

/** Puts the database file `base64` (as SQLite writes it) in place of the stored one at `path`. */
export async function replaceDatabase(path: string, base64: string): Promise<boolean> {
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  const done = await whileNoWorkerHolds(path, async (writable) => {
    await writable.write({ type: 'write', position: HEADER_BYTES, data: bytes });
    await writable.truncate(HEADER_BYTES + bytes.length);
    return true;
  });
  return done === true;
}

/**
 * Changes the pool's file of the database at `path` with `change`, holding the lock that a
 * worker of the app holds with the files: the worker of a page just left may live on a moment,
 * and no other takes them meanwhile. An ended worker's lock and file handles are let go by the
 * browser in no set order, so a file still taken is asked for again until it is free. False where
 * no file is stored; otherwise what `change` answers.
 */
async function whileNoWorkerHolds<T>(
  path: string,
  change: (writable: FileSystemWritableFileStream, file: File) => Promise<T>,
): Promise<T | false> {
  return await navigator.locks.request(databaseLock(path), async () => {
    const handle = await poolFile(path);
    if (!handle) return false;
    const writable = await writableWhenFree(handle);
    const answer = await change(writable, await handle.getFile());
    await writable.close();
    return answer;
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

/** The digest of the file `name` kept aside in the origin's private storage. */
export async function keptDigest(name: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const file = await (await root.getFileHandle(name)).getFile();
  return digest(new Uint8Array(await file.arrayBuffer()));
}

async function digest(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
