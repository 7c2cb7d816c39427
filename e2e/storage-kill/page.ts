import type { SqlValue } from '../../src/platform/sqlite/sql-engine';
import { webWorkerEngine } from '../../src/platform/sqlite/web-worker-engine';
import type { TearRequest } from './hold-writes';

export const DATABASE = 'kill-test';

const channel = new BroadcastChannel('nimbora-tear');

function ask(request: TearRequest): Promise<{ type: string; writes?: number }> {
  return new Promise((answered) => {
    channel.addEventListener('message', (event) => answered(event.data), { once: true });
    channel.postMessage(request);
  });
}

const connection = webWorkerEngine(
  () => new Worker('/sqlite.worker.js', { type: 'module' }),
  '/sqlite/sqlite3.wasm',
).open(DATABASE);

/** What the kill test calls in the page. */
const kill = {
  storage: async () => (await connection).storage,
  async run(statement: string, params: SqlValue[] = []) {
    const outcome = await (await connection).run(statement, params);
    return outcome.kind === 'done'
      ? { kind: outcome.kind, rows: outcome.rows }
      : { kind: outcome.kind, message: String(outcome.error) };
  },
  arm: (tearAt: number) => ask({ type: 'arm', database: `/${DATABASE}`, tearAt }),
  writes: async () => (await ask({ type: 'count' })).writes,
};

Object.assign(globalThis, { kill });
