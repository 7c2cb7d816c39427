// The yardstick: a bare Fastify route in a process of its own, no logging, a small JSON answer.
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ ok: true }));
await bare.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ url: `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare` });
// The benchmark reads the CPU time this process spent, for the CPU cost of each request.
process.on('message', (message) => {
  if (message === 'cpu') process.send?.({ cpu: process.cpuUsage() });
});
process.on('disconnect', () => void bare.close().then(() => process.exit(0)));
