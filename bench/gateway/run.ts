// Load on 127.0.0.1, each server in its own process with NODE_ENV=production: the gateway's
// forecast (sample source, the live source answering from its cache of a local stand-in upstream,
// the app's own request as the app sends it) and city search, against two bare Fastify routes: a
// small JSON answer, and one sending the very bytes the gateway sent for the case (its body in its
// coding, with its content type and coding), the yardstick of the target, each round of the case
// right after a round of its yardstick. autocannon runs in this process.
// Prints req/s, p50 and p99 with the ratios to the bare routes (`npm run bench:gateway`), and the
// CPU time each server process spent per request: on a machine busy with other work, req/s swings
// with what else runs, while CPU per request moves far less and shows where a change costs.
// The bare routes have no logger and the gateway logs one line per request: that line is part of
// what the ratio measures, by design.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { airQualityFixture } from '../../gateway/forecast/air-quality/air-quality-fixture';
import { nwsAlertsFixture } from '../../gateway/forecast/alerts/nws/nws-fixture';
import { metNorwayFixture } from '../../gateway/forecast/sources/met-norway/met-norway-fixture';
import { openMeteoDaysAnswer } from '../../gateway/forecast/sources/open-meteo/open-meteo-days-fixture';
import { openMeteoFixture } from '../../gateway/forecast/sources/open-meteo/open-meteo-fixture';
import type { GatewayOptions } from '../../gateway/server';
import { GATEWAY_DEVELOPMENT_KEY } from '../../shared/development-key';
import { CALLBACK_NAME, CALLBACK_PLACEHOLDER } from '../../src/platform/http/callback-name';
import { forecastRequestUri } from '../../src/providers/forecast-request-uri';

// Each case is measured in paired rounds, the yardstick and the case one right after the other:
// the ratio of each pair, and the median of those, is what other work on the machine moves least.
const DURATION_SECONDS = Number(process.env['BENCH_SECONDS'] ?? 4);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const WARM_SECONDS = 3;
const CONNECTIONS = 100;
// What every browser sends: the gateway may answer with its kept compressed forms.
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** CPU time (user + system, all threads) of the server process per answered request. */
  cpuUs: number;
}

interface Server {
  url: string;
  child: ChildProcess;
}

const children: ChildProcess[] = [];

function serve(file: string, options: GatewayOptions = {}): Promise<Server> {
  const child = fork(join(import.meta.dirname, file), [JSON.stringify(options)], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ url: (message as { url: string }).url, child }));
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
}

function cpuMicros(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (message) => {
      const { user, system } = (message as { cpu: NodeJS.CpuUsage }).cpu;
      resolve(user + system);
    });
    child.send('cpu');
  });
}

// In a case's address, stands for a callback name never sent before, new on every request.
const FRESH_NAME = 'FRESH_NAME';
let freshNames = 0;
const withFreshName = (text: string): string => text.replace(FRESH_NAME, `jQuery_${++freshNames}`);

async function load(server: Server, url: string, duration = DURATION_SECONDS): Promise<Figures> {
  const before = await cpuMicros(server.child);
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    headers: HEADERS,
    ...(url.includes(FRESH_NAME)
      ? {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                path: withFreshName(request.path ?? ''),
              }),
            },
          ],
        }
      : {}),
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  const spent = (await cpuMicros(server.child)) - before;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpuUs: spent / Math.max(result.requests.total, 1),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Each figure's median over the rounds. */
function medianFigures(rounds: readonly Figures[]): Figures {
  return {
    rps: median(rounds.map((round) => round.rps)),
    p50: median(rounds.map((round) => round.p50)),
    p99: median(rounds.map((round) => round.p99)),
    cpuUs: median(rounds.map((round) => round.cpuUs)),
  };
}

/** The answer's bytes as they came (still in their coding) and the fields that say what they are. */
function rawAnswer(url: string): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    get(withFreshName(url), { headers: HEADERS }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
        const headers: Record<string, string> = {
          'content-type': response.headers['content-type'] ?? 'application/octet-stream',
        };
        const coding = response.headers['content-encoding'];
        if (coding) headers['content-encoding'] = coding;
        resolve({ body: Buffer.concat(chunks), headers });
      });
    }).on('error', reject);
  });
}

/** Has the bare process send these answers at /same/<index>. */
function serveSame(
  server: Server,
  answers: readonly { body: Buffer; headers: Record<string, string> }[],
): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('message', () => resolve());
    server.child.send({
      same: Object.fromEntries(
        answers.map((answer, index) => [
          String(index),
          { body: answer.body.toString('base64'), headers: answer.headers },
        ]),
      ),
    });
  });
}

const now = Date.now();
const fixture = JSON.stringify(openMeteoFixture({ now: now / 1000 }));
// The alert and air-quality services, for the forecast that carries them too.
const extraFixtures: Record<string, string> = {
  '/v1/air-quality': JSON.stringify(airQualityFixture({ now: now / 1000, pollen: false })),
  '/alerts/active': JSON.stringify(nwsAlertsFixture({ now: now / 1000 })),
};
let upstreamCalls = 0;
const upstream = createServer((request, response) => {
  upstreamCalls++;
  const path = new URL(request.url ?? '/', 'http://upstream').pathname;
  response
    .writeHead(200, { 'content-type': 'application/json' })
    .end(extraFixtures[path] ?? fixture);
});
await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
// For the second source: an Open-Meteo that always fails, and a MET Norway that answers.
const metFixture = JSON.stringify(metNorwayFixture({ now: now / 1000 }));
let failingCalls = 0;
let metCalls = 0;
const failing = createServer((_request, response) => {
  failingCalls++;
  response.writeHead(500).end('down');
});
const metNorway = createServer((_request, response) => {
  metCalls++;
  response.writeHead(200, { 'content-type': 'application/json' }).end(metFixture);
});
// Open-Meteo's Historical Forecast and archive APIs, for the past days of Time Machine requests.
let dayCalls = 0;
const pastDays = createServer((request, response) => {
  dayCalls++;
  const answer = openMeteoDaysAnswer(new URL(request.url ?? '/', 'http://upstream'));
  response
    .writeHead(answer.status, { 'content-type': 'application/json' })
    .end(JSON.stringify(answer.body));
});
await Promise.all(
  [failing, metNorway, pastDays].map(
    (server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)),
  ),
);
const addressOf = (server: typeof upstream): string =>
  `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

try {
  const [bare, sample, live, second] = await Promise.all([
    serve('bare-process.ts'),
    serve('gateway-process.ts', { forecastSource: 'sample' }),
    serve('gateway-process.ts', {
      openMeteoUrl: upstreamUrl,
      openMeteoAirQualityUrl: upstreamUrl,
      nwsUrl: upstreamUrl,
      metNorwayUrl: upstreamUrl,
      openMeteoHistoricalUrl: addressOf(pastDays),
      openMeteoArchiveUrl: addressOf(pastDays),
      cacheTtlMs: 3_600_000,
    }),
    serve('gateway-process.ts', {
      openMeteoUrl: addressOf(failing),
      metNorwayUrl: addressOf(metNorway),
      cacheTtlMs: 3_600_000,
    }),
  ]);
  const forecastPath = `/forecast/${GATEWAY_DEVELOPMENT_KEY}/51.5074,-0.1278?units=us&lang=en&exclude=currently,minutely,alerts,flags&callback=cb`;
  // The app's own forecast request, as ForecastService builds it and CallbackRequest names it.
  const appPath = forecastRequestUri(
    { API_ENDPOINT: '/forecast/', API_KEY: GATEWAY_DEVELOPMENT_KEY },
    { lat: 48.8566, lng: 2.3522 } as Parameters<typeof forecastRequestUri>[1],
    'currently,minutely,alerts,flags',
  ).replace(CALLBACK_PLACEHOLDER, CALLBACK_NAME);
  // A Time Machine request for a past day (10 June 2024, noon in London), kept once fetched.
  const pastPath = `/forecast/${GATEWAY_DEVELOPMENT_KEY}/51.5074,-0.1278,2024-06-10T12:00:00Z`;
  // A US place, so that both the alerts and the air quality are in the answer.
  const extrasPath = `/forecast/${GATEWAY_DEVELOPMENT_KEY}/40.7128,-74.006?units=us&lang=en&exclude=minutely&callback=cb`;
  const bareUrl = `${bare.url}/bare`;
  const cases: [string, Server, string, { rps: number; p99: number }][] = [
    ['forecast, sample source', sample, `${sample.url}${forecastPath}`, { rps: 0.7, p99: 2 }],
    ['forecast, cached live source', live, `${live.url}${forecastPath}`, { rps: 0.7, p99: 2 }],
    ['forecast, second source', second, `${second.url}${forecastPath}`, { rps: 0.7, p99: 2 }],
    ['forecast + alerts + air quality', live, `${live.url}${extrasPath}`, { rps: 0.7, p99: 2 }],
    ["the app's own request", live, `${live.url}${appPath}`, { rps: 0.7, p99: 2 }],
    ['Time Machine, a kept past day', live, `${live.url}${pastPath}`, { rps: 0.7, p99: 2 }],
    [
      'a fresh callback name each time',
      live,
      `${live.url}${appPath.replace(CALLBACK_NAME, FRESH_NAME)}`,
      { rps: 0.7, p99: 2 },
    ],
    [
      'places autocomplete "lon"',
      sample,
      `${sample.url}/places/autocomplete/json?input=lon&types=(cities)`,
      { rps: 0.7, p99: 2 },
    ],
  ];
  await fetch(`${live.url}${forecastPath}`); // fills the live source's cache
  // Three failures of Open-Meteo open its breaker: MET Norway's kept answer serves after that.
  for (let attempt = 0; attempt < 3; attempt++) {
    const answer = await fetch(`${second.url}${forecastPath}`);
    if (!(await answer.text()).includes('"hourly"')) throw new Error('no answer from MET Norway');
  }
  await fetch(`${live.url}${extrasPath}`);
  const past = await fetch(`${live.url}${pastPath}`);
  if (!(await past.text()).includes('"hourly"')) throw new Error('no Time Machine answer');
  // Each case is warmed, so neither side is measured while its code is still being compiled.
  for (const [, server, url] of cases) await load(server, url, WARM_SECONDS);
  // Each case's own bytes once warm, in the coding the load gets, for the bare route to send alike.
  await serveSame(bare, await Promise.all(cases.map(([, , url]) => rawAnswer(url))));
  await load(bare, bareUrl); // warms the bare route and the machine
  for (const index of cases.keys()) await load(bare, `${bare.url}/same/${index}`, WARM_SECONDS);
  const row = (name: string, figures: Figures): string =>
    `${name.padEnd(32)} ${figures.rps.toFixed(0).padStart(7)} req/s  p50 ${String(figures.p50).padStart(3)} ms  p99 ${String(figures.p99).padStart(3)} ms  ${figures.cpuUs.toFixed(1).padStart(5)} µs CPU/req`;
  console.log(
    `Gateway load: ${CONNECTIONS} connections, ${ROUNDS} paired rounds of ${DURATION_SECONDS} s per case (medians; the ratios are the medians of each pair's); gateway, bare routes and autocannon in three processes, NODE_ENV=production; request log on in the gateway, none on the bare routes; Accept-Encoding: ${HEADERS['accept-encoding']}`,
  );
  const summary: string[] = [];
  for (const [index, [name, server, url, target]] of cases.entries()) {
    const small = await load(bare, bareUrl);
    const pairs: { yardstick: Figures; measured: Figures }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const yardstick = await load(bare, `${bare.url}/same/${index}`);
      pairs.push({ yardstick, measured: await load(server, url) });
    }
    const yardstick = medianFigures(pairs.map((pair) => pair.yardstick));
    const measured = medianFigures(pairs.map((pair) => pair.measured));
    const rpsRatio = median(pairs.map((pair) => pair.measured.rps / pair.yardstick.rps));
    const p99Ratio = median(
      pairs.map((pair) => pair.measured.p99 / Math.max(pair.yardstick.p99, 1)),
    );
    const cpuOver = median(pairs.map((pair) => pair.measured.cpuUs - pair.yardstick.cpuUs));
    const verdict = `${rpsRatio.toFixed(2)}x same-bytes req/s (target >= ${target.rps}) ${rpsRatio >= target.rps ? 'met' : 'MISSED'}`;
    console.log(row('bare route, small', small));
    console.log(row('bare route, same bytes', yardstick));
    console.log(
      `${row(name, measured)}  | ${verdict}` +
        `, p99 ${p99Ratio.toFixed(2)}x same-bytes (target <= ${target.p99}) ${p99Ratio <= target.p99 ? 'met' : 'MISSED'}` +
        `, ${(measured.rps / small.rps).toFixed(2)}x small bare req/s` +
        `, CPU +${cpuOver.toFixed(1)} µs/req over same-bytes`,
    );
    summary.push(`  ${name.padEnd(32)} ${verdict}`);
  }
  console.log(['Targets:', ...summary].join('\n'));
  console.log(
    `upstream calls during the run: ${upstreamCalls}, ${dayCalls} for past days; second-source gateway: ${failingCalls} to the failing Open-Meteo, ${metCalls} to MET Norway`,
  );
} finally {
  for (const child of children) child.disconnect();
  for (const server of [upstream, failing, metNorway, pastDays]) server.close();
}
