import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { StatementOutcome } from './sql-engine';
import {
  ignoreOutput,
  runWasmStatement,
  silence,
  type Sqlite3,
  type WasmDatabase,
} from './wasm-statement-runner';
import {
  serializeError,
  type SerializedOutcome,
  type WorkerReply,
  type WorkerRequest,
} from './worker-protocol';

/**
 * The browser's SQLite: the WebAssembly build in this dedicated worker, on the "opfs-sahpool"
 * file system, which keeps the database in the origin's private storage and needs no
 * cross-origin isolation. Where that storage cannot be had (some private windows, old web views,
 * another tab holding it) the database lives in memory and the page is told so.
 */
let open: { sqlite3: Sqlite3; db: WasmDatabase } | undefined;
// Requests are handled one after another, in the order they arrived.
let queue: Promise<void> = Promise.resolve();

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  queue = queue.then(() => handle(event.data));
});

async function handle(request: WorkerRequest): Promise<void> {
  if (request.type === 'open') {
    reply(await openDatabase(request.name, request.wasmUrl));
    return;
  }
  const outcome: StatementOutcome = open
    ? runWasmStatement(open.sqlite3, open.db, request.statement, request.params)
    : { kind: 'transaction-failed', error: new Error('The database is not open') };
  reply({ type: 'ran', id: request.id, outcome: serializeOutcome(outcome) });
}

async function openDatabase(name: string, wasmUrl: string): Promise<WorkerReply> {
  let sqlite3: Sqlite3;
  try {
    sqlite3 = silence(
      await sqlite3InitModule({
        locateFile: () => wasmUrl,
        print: ignoreOutput,
        printErr: ignoreOutput,
      }),
    );
  } catch (error) {
    return { type: 'open-failed', error: serializeError(error) };
  }
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    open = { sqlite3, db: new pool.OpfsSAHPoolDb(`/${name}`) };
    return { type: 'opened', persistent: true };
  } catch (opfsFailure) {
    try {
      open = { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') };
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
