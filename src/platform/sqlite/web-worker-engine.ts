import type { SqlConnection, SqlEngine, SqlValue, StatementOutcome } from './sql-engine';
import { deserializeError, type WorkerReply, type WorkerRequest } from './worker-protocol';

export const WEB_STORAGE = "the web view's SQLite database (WebAssembly, OPFS)";

/** Where the engine's WebAssembly file is served; the build copies it there. */
export function defaultWasmUrl(): string {
  return new URL('sqlite/sqlite3.wasm', document.baseURI).href;
}

function startWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
}

/** A worker started ahead of the app, already opening `name`. */
interface StartedWorker {
  worker: Worker;
  name: string;
  /** What it said before the engine took it over, in order. */
  early: Event[];
  stopKeeping(): void;
}

let prestarted: StartedWorker | undefined;

/**
 * Starts the worker and its opening of the database at once, before the app asks for it, so
 * that the library loads and the file opens while the shell renders. The app's own open takes
 * this worker over and hears its answer then: what is logged, and when, stays the app's.
 */
export function prestartWebWorker(
  name: string,
  createWorker: () => Worker = startWorker,
  wasmUrl = defaultWasmUrl(),
): void {
  if (prestarted) return;
  const worker = createWorker();
  const early: Event[] = [];
  const keep = (event: Event): void => {
    if (event.type === 'error') event.preventDefault();
    early.push(event);
  };
  worker.addEventListener('message', keep);
  worker.addEventListener('error', keep);
  prestarted = {
    worker,
    name,
    early,
    stopKeeping: () => {
      worker.removeEventListener('message', keep);
      worker.removeEventListener('error', keep);
    },
  };
  const request: WorkerRequest = { type: 'open', name, wasmUrl };
  worker.postMessage(request);
}

function takePrestarted(name: string): StartedWorker | undefined {
  const started = prestarted;
  prestarted = undefined;
  if (started?.name === name) return started;
  started?.stopKeeping();
  started?.worker.terminate();
  return undefined;
}

/**
 * The browser's SQLite, run in a dedicated worker so that no statement blocks the view thread.
 * A page that bundles the worker itself passes its own `createWorker`.
 */
export function webWorkerEngine(
  createWorker: () => Worker = startWorker,
  wasmUrl = defaultWasmUrl(),
): SqlEngine {
  return {
    device: false,
    storage: WEB_STORAGE,
    open: (name) => openInWorker(createWorker, wasmUrl, name),
  };
}

function openInWorker(
  createWorker: () => Worker,
  wasmUrl: string,
  name: string,
): Promise<SqlConnection> {
  return new Promise((resolve, reject) => {
    const started = takePrestarted(name);
    const worker = started?.worker ?? createWorker();
    const pending = new Map<number, (outcome: StatementOutcome) => void>();
    let nextId = 0;
    let failure: Error | undefined;

    const failAll = (error: Error): void => {
      failure = error;
      reject(error);
      for (const settle of pending.values()) settle({ kind: 'transaction-failed', error });
      pending.clear();
    };

    const onError = (event: ErrorEvent): void => {
      event.preventDefault();
      failAll(new Error(`SQLite worker failed: ${event.message || 'it could not be started'}`));
    };
    const onMessage = (event: MessageEvent<WorkerReply>): void => {
      const message = event.data;
      if (message.type === 'open-failed') {
        failAll(deserializeError(message.error));
      } else if (message.type === 'opened') {
        resolve({
          storage: describeStorage(message.persistent, message.reason),
          ...(message.recovery ? { recovery: message.recovery } : {}),
          run,
        });
      } else {
        const settle = pending.get(message.id);
        pending.delete(message.id);
        const outcome = message.outcome;
        settle?.(
          outcome.kind === 'done'
            ? outcome
            : { kind: outcome.kind, error: deserializeError(outcome.error) },
        );
      }
    };
    worker.addEventListener('error', onError);
    worker.addEventListener('message', onMessage);

    function run(statement: string, params: readonly SqlValue[]): Promise<StatementOutcome> {
      if (failure) return Promise.resolve({ kind: 'transaction-failed', error: failure });
      return new Promise((settle) => {
        const id = nextId++;
        pending.set(id, settle);
        send({ type: 'run', id, statement, params: [...params] });
      });
    }

    function send(request: WorkerRequest): void {
      worker.postMessage(request);
    }

    if (started) {
      started.stopKeeping();
      for (const event of started.early) {
        if (event.type === 'error') onError(event as ErrorEvent);
        else onMessage(event as MessageEvent<WorkerReply>);
      }
    } else {
      send({ type: 'open', name, wasmUrl });
    }
    // A hidden tab may be frozen by the browser: it lets the database go while it cannot answer
    // the other tabs' requests, and takes it back at its next statement.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') send({ type: 'let-go' });
    });
  });
}

function describeStorage(persistent: boolean, reason: string | undefined): string {
  if (persistent) return WEB_STORAGE;
  return (
    "the web view's SQLite database (WebAssembly, in memory: OPFS is not available here" +
    (reason ? ` (${reason})` : '') +
    ', so nothing stored lasts beyond this session)'
  );
}
