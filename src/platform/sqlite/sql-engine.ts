/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

/** One row of a result set, keyed by column name. */
export type SqlRow = Record<string, unknown>;

/**
 * How one statement ended. A statement failure means the statement itself failed and its
 * transaction was rolled back; a transaction failure means the transaction could not start or
 * could not commit.
 */
export type StatementOutcome =
  | { readonly kind: 'done'; readonly rows: SqlRow[]; readonly insertId: number | undefined }
  | { readonly kind: 'statement-failed'; readonly error: unknown }
  | { readonly kind: 'transaction-failed'; readonly error: unknown };

/** An open database. */
export interface SqlConnection {
  /** Where the data lives, in words for the log (for example "... (WebAssembly, OPFS)"). */
  readonly storage: string;
  /**
   * Settles once the stored file has been checked (after the first read, before the first write),
   * with why it was found damaged and replaced by an empty one, in words for the log; absent where
   * the engine checks nothing.
   */
  readonly checked?: Promise<string | undefined>;
  /** True where the data lives in memory only and is gone when the session ends. */
  readonly memoryOnly?: boolean;
  /** Runs one statement alone in its own read-write transaction. */
  run(statement: string, params: readonly SqlValue[]): Promise<StatementOutcome>;
}

/** One kind of SQLite: the device plugin, the browser's WebAssembly build, or a Node build. */
export interface SqlEngine {
  /** True for the device's own database; every other engine is a fallback and says so. */
  readonly device: boolean;
  /** What this engine means to open, in words for the log. */
  readonly storage: string;
  /**
   * Opens `name`. Where no database is stored, an engine may hold its loading back until
   * `wanted` settles (the app's first screen is up, or a write is issued), so that a first
   * visit's screen does not share the network with it.
   */
  open(name: string, wanted?: Promise<void>): Promise<SqlConnection>;
  /**
   * True when it can tell, without opening, that no database is stored at all, so that the one
   * it opens starts empty; absent where it cannot tell.
   */
  storesNothing?(): Promise<boolean>;
}

/** Whether a statement writes rows whose id the result reports. */
export function isInsertion(statement: string): boolean {
  return /^\s*(insert|replace)\b/i.test(statement);
}
