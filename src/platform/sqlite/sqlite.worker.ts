import { checkOpened } from './checked-open';
import { loadSqlite, type Sqlite3 } from './load-sqlite';
import { SharedDatabase } from './shared-database';
import type { SqlValue, StatementOutcome } from './sql-engine';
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
  | {
      sqlite3: Sqlite3;
      database: () => Promise<WasmDatabase>;
      letGo: () => void;
      /** Whether this tab holds the database now. */
      holds: () => boolean;
      /** Checks the file once (see `checkFile`); undefined once it has been. */
      check: (() => Promise<void>) | undefined;
    }
  | undefined;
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
      outcome = await runFirstReadsFirst(open, request.statement, request.params);
    } catch (error) {
      outcome = { kind: 'transaction-failed', error };
    }
  }
  reply({ type: 'ran', id: request.id, outcome: serializeOutcome(outcome) });
}

/** Quiet time after the last read before the file is checked, unless a write comes first. */
const CHECK_WHEN_IDLE_MS = 50;
let idleCheck: ReturnType<typeof setTimeout> | undefined;

/**
 * Until the file has been checked, statements that only read run at once (a start's reads, one
 * after another), and the check follows once they have paused; a statement that may write, or a
 * read that failed, waits for the check, so that nothing is written to a file that fails it.
 */
async function runFirstReadsFirst(
  database: NonNullable<typeof open>,
  statement: string,
  params: readonly SqlValue[],
): Promise<StatementOutcome> {
  clearTimeout(idleCheck);
  if (database.check && readsOnly(database.sqlite3, await database.database(), statement)) {
    const read = runWasmStatement(database.sqlite3, await database.database(), statement, params);
    if (read.kind === 'done') {
      // A database let go meanwhile (the tab hidden, or left) is not taken back for it: the
      // check then runs before the next write.
      idleCheck = setTimeout(
        () => enqueue(() => (database.holds() ? database.check?.() : undefined)),
        CHECK_WHEN_IDLE_MS,
      );
      return read;
    }
  }
  await database.check?.();
  return runWasmStatement(database.sqlite3, await database.database(), statement, params);
}

/** What each statement text prepared so far does: true where it only reads. */
const readOnlyStatements = new Map<string, boolean>();

/**
 * Whether `statement` only reads; one that does not even prepare is taken as one that may write.
 * Each text is prepared for this once: a start's statements come again and again, and each
 * preparing took 0.3–1.7 ms in the worker before the check.
 */
function readsOnly(sqlite3: Sqlite3, db: WasmDatabase, statement: string): boolean {
  const known = readOnlyStatements.get(statement);
  if (known !== undefined) return known;
  let prepared: ReturnType<WasmDatabase['prepare']> | undefined;
  try {
    prepared = db.prepare(statement);
    const reads = sqlite3.capi.sqlite3_stmt_readonly(prepared.pointer as number) !== 0;
    readOnlyStatements.set(statement, reads);
    return reads;
  } catch {
    return false;
  } finally {
    prepared?.finalize();
  }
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
    await shared.open();
    const opened: NonNullable<typeof open> = {
      sqlite3,
      database: () => shared.database(),
      letGo: () => shared.letGo(),
      holds: () => shared.holds(),
      check: () => {
        // Once: every later statement goes straight to the database.
        opened.check = undefined;
        return checkFile(shared, path);
      },
    };
    open = opened;
    return { type: 'opened', persistent: true };
  } catch (opfsFailure) {
    try {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      open = {
        sqlite3,
        database: async () => db,
        letGo: () => undefined,
        holds: () => true,
        check: undefined,
      };
      return { type: 'opened', persistent: false, reason: serializeError(opfsFailure).message };
    } catch (error) {
      return { type: 'open-failed', error: serializeError(error) };
    }
  }
}

/**
 * Checks the stored file (`PRAGMA quick_check`, which also rolls back a commit left in flight)
 * and tells the page how it went, before the answer of the statement that waited for it.
 */
async function checkFile(shared: SharedDatabase, path: string): Promise<void> {
  let recovery: string | undefined;
  try {
    recovery = await shared.replaceIfDamaged((pool, db) => checkOpened(pool, path, db));
  } finally {
    reply({ type: 'checked', ...(recovery ? { recovery } : {}) });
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
