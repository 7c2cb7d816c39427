// Load on 127.0.0.1: the gateway's forecast (sample and cached live source) and city search,
// each beside a bare route of the same framework measured in the same run. Prints figures.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openMeteoFixture } from '../../gateway/forecast/open-meteo-fixture';
import { startGateway } from '../../gateway/server';
import { GATEWAY_DEVELOPMENT_KEY } from '../../shared/development-key';

const DURATION_SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const CONNECTIONS = 32;

async function load(url: string): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_SECONDS });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const now = Date.now();
const fixture = JSON.stringify(openMeteoFixture({ now: now / 1000 }));
const upstream = createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json' }).end(fixture);
});
await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ ok: true }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`;

const sample = await startGateway({
  port: 0,
  forecastSource: 'sample',
  staticDir: null,
  log: false,
});
const live = await startGateway({
  port: 0,
  openMeteoUrl: upstreamUrl,
  staticDir: null,
  log: false,
  cacheTtlMs: 3_600_000,
});

const forecastPath = `/forecast/${GATEWAY_DEVELOPMENT_KEY}/51.5074,-0.1278?units=us&lang=en&exclude=currently,minutely,alerts,flags&callback=cb`;
const cases: [string, string][] = [
  ['forecast, sample source', `${sample.url}${forecastPath}`],
  ['forecast, cached live source', `${live.url}${forecastPath}`],
  ['places autocomplete "lon"', `${sample.url}/places/autocomplete/json?input=lon&types=(cities)`],
];

try {
  await fetch(`${live.url}${forecastPath}`); // fills the cache
  const rows: string[] = [];
  for (const [name, url] of cases) {
    // The bare route is measured right before each case, so both see the same machine state.
    const base = await load(bareUrl);
    const measured = await load(url);
    rows.push(
      `${name.padEnd(32)} ${measured.rps.toFixed(0).padStart(8)} req/s  p99 ${String(measured.p99).padStart(4)} ms` +
        ` | bare ${base.rps.toFixed(0).padStart(8)} req/s  p99 ${String(base.p99).padStart(4)} ms` +
        ` | ratio ${(measured.rps / base.rps).toFixed(2)}`,
    );
  }
  console.log(
    `Gateway load: ${CONNECTIONS} connections, ${DURATION_SECONDS} s per measurement, 127.0.0.1`,
  );
  for (const row of rows) console.log(row);
} finally {
  await Promise.all([sample.close(), live.close(), bare.close()]);
  upstream.close();
}
