// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { prestartWebWorker, webWorkerEngine } from './web-worker-engine';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

const WASM = '/sqlite/sqlite3.wasm';

/** A worker that records what the page sends and answers 'open' (or fails) on a later turn. */
class AnsweringWorker extends EventTarget {
  readonly received: string[] = [];
  constructor(private readonly fails = false) {
    super();
  }
  postMessage(request: WorkerRequest): void {
    this.received.push(request.type === 'open' ? `open ${request.name}` : request.type);
    if (request.type !== 'open') return;
    const reply: WorkerReply = { type: 'opened', persistent: true };
    setTimeout(() =>
      this.dispatchEvent(
        this.fails
          ? new ErrorEvent('error', { message: 'no script', cancelable: true })
          : new MessageEvent('message', { data: reply }),
      ),
    );
  }
  terminate(): void {
    this.received.push('terminated');
  }
}

function workers(fails = false) {
  const started: AnsweringWorker[] = [];
  const create = () => {
    const worker = new AnsweringWorker(fails);
    started.push(worker);
    return worker as unknown as Worker;
  };
  return { started, create, received: () => started.map((worker) => worker.received) };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the prestarted SQLite worker', () => {
  it.each([
    ['answers before the app opens', true],
    ['answers after the app opens', false],
  ])('opens the database once, and the first open hears it when it %s', async (_, wait) => {
    const { create, received } = workers();
    prestartWebWorker('db', create, WASM);
    prestartWebWorker('db', create, WASM);
    if (wait) await turn();
    const engine = webWorkerEngine(create, WASM);
    const connection = await engine.open('db');
    expect(connection.storage).toBe(engine.storage);
    await engine.open('db');
    expect(received()).toEqual([['open db'], ['open db']]);
  });

  it('hands on a failure to start that came before the open', async () => {
    const { create } = workers(true);
    prestartWebWorker('db', create, WASM);
    await turn();
    await expect(webWorkerEngine(create, WASM).open('db')).rejects.toThrow(
      'SQLite worker failed: no script',
    );
  });

  it('is let go when the app opens another database', async () => {
    const { create, received } = workers();
    prestartWebWorker('db', create, WASM);
    await webWorkerEngine(create, WASM).open('other');
    expect(received()).toEqual([['open db', 'terminated'], ['open other']]);
  });
});
