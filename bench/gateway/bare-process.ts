// The yardsticks: bare Fastify routes in a process of their own, no logging, production mode.
// `/bare` answers a small JSON object; `/same/<n>` sends given bytes with given header fields,
// so that a case is measured beside a bare route sending exactly what the gateway sends.
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

interface Same {
  body: string; // base64
  headers: Record<string, string>;
}

const bodies = new Map<string, { body: Buffer; headers: Record<string, string> }>();
const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ ok: true }));
bare.get<{ Params: { n: string } }>('/same/:n', (request, reply) => {
  const same = bodies.get(request.params.n);
  if (!same) return reply.code(404).send();
  return reply.headers(same.headers).send(same.body);
});
await bare.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ url: `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}` });
process.on('message', (message: 'cpu' | { same: Record<string, Same> }) => {
  // The benchmark reads the CPU time this process spent, for the CPU cost of each request.
  if (message === 'cpu') return void process.send?.({ cpu: process.cpuUsage() });
  for (const [n, same] of Object.entries(message.same)) {
    bodies.set(n, { body: Buffer.from(same.body, 'base64'), headers: same.headers });
  }
  process.send?.({ served: Object.keys(message.same) });
});
process.on('disconnect', () => void bare.close().then(() => process.exit(0)));
