import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../platform/device/device-platform';
import { FirstScreenShown } from '../platform/device/first-screen-shown';
import { Logger } from '../platform/logging/logger';
import { SQL_ENGINE } from '../platform/sqlite/select-engine';
import type { SqlConnection, SqlEngine, SqlRow, SqlValue } from '../platform/sqlite/sql-engine';

export const DB_NAME = '__velistra';

const CREATE_KV = 'CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)';
/** The start's first statement reads: a stored file is checked only after a first read answers. */
const FIND_KV = "select name from sqlite_master where type = 'table' and name = 'kv'";

/** A statement that only reads; any other may write. */
const READ = /^\s*select\b/i;

/** The transaction one statement ran in; every statement has its own. */
export interface SqlTransaction {
  readonly id: number;
  readonly statement: string;
}

/** The rows a statement returned: their number and each row by position. */
export class SqlRows {
  constructor(private readonly rows: readonly SqlRow[]) {}

  get length(): number {
    return this.rows.length;
  }

  /** The row at position `i`, counted from 0; null past the end. */
  item(i: number): SqlRow | null {
    return this.rows[i] ?? null;
  }
}

export interface SqlResultSet {
  readonly rows: SqlRows;
  /** Row id of the row an insertion wrote; absent for other statements. */
  readonly insertId: number | undefined;
}

export interface SqlResult {
  readonly tx: SqlTransaction;
  readonly res: SqlResultSet;
}

/**
 * How a statement failed: `err` is the database's error (or what failed while reaching the
 * database); `tx` is there only when the statement itself failed.
 */
export class SqlError extends Error {
  declare readonly tx?: SqlTransaction;

  constructor(
    readonly err: unknown,
    tx?: SqlTransaction,
  ) {
    super(err instanceof Error ? err.message : String(err));
    this.name = 'SqlError';
    if (tx) this.tx = tx;
  }
}

/**
 * The app's door to its SQLite database. Opening starts at creation and waits for the platform;
 * statements run one at a time, each in its own transaction, in the order they were issued,
 * and the `kv` table is there before any other statement reaches the database: the start reads
 * whether it is (so that a stored file answers a read before its check has read it whole, and
 * nothing is written before that check) and creates it only where it is not.
 */
@Injectable({ providedIn: 'root' })
export class Sql {
  private readonly platform = inject(DevicePlatform);
  private readonly selectEngine = inject(SQL_ENGINE);
  private readonly logger = inject(Logger);
  private readonly opening: Promise<SqlConnection>;
  /** Whether the engine found no database stored when the app started. */
  private readonly storedNothing: Promise<boolean>;
  /**
   * How the database opened: `lasting` unless it failed to open or lives in memory only,
   * `recovered` where a damaged one was set aside and an empty one started.
   */
  readonly openedAs: Promise<{ lasting: boolean; recovered: boolean }>;
  private opened = false;
  private mayHaveWritten = false;
  /** Why the stored file was replaced by an empty one, once its check has said so. */
  private recovery: string | undefined;
  /** Whether `kv` has been created in the empty database that replaced a damaged one. */
  private recreatedKv = false;
  private want!: () => void;
  /** Settles when the app wants the engine: its first screen is up, or a write was issued. */
  private readonly wanted = Promise.race([
    new Promise<void>((resolve) => (this.want = resolve)),
    inject(FirstScreenShown).shown,
  ]);
  // Settles when the last issued statement has; the next one starts after it.
  private tail: Promise<unknown> = Promise.resolve();
  private transactions = 0;

  constructor() {
    const engine = this.platform.ready().then(() => this.selectEngine());
    this.storedNothing = engine.then(
      (chosen) => chosen.storesNothing?.() ?? false,
      () => false,
    );
    this.opening = this.open(engine);
    this.opening.then(
      () => (this.opened = true),
      () => undefined,
    );
    this.openedAs = this.opening.then(
      async (connection) => ({
        lasting: connection.memoryOnly !== true,
        recovered: (await connection.checked) !== undefined,
      }),
      () => ({ lasting: false, recovered: false }),
    );
    this._tryInit();
  }

  /**
   * True while the database is known to hold no data: its engine found none stored at start, it
   * has not opened yet, and no statement that may write has been issued. A first visit's screen
   * can act on that without waiting for the engine to arrive; once the database is open, or
   * where the engine cannot tell, the answer is false and the database itself is to be asked.
   */
  async holdsNothingYet(): Promise<boolean> {
    const nothing = await this.storedNothing;
    return nothing && !this.opened && !this.mayHaveWritten;
  }

  /** Whether the engine found no database stored at all when the app started. */
  storedNothingAtStart(): Promise<boolean> {
    return this.storedNothing;
  }

  query(query: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    if (!READ.test(query)) {
      this.mayHaveWritten = true;
      this.want();
    }
    return this.enqueue(query, params);
  }

  private enqueue(query: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const result = this.tail.then(() => this.execute(query, params));
    // The queue goes on after a failure; the failure itself reaches this statement's caller.
    this.tail = result.then(settled, settled);
    return result;
  }

  async get(key: string): Promise<string | undefined> {
    const { res } = await this.query('select key, value from kv where key = ? limit 1', [key]);
    return res.rows.length > 0 ? (res.rows.item(0)?.['value'] as string) : undefined;
  }

  set(key: string, value: string): Promise<SqlResult> {
    return this.query('insert or replace into kv(key, value) values (?, ?)', [key, value]);
  }

  async getJson(key: string): Promise<unknown> {
    const value = await this.get(key);
    // A missing value is not JSON either: it fails like any other text that does not parse.
    return JSON.parse(value as string);
  }

  setJson(key: string, value: unknown): Promise<SqlResult> {
    let text: string;
    try {
      text = toJson(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.set(key, text);
  }

  remove(key: string): Promise<SqlResult> {
    return this.query('delete from kv where key = ?', [key]);
  }

  clear(): Promise<SqlResult> {
    return this.query('delete from kv');
  }

  private async open(chosen: Promise<SqlEngine>): Promise<SqlConnection> {
    const engine = await chosen;
    let connection: SqlConnection;
    try {
      connection = await engine.open(DB_NAME, this.wanted);
    } catch (error) {
      if (!engine.device) this.warnFallback(engine.storage);
      throw error;
    }
    if (!engine.device) this.warnFallback(connection.storage);
    void connection.checked?.then((recovery) => {
      if (recovery === undefined) return;
      this.recovery = recovery;
      this.logger.warn(`Storage: ${recovery}`);
    });
    return connection;
  }

  private warnFallback(storage: string): void {
    this.logger.warn(
      `Storage: SQLite plugin not installed, falling back to ${storage}. ` +
        'Install the SQLite plugin on the device in production.',
    );
  }

  private _tryInit(): void {
    // An empty table holds no data: creating it leaves `holdsNothingYet` as it was.
    const init = this.tail.then(async () => {
      const found = await this.execute(FIND_KV, []);
      if (found.res.rows.length === 0) await this.execute(CREATE_KV, []);
    });
    this.tail = init.then(settled, settled);
    init.catch((error: SqlError) => {
      this.logger.error('Storage: Unable to create initial storage tables', error.tx, error.err);
    });
  }

  private async execute(statement: string, params: readonly SqlValue[]): Promise<SqlResult> {
    let connection: SqlConnection;
    try {
      connection = await this.opening;
    } catch (error) {
      throw new SqlError(error);
    }
    await this.recreateKvAfterRecovery(connection);
    try {
      return await this.run(connection, statement, params);
    } catch (error) {
      // A statement that met a damaged file ran again on the empty one that replaced it, where
      // `kv` is still to be made: it runs once more after that.
      if (!connection.checked || (await connection.checked) === undefined || this.recreatedKv) {
        throw error;
      }
      await this.recreateKvAfterRecovery(connection);
      return this.run(connection, statement, params);
    }
  }

  private async recreateKvAfterRecovery(connection: SqlConnection): Promise<void> {
    if (this.recovery === undefined || this.recreatedKv) return;
    this.recreatedKv = true;
    await this.run(connection, CREATE_KV, []);
  }

  private async run(
    connection: SqlConnection,
    statement: string,
    params: readonly SqlValue[],
  ): Promise<SqlResult> {
    const tx: SqlTransaction = { id: ++this.transactions, statement };
    let outcome;
    try {
      outcome = await connection.run(statement, params);
    } catch (error) {
      throw new SqlError(error);
    }
    if (outcome.kind === 'statement-failed') throw new SqlError(outcome.error, tx);
    if (outcome.kind === 'transaction-failed') throw new SqlError(outcome.error);
    return { tx, res: { rows: new SqlRows(outcome.rows), insertId: outcome.insertId } };
  }
}

function settled(): void {
  return undefined;
}

/** JSON text of `value`; fails for what JSON cannot hold (undefined, functions, cycles, bigints). */
export function toJson(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new TypeError('The value cannot be written as JSON');
  return text;
}
