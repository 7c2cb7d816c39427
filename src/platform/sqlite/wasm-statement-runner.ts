import type { Sqlite3 } from './load-sqlite';
import { isInsertion, type SqlRow, type SqlValue, type StatementOutcome } from './sql-engine';

export type WasmDatabase = InstanceType<Sqlite3['oo1']['DB']>;

/**
 * Runs one statement of the WebAssembly build in its own transaction. Shared by the browser's
 * worker and the Node engine, so the tests in Node exercise the code that runs in the worker.
 */
export function runWasmStatement(
  sqlite3: Sqlite3,
  db: WasmDatabase,
  statement: string,
  params: readonly SqlValue[],
): StatementOutcome {
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    return { kind: 'transaction-failed', error };
  }
  const rows: SqlRow[] = [];
  let insertId: number | undefined;
  try {
    db.exec({
      sql: statement,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'object',
      // Rows come with a null prototype; keep plain records.
      callback: (row) => {
        rows.push({ ...row });
      },
    });
    if (isInsertion(statement) && db.changes() > 0) {
      insertId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    }
  } catch (error) {
    rollback(sqlite3, db);
    return { kind: 'statement-failed', error };
  }
  try {
    db.exec('COMMIT');
  } catch (error) {
    rollback(sqlite3, db);
    return { kind: 'transaction-failed', error };
  }
  return { kind: 'done', rows, insertId };
}

function rollback(sqlite3: Sqlite3, db: WasmDatabase): void {
  // A failed statement or COMMIT may already have ended the transaction; roll back only an open one.
  if (sqlite3.capi.sqlite3_txn_state(db, 0) !== sqlite3.capi.SQLITE_TXN_NONE) db.exec('ROLLBACK');
}
