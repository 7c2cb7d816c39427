import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Provider } from '@angular/core';
import { betterSqliteEngine } from './node-better-sqlite3-engine';
import { nodeWasmEngine } from './node-wasm-engine';
import { SQL_ENGINE } from './select-engine';
import type { SqlEngine, SqlValue, StatementOutcome } from './sql-engine';

/** Every engine that runs in Node, each making a fresh, empty database. */
export const NODE_ENGINES: readonly { readonly name: string; readonly create: () => SqlEngine }[] =
  [
    { name: 'better-sqlite3 in memory', create: () => betterSqliteEngine() },
    {
      name: 'better-sqlite3 on disk',
      create: () => betterSqliteEngine(join(tempDirectory(), 'db.sqlite')),
    },
    { name: 'WebAssembly in Node', create: () => nodeWasmEngine() },
  ];

const directories: string[] = [];

function tempDirectory(): string {
  const directory = mkdtempSync(join(tmpdir(), 'nimbora-sql-'));
  directories.push(directory);
  return directory;
}

/** Removes the on-disk databases made so far. */
export function removeTempDatabases(): void {
  for (const directory of directories.splice(0))
    rmSync(directory, { recursive: true, force: true });
}

export function provideSqlEngine(engine: SqlEngine): Provider {
  return { provide: SQL_ENGINE, useValue: () => Promise.resolve(engine) };
}

/** An engine whose opening waits for `release`, and which records each statement that reaches it. */
export function gatedEngine(inner: SqlEngine): {
  engine: SqlEngine;
  release: () => void;
  statements: string[];
} {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const statements: string[] = [];
  const engine: SqlEngine = {
    device: inner.device,
    storage: inner.storage,
    async open(name) {
      await gate;
      const connection = await inner.open(name);
      return {
        storage: connection.storage,
        run(statement: string, params: readonly SqlValue[]): Promise<StatementOutcome> {
          statements.push(statement);
          return connection.run(statement, params);
        },
      };
    },
  };
  return { engine, release, statements };
}

/** An engine that cannot open. */
export function failingEngine(failure: Error): SqlEngine {
  return {
    device: false,
    storage: 'a database that cannot be opened',
    open: () => Promise.reject(failure),
  };
}
