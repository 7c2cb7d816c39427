/**
 * Damages a stored database the way a bad disk would, from the page while no worker holds the
 * files: the pool's files (in its ".opaque" folder) start with a 4096-byte header naming the file, then the database.
 */
const HEADER_BYTES = 4096;
const PAGE_BYTES = 4096;

export async function damageDatabase(path: string): Promise<boolean> {
  const handle = await poolFile(path);
  if (!handle) return false;
  // The second page (the first table's root) overwritten with bytes no page can hold.
  const writable = await handle.createWritable({ keepExistingData: true });
  await writable.write({
    type: 'write',
    position: HEADER_BYTES + PAGE_BYTES,
    data: new Uint8Array(PAGE_BYTES).fill(0xff),
  });
  await writable.close();
  return true;
}

/** Puts the database file `base64` (as SQLite writes it) in place of the stored one at `path`. */
export async function replaceDatabase(path: string, base64: string): Promise<boolean> {
  const handle = await poolFile(path);
  if (!handle) return false;
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  const writable = await handle.createWritable({ keepExistingData: true });
  await writable.write({ type: 'write', position: HEADER_BYTES, data: bytes });
  await writable.truncate(HEADER_BYTES + bytes.length);
  await writable.close();
  return true;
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
