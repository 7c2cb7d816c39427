// Per-keystroke latency of the city search over the whole index (median, p99), beside a linear
// scan of the same keys; then the nearest cities of a position (the index's spatial search and
// the /places/nearby route in process), beside a scan of every city. Prints figures.
import Fastify from 'fastify';
import { cpus, loadavg } from 'node:os';
import { buildGateway } from '../../gateway/build-gateway';
import { loadCityIndex } from '../../gateway/places/city-index-store';
import { foldName } from '../../gateway/places/fold-name';

let started = performance.now();
const index = loadCityIndex();
const loadMs = performance.now() - started;
const { keys, cities } = index.data;

// Every keystroke of typing a spread of city names, plus a few typos.
const typed: string[] = [];
for (let city = 0; city < index.size; city += Math.floor(index.size / 300)) {
  const name = index.data.cities.names[city];
  for (let length = 1; length <= Math.min(name.length, 12); length++)
    typed.push(name.slice(0, length));
}
typed.push('londn', 'zurih', 'sanfrancisco', 'münchn', 'pariss', 'xqzt');

function linearScan(input: string, limit = 5): number[] {
  const prefix = foldName(input);
  const best = new Map<number, number>();
  for (let position = 0; position < keys.keys.length; position++) {
    if (!keys.keys[position].startsWith(prefix)) continue;
    const city = keys.cities[position];
    const score = cities.populations[city] * (keys.primary[position] ? 1 : 0.25);
    if ((best.get(city) ?? -1) < score) best.set(city, score);
  }
  return [...best.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([city]) => city);
}

function timings(run: (input: string) => unknown): { median: number; p99: number } {
  for (const input of typed.slice(0, 200)) run(input); // warm up
  const samples = typed.map((input) => {
    const start = performance.now();
    run(input);
    return performance.now() - start;
  });
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)],
    p99: samples[Math.floor(samples.length * 0.99)],
  };
}

started = performance.now();
const indexed = timings((input) => index.search(input));
const scanned = timings(linearScan);
const show = (name: string, figures: { median: number; p99: number }): string =>
  `${name.padEnd(14)} median ${(figures.median * 1000).toFixed(1).padStart(8)} µs   p99 ${(figures.p99 * 1000).toFixed(1).padStart(8)} µs`;
console.log(
  `City index: ${index.size} cities, ${keys.keys.length} keys, loaded in ${loadMs.toFixed(0)} ms`,
);
console.log(`${typed.length} keystrokes`);
console.log(show('index', indexed));
console.log(show('linear scan', scanned));
console.log(`speed-up at the median: ${(scanned.median / indexed.median).toFixed(0)}x`);

// Nearby: positions a little way off every 40th city (where people are), and some anywhere.
const NEARBY_TARGET_MS = 1;
const positions: [number, number][] = [];
let seed = 7;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
for (let city = 0; city < index.size; city += 40) {
  positions.push([
    cities.lats[city] + (random() - 0.5) * 0.4,
    cities.lngs[city] + (random() - 0.5) * 0.4,
  ]);
}
for (let i = 0; i < 500; i++) positions.push([random() * 180 - 90, random() * 360 - 180]);

function percentiles(samples: number[]): { median: number; p99: number } {
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)],
    p99: samples[Math.floor(samples.length * 0.99)],
  };
}

interface Figures {
  median: number;
  p99: number;
  /** The same of the process's CPU time: what the machine's other work does not lengthen. */
  cpu: { median: number; p99: number };
}

/** Wall and CPU milliseconds of one run. */
function sampled(wall: number[], cpu: number[], started: number, usage: NodeJS.CpuUsage): void {
  wall.push(performance.now() - started);
  const used = process.cpuUsage(usage);
  cpu.push((used.user + used.system) / 1000);
}

function timeEach(run: (position: [number, number]) => unknown, of = positions): Figures {
  for (const position of of.slice(0, 200)) run(position); // warm up
  const wall: number[] = [];
  const cpu: number[] = [];
  for (const position of of) {
    const usage = process.cpuUsage();
    const start = performance.now();
    run(position);
    sampled(wall, cpu, start, usage);
  }
  return { ...percentiles(wall), cpu: percentiles(cpu) };
}

async function timeEachAsync(
  run: (position: [number, number]) => Promise<unknown>,
): Promise<Figures> {
  for (const position of positions.slice(0, 200)) await run(position); // warm up
  const wall: number[] = [];
  const cpu: number[] = [];
  for (const position of positions) {
    const usage = process.cpuUsage();
    const start = performance.now();
    await run(position);
    sampled(wall, cpu, start, usage);
  }
  return { ...percentiles(wall), cpu: percentiles(cpu) };
}

/** The nearest five within 50 km by a look at every city, for comparison. */
function scanNearby([lat, lng]: [number, number]): number[] {
  const found: [number, number][] = [];
  const rad = Math.PI / 180;
  for (let city = 0; city < index.size; city++) {
    const dLat = (cities.lats[city] - lat) * rad;
    const dLng = (cities.lngs[city] - lng) * rad;
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(lat * rad) * Math.cos(cities.lats[city] * rad) * Math.sin(dLng / 2) ** 2;
    const metres = 12_742_000 * Math.asin(Math.sqrt(h));
    if (metres <= 50_000) found.push([metres, city]);
  }
  return found
    .sort((a, b) => a[0] - b[0])
    .slice(0, 5)
    .map(([, city]) => city);
}

started = performance.now();
index.nearby(0, 0, 50_000, 5);
const spatialMs = performance.now() - started;
const spatial = timeEach(([lat, lng]) => index.nearby(lat, lng, 50_000, 5));
const scan = timeEach(scanNearby, positions.slice(0, 400));
const gateway = await buildGateway({ forecastSource: 'sample', staticDir: null, log: false });
const route = await timeEachAsync(([lat, lng]) =>
  gateway.inject({ url: `/places/nearby?lat=${lat.toFixed(5)}&lng=${lng.toFixed(5)}` }),
);
// The yardstick: a bare Fastify route injected alike, sending the very bytes of a nearby answer,
// so that what light-my-request and the heap's collections cost every route is told apart.
const sample = await gateway.inject({ url: '/places/nearby?lat=48.85660&lng=2.35220' });
await gateway.close();
const bare = Fastify();
bare.get('/same', (_request, reply) =>
  reply.type(String(sample.headers['content-type'])).send(sample.body),
);
const yardstick = await timeEachAsync(() => bare.inject({ url: '/same' }));
await bare.close();

const verdict = (p99: number) => (p99 <= NEARBY_TARGET_MS ? 'target met' : 'target MISSED');
const showNearby = (name: string, figures: Figures): string =>
  `${show(name, figures)}   ${verdict(figures.p99)} (p99 ≤ ${NEARBY_TARGET_MS} ms)\n` +
  `${''.padEnd(14)} CPU time: median ${(figures.cpu.median * 1000).toFixed(1).padStart(6)} µs   ` +
  `p99 ${(figures.cpu.p99 * 1000).toFixed(1).padStart(8)} µs   ${verdict(figures.cpu.p99)}`;
console.log('');
console.log(
  `Nearby cities (5 nearest within 50 km): ${positions.length} positions, spatial index built in ${spatialMs.toFixed(0)} ms`,
);
console.log(showNearby('spatial index', spatial));
console.log(showNearby('route', route));
console.log(
  `${show('bare route', yardstick)}   same bytes; route p99 ${(route.p99 / yardstick.p99).toFixed(2)}x the bare route's`,
);
console.log(show('scan', scan));
console.log(`speed-up at the median: ${(scan.median / spatial.median).toFixed(0)}x`);
console.log(
  `machine load: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores (figures under load run slow)`,
);
