import { loadSqlite } from './load-sqlite';
import type { SqlConnection, SqlEngine } from './sql-engine';
import { runWasmStatement } from './wasm-statement-runner';

/**
 * The WebAssembly build of SQLite run in Node, in memory (its Node build keeps nothing on disk).
 * It runs the same statement code as the browser's worker.
 */
export function nodeWasmEngine(): SqlEngine {
  const storage = 'SQLite in Node (WebAssembly, in memory)';
  return {
    device: false,
    storage,
    async open(): Promise<SqlConnection> {
      const sqlite3 = await loadSqlite();
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      return {
        storage,
        run: async (statement, params) => runWasmStatement(sqlite3, db, statement, params),
      };
    },
  };
}
