import Database from 'better-sqlite3';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

/** The plugin methods the device engine reaches through the plugin's connection classes. */
type UsedMethods =
  | 'createConnection'
  | 'checkConnectionsConsistency'
  | 'open'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isTransactionActive'
  | 'query'
  | 'run';

export interface FakePluginOptions {
  /** Answer rows as the iOS plugin does: a first row listing the columns in order. */
  readonly ios?: boolean;
  /** Methods that fail with this error instead of answering. */
  readonly failing?: Partial<Record<UsedMethods, Error>>;
}

/**
 * A stand-in for the native side of the Capacitor SQLite plugin, behaving as its documented
 * interface says, over a real SQLite database in memory (better-sqlite3). Each call is recorded
 * as "method" or "method: statement".
 */
export function fakeSqlitePlugin(options: FakePluginOptions = {}): {
  plugin: CapacitorSQLitePlugin;
  calls: string[];
  db: Database.Database;
} {
  const db = new Database(':memory:');
  const calls: string[] = [];
  const connections = new Set<string>();
  let opened = false;

  const call = <T>(
    method: UsedMethods,
    detail: string | undefined,
    answer: () => T,
  ): Promise<T> => {
    calls.push(detail === undefined ? method : `${method}: ${detail}`);
    const failure = options.failing?.[method];
    if (failure) return Promise.reject(failure);
    try {
      return Promise.resolve(answer());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const requireOpen = () => {
    if (!opened) throw new Error('database not opened');
  };

  const plugin: Pick<CapacitorSQLitePlugin, UsedMethods> = {
    createConnection: ({ database, readonly }) =>
      call('createConnection', undefined, () => {
        const name = `${readonly ? 'RO' : 'RW'}_${database}`;
        if (connections.has(name)) throw new Error(`Connection ${database} already exists`);
        connections.add(name);
      }),
    checkConnectionsConsistency: ({ dbNames, openModes }) =>
      call('checkConnectionsConsistency', undefined, () => {
        const js = new Set((dbNames ?? []).map((name, i) => `${openModes?.[i]}_${name}`));
        const result = js.size === connections.size && [...js].every((n) => connections.has(n));
        // The native side closes its connections when the two sides disagree.
        if (!result) connections.clear();
        return { result };
      }),
    open: () =>
      call('open', undefined, () => {
        opened = true;
      }),
    beginTransaction: () =>
      call('beginTransaction', undefined, () => {
        requireOpen();
        db.exec('BEGIN');
        return { changes: { changes: 0 } };
      }),
    commitTransaction: () =>
      call('commitTransaction', undefined, () => {
        db.exec('COMMIT');
        return { changes: { changes: 0 } };
      }),
    rollbackTransaction: () =>
      call('rollbackTransaction', undefined, () => {
        db.exec('ROLLBACK');
        return { changes: { changes: 0 } };
      }),
    isTransactionActive: () =>
      call('isTransactionActive', undefined, () => ({ result: db.inTransaction })),
    query: ({ statement, values }) =>
      call('query', statement, () => {
        requireOpen();
        const rows = db.prepare(statement ?? '').all(...(values ?? [])) as Record<
          string,
          unknown
        >[];
        if (!options.ios || rows.length === 0) return { values: rows };
        return { values: [{ ios_columns: Object.keys(rows[0] as object) }, ...rows] };
      }),
    run: ({ statement, values, transaction }) =>
      call('run', statement, () => {
        requireOpen();
        // With `transaction` the plugin wraps the statement in a transaction of its own.
        if (transaction !== false) db.exec('BEGIN');
        const result = db.prepare(statement ?? '').run(...(values ?? []));
        if (transaction !== false) db.exec('COMMIT');
        return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
      }),
  };
  return { plugin: plugin as CapacitorSQLitePlugin, calls, db };
}
