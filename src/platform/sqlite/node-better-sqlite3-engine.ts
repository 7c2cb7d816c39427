import Database from 'better-sqlite3';
import {
  isInsertion,
  type SqlConnection,
  type SqlEngine,
  type SqlRow,
  type SqlValue,
  type StatementOutcome,
} from './sql-engine';

/**
 * SQLite in Node through better-sqlite3, for tests and benchmarks. `file` is a path, or
 * ":memory:" for a database that lives as long as the connection.
 */
export function betterSqliteEngine(file = ':memory:'): SqlEngine {
  const storage = `SQLite in Node (better-sqlite3, ${file === ':memory:' ? 'in memory' : file})`;
  return {
    device: false,
    storage,
    async open(): Promise<SqlConnection> {
      const db = new Database(file);
      return { storage, run: async (statement, params) => runStatement(db, statement, params) };
    },
  };
}

function runStatement(
  db: Database.Database,
  statement: string,
  params: readonly SqlValue[],
): StatementOutcome {
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    return { kind: 'transaction-failed', error };
  }
  let rows: SqlRow[] = [];
  let insertId: number | undefined;
  try {
    const prepared = db.prepare(statement);
    if (prepared.reader) {
      rows = prepared.all(...params) as SqlRow[];
    } else {
      const info = prepared.run(...params);
      if (isInsertion(statement) && info.changes > 0) insertId = Number(info.lastInsertRowid);
    }
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    return { kind: 'statement-failed', error };
  }
  try {
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    return { kind: 'transaction-failed', error };
  }
  return { kind: 'done', rows, insertId };
}
