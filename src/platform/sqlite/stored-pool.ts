/**
 * The folder of the origin's private storage where the "opfs-sahpool" file system keeps its
 * files. It is the library's default name, given explicitly so that this check and the worker
 * agree on it.
 */
export const POOL_DIRECTORY = '.opfs-sahpool';

/** The Web Lock a tab's worker holds for as long as it holds the files of the database at `path`. */
export function databaseLock(path: string): string {
  return `nimbora-sqlite:${path}`;
}

/**
 * Whether the origin's private storage certainly holds no database: the pool's folder is not
 * there (a first visit, or storage the user cleared), so the worker will start an empty one.
 * Asked of the storage directly, without SQLite, so it answers long before the library has
 * arrived. Any other outcome (the folder is there, or the storage cannot be asked) is no.
 */
export async function noStoredDatabase(
  storage: Pick<StorageManager, 'getDirectory'> = navigator.storage,
): Promise<boolean> {
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

let atStart: Promise<boolean> | undefined;

/** `noStoredDatabase` as it was when the page started: asked once, at the first call. */
export function noStoredDatabaseAtStart(): Promise<boolean> {
  return (atStart ??= noStoredDatabase());
}
