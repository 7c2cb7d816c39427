// Per-keystroke latency of the city search over the whole index (median, p99), beside a linear
// scan of the same keys. Prints figures.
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
