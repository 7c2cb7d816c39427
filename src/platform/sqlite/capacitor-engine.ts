import {
  CapacitorSQLite,
  SQLiteConnection,
  type CapacitorSQLitePlugin,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  isInsertion,
  type SqlConnection,
  type SqlEngine,
  type SqlRow,
  type SqlValue,
  type StatementOutcome,
} from './sql-engine';

const DEVICE_STORAGE = "the device's SQLite database";

/**
 * The device's own SQLite through the Capacitor plugin. The plugin keeps the file in its standard
 * place for the app (what "default" stands for), unencrypted.
 */
export function capacitorEngine(plugin: CapacitorSQLitePlugin = CapacitorSQLite): SqlEngine {
  return {
    device: true,
    storage: DEVICE_STORAGE,
    async open(name: string): Promise<SqlConnection> {
      const sqlite = new SQLiteConnection(plugin);
      const consistent = (await sqlite.checkConnectionsConsistency()).result;
      const existing = (await sqlite.isConnection(name, false)).result;
      const db =
        consistent && existing
          ? await sqlite.retrieveConnection(name, false)
          : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return {
        storage: DEVICE_STORAGE,
        run: (statement, params) => runStatement(db, statement, params),
      };
    },
  };
}

// Statements that hand back rows go through the plugin's query; the rest through run.
const READS = /^\s*(select|with|pragma|values|explain)\b/i;

async function runStatement(
  db: SQLiteDBConnection,
  statement: string,
  params: readonly SqlValue[],
): Promise<StatementOutcome> {
  try {
    await db.beginTransaction();
  } catch (error) {
    return { kind: 'transaction-failed', error };
  }
  let rows: SqlRow[] = [];
  let insertId: number | undefined;
  try {
    if (READS.test(statement)) {
      rows = ((await db.query(statement, [...params])).values ?? []) as SqlRow[];
    } else {
      const changes = (await db.run(statement, [...params], false)).changes;
      if (isInsertion(statement) && (changes?.changes ?? 0) > 0) insertId = changes?.lastId;
    }
  } catch (error) {
    await rollback(db);
    return { kind: 'statement-failed', error };
  }
  try {
    await db.commitTransaction();
  } catch (error) {
    await rollback(db);
    return { kind: 'transaction-failed', error };
  }
  return { kind: 'done', rows, insertId };
}

async function rollback(db: SQLiteDBConnection): Promise<void> {
  if ((await db.isTransactionActive()).result) await db.rollbackTransaction();
}
