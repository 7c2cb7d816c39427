import { openChecked } from './checked-open';
import { loadSqlite, type Sqlite3 } from './load-sqlite';
import { SharedDatabase } from './shared-database';
import type { StatementOutcome } from './sql-engine';
import { runWasmStatement, type WasmDatabase } from './wasm-statement-runner';
import {
  serializeError,
  type SerializedOutcome,
  type WorkerReply,
  type WorkerRequest,
} from './worker-protocol';

/**
 * The browser's SQLite: the WebAssembly build in this dedicated worker, on the "opfs-sahpool"
 * file system, which keeps the database in the origin's private storage and needs no
 * cross-origin isolation. The tabs of the origin share the one database, one at a time. Where
 * that storage cannot be had (some private windows, old web views) the database lives in memory
 * and the page is told so.
 */
let open:
  { sqlite3: Sqlite3; database: () => Promise<WasmDatabase>; letGo: () => void } | undefined;
// Requests, and hand-overs of the database to other tabs, are handled one after another.
let queue: Promise<void> = Promise.resolve();

function enqueue(task: () => void | Promise<void>): void {
  queue = queue.then(task).catch(() => undefined);
}

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  enqueue(() => handle(event.data));
});

async function handle(request: WorkerRequest): Promise<void> {
  if (request.type === 'open') {
    reply(await openDatabase(request.name, request.wasmUrl));
    return;
  }
  if (request.type === 'let-go') {
    open?.letGo();
    return;
  }
  let outcome: StatementOutcome;
  if (!open) {
    outcome = { kind: 'transaction-failed', error: new Error('The database is not open') };
  } else {
    try {
      const db = await open.database();
      outcome = runWasmStatement(open.sqlite3, db, request.statement, request.params);
    } catch (error) {
      outcome = { kind: 'transaction-failed', error };
    }
  }
  reply({ type: 'ran', id: request.id, outcome: serializeOutcome(outcome) });
}

async function openDatabase(name: string, wasmUrl: string): Promise<WorkerReply> {
  let sqlite3: Sqlite3;
  try {
    sqlite3 = await loadSqlite(wasmUrl);
  } catch (error) {
    return { type: 'open-failed', error: serializeError(error) };
  }
  const path = `/${name}`;
  try {
    const shared = new SharedDatabase(sqlite3, path, enqueue);
    const recovery = await shared.open((pool) => openChecked(pool, path));
    open = { sqlite3, database: () => shared.database(), letGo: () => shared.letGo() };
    return { type: 'opened', persistent: true, ...(recovery ? { recovery } : {}) };
  } catch (opfsFailure) {
    try {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      open = { sqlite3, database: async () => db, letGo: () => undefined };
      return { type: 'opened', persistent: false, reason: serializeError(opfsFailure).message };
    } catch (error) {
      return { type: 'open-failed', error: serializeError(error) };
    }
  }
}

function serializeOutcome(outcome: StatementOutcome): SerializedOutcome {
  return outcome.kind === 'done'
    ? outcome
    : { kind: outcome.kind, error: serializeError(outcome.error) };
}

function reply(message: WorkerReply): void {
  postMessage(message);
}
