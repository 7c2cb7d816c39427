// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { prestartWebWorker, webWorkerEngine } from './web-worker-engine';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

/** A worker that records what the page sends and answers 'open' at once. */
class AnsweringWorker extends EventTarget {
  readonly received: WorkerRequest['type'][] = [];
  postMessage(request: WorkerRequest): void {
    this.received.push(request.type);
    if (request.type === 'open') {
      const reply: WorkerReply = { type: 'opened', persistent: true };
      queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: reply })));
    }
  }
}

describe('the prestarted SQLite worker', () => {
  it('loads the library before any open, and is taken over by the first open only', async () => {
    const started: AnsweringWorker[] = [];
    const createWorker = () => {
      const worker = new AnsweringWorker();
      started.push(worker);
      return worker as unknown as Worker;
    };
    prestartWebWorker(createWorker, '/sqlite/sqlite3.wasm');
    prestartWebWorker(createWorker, '/sqlite/sqlite3.wasm');
    expect(started.map((worker) => worker.received)).toEqual([['load']]);

    const engine = webWorkerEngine(createWorker, '/sqlite/sqlite3.wasm');
    await engine.open('first');
    await engine.open('second');
    expect(started.map((worker) => worker.received)).toEqual([['load', 'open'], ['open']]);
  });
});
