import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlEngine } from './sql-engine';
import { ignoreOutput, runWasmStatement, silence } from './wasm-statement-runner';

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
      const sqlite3 = silence(
        await sqlite3InitModule({ print: ignoreOutput, printErr: ignoreOutput }),
      );
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      return {
        storage,
        run: async (statement, params) => runWasmStatement(sqlite3, db, statement, params),
      };
    },
  };
}
