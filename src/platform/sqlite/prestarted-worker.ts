import { SQLITE_WASM_FILE } from './sqlite-wasm-file';
import type { WorkerRequest } from './worker-protocol';

/** Where the engine's WebAssembly file is served, under the name the build gave it. */
export function defaultWasmUrl(): string {
  return new URL(SQLITE_WASM_FILE, document.baseURI).href;
}

export function startSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
}

/** A worker started ahead of the app, already opening `name`. */
export interface StartedWorker {
  worker: Worker;
  name: string;
  /** What it said before the engine took it over, in order. */
  early: Event[];
  stopKeeping(): void;
}

let prestarted: StartedWorker | undefined;
let deciding: Promise<void> = Promise.resolve();

/**
 * Prestarts the worker on `name` unless `storedNothing` says no database is stored: on a first
 * visit nothing needs SQLite before a screen is up, and its library would compete with that
 * screen's code for the network. The app's open waits for this decision (`prestartDecided`).
 * With `knownStored` (the page knows a database is there) the worker starts without the wait.
 */
export function prestartWhereStored(
  name: string,
  storedNothing: Promise<boolean>,
  knownStored = false,
): void {
  // Known without asking the storage: started at once, as the page's first step.
  if (knownStored) return prestartWebWorker(name);
  deciding = storedNothing.then(
    (nothing) => (nothing ? undefined : prestartWebWorker(name)),
    () => prestartWebWorker(name),
  );
}

/** Settles once `prestartWhereStored` has decided, and started the worker if it does. */
export function prestartDecided(): Promise<void> {
  return deciding;
}

/**
 * Starts the worker and its opening of the database at once, before the app asks for it, so
 * that the library loads and the file opens while the shell renders. The app's own open takes
 * this worker over and hears its answer then: what is logged, and when, stays the app's.
 * This module is small and part of the first script, so the worker starts before bootstrap.
 */
export function prestartWebWorker(
  name: string,
  createWorker: () => Worker = startSqliteWorker,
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

/** The prestarted worker if it opens `name`; one opening another database is stopped. */
export function takePrestarted(name: string): StartedWorker | undefined {
  const started = prestarted;
  prestarted = undefined;
  if (started?.name === name) return started;
  started?.stopKeeping();
  started?.worker.terminate();
  return undefined;
}
