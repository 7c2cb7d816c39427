import {
  defaultWasmUrl,
  prestartDecided,
  startSqliteWorker,
  takePrestarted,
  type StartedWorker,
} from './prestarted-worker';
import type { SqlConnection, SqlEngine, SqlValue, StatementOutcome } from './sql-engine';
import { noStoredDatabaseAtStart } from './stored-pool';
import { deserializeError, type WorkerReply, type WorkerRequest } from './worker-protocol';

export { defaultWasmUrl, prestartWebWorker } from './prestarted-worker';

export const WEB_STORAGE = "the web view's SQLite database (WebAssembly, OPFS)";

/**
 * The browser's SQLite, run in a dedicated worker so that no statement blocks the view thread.
 * A page that bundles the worker itself passes its own `createWorker`.
 */
export function webWorkerEngine(
  createWorker: () => Worker = startSqliteWorker,
  wasmUrl = defaultWasmUrl(),
): SqlEngine {
  return {
    device: false,
    storage: WEB_STORAGE,
    open: (name, wanted) => openWhenWanted(createWorker, wasmUrl, name, wanted),
    storesNothing: () => noStoredDatabaseAtStart(),
  };
}

/**
 * Takes over the prestarted worker; with none, and no database stored, the worker and its
 * WebAssembly file wait until the app wants them.
 */
async function openWhenWanted(
  createWorker: () => Worker,
  wasmUrl: string,
  name: string,
  wanted: Promise<void> | undefined,
): Promise<SqlConnection> {
  await prestartDecided();
  const started = takePrestarted(name);
  if (!started && wanted && (await noStoredDatabaseAtStart())) {
    await wanted;
  }
  return openInWorker(createWorker, wasmUrl, name, started);
}

function openInWorker(
  createWorker: () => Worker,
  wasmUrl: string,
  name: string,
  started: StartedWorker | undefined,
): Promise<SqlConnection> {
  return new Promise((resolve, reject) => {
    const worker = started?.worker ?? createWorker();
    const pending = new Map<number, (outcome: StatementOutcome) => void>();
    let nextId = 0;
    let failure: Error | undefined;
    let settleChecked!: (recovery: string | undefined) => void;
    const checked = new Promise<string | undefined>((settle) => (settleChecked = settle));

    const failAll = (error: Error): void => {
      failure = error;
      settleChecked(undefined);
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
        // A database in memory has no file to check.
        if (!message.persistent) settleChecked(undefined);
        resolve({
          storage: describeStorage(message.persistent, message.reason),
          checked,
          ...(message.persistent ? {} : { memoryOnly: true }),
          run,
        });
      } else if (message.type === 'checked') {
        settleChecked(message.recovery);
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
