import type { Sqlite3 } from './load-sqlite';
import { databaseLock, POOL_DIRECTORY } from './stored-pool';
import type { WasmDatabase } from './wasm-statement-runner';

export type SahPool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** What the tabs of one origin tell each other about one database. */
type TabMessage = { readonly type: 'wanted' } | { readonly type: 'taken' };

/**
 * One database on the "opfs-sahpool" file system shared by every tab of the origin. The file
 * system lets one tab at a time hold the files, so the tab that holds them also holds a Web Lock
 * named for the database. A tab that needs them asks over a BroadcastChannel (again each time
 * they change hands while it waits); the holder, after the statements it has already taken on,
 * closes the database, lets the files go (pausing the VFS) and gives up the lock. Every tab reads
 * and writes the one file: none keeps its data in memory.
 */
export class SharedDatabase {
  private db: WasmDatabase | undefined;
  private release: (() => void) | undefined;
  private pool: SahPool | undefined;
  private waiting = false;
  private readonly channel: BroadcastChannel;
  private readonly lockName: string;

  /** `enqueue` runs a task after the work this tab has already taken on. */
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly path: string,
    private readonly enqueue: (task: () => void) => void,
  ) {
    this.lockName = databaseLock(path);
    this.channel = new BroadcastChannel(this.lockName);
    this.channel.addEventListener('message', (event: MessageEvent<TabMessage>) => {
      if (event.data.type === 'wanted') this.enqueue(() => this.letGo());
      else if (this.waiting) this.ask();
    });
  }

  /**
   * Takes the files, installs the pool and opens the database, unchecked: its first read can
   * answer before the file's check (`replaceIfDamaged`) has read it whole. Fails, holding
   * nothing, where the file system cannot be had.
   */
  async open(): Promise<void> {
    const release = await this.takeLock();
    let pool: SahPool | undefined;
    try {
      pool = await this.sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY });
      const db = new pool.OpfsSAHPoolDb(this.path);
      this.pool = pool;
      this.hold(db, release);
    } catch (error) {
      // The files go back too, so that other tabs can have them.
      try {
        pool?.pauseVfs();
      } catch {
        // a file is still open: the files go when this worker does
      }
      release();
      this.channel.close();
      throw error;
    }
  }

  /**
   * Hands the open database to `check`, which answers with the database to go on with (the same
   * one, or a fresh one where it was damaged) and a note for the log.
   */
  async replaceIfDamaged<T>(
    check: (pool: SahPool, db: WasmDatabase) => Promise<{ db: WasmDatabase; note: T }>,
  ): Promise<T> {
    const db = await this.database();
    const pool = this.pool as SahPool;
    const checked = await check(pool, db);
    this.db = checked.db;
    return checked.note;
  }

  /** The open database, taken back first where another tab holds it. */
  async database(): Promise<WasmDatabase> {
    if (this.db) return this.db;
    const pool = this.pool;
    if (!pool) throw new Error('The database is not open');
    const release = await this.takeLock();
    let db: WasmDatabase;
    try {
      await pool.unpauseVfs();
      db = new pool.OpfsSAHPoolDb(this.path);
    } catch (error) {
      release();
      throw error;
    }
    this.hold(db, release);
    return db;
  }

  private hold(db: WasmDatabase, release: () => void): void {
    this.db = db;
    this.release = release;
    // Tabs still waiting asked the previous holder: they ask this one in turn.
    this.channel.postMessage({ type: 'taken' } satisfies TabMessage);
  }

  /** Whether this tab holds the database now (it has not let it go to another). */
  holds(): boolean {
    return this.db !== undefined;
  }

  /** Closes the database and gives the files and the lock up, if this tab holds them. */
  letGo(): void {
    if (!this.db || !this.release || !this.pool) return;
    this.db.close();
    this.db = undefined;
    this.pool.pauseVfs();
    const release = this.release;
    this.release = undefined;
    release();
  }

  private ask(): void {
    this.channel.postMessage({ type: 'wanted' } satisfies TabMessage);
  }

  /** Holds the exclusive lock until the returned function is called; asks for it if held elsewhere. */
  private takeLock(): Promise<() => void> {
    return new Promise((resolve, reject) => {
      const hold = () =>
        new Promise<void>((release) => {
          this.waiting = false;
          resolve(release);
        });
      navigator.locks
        .request(this.lockName, { ifAvailable: true }, (lock) => {
          if (lock) return hold();
          this.waiting = true;
          this.ask();
          navigator.locks.request(this.lockName, hold).catch(reject);
          return undefined;
        })
        .catch(reject);
    });
  }
}
