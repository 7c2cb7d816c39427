import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readAskedTime } from '../../asked-time';
import type { PlaceDay } from '../../forecast-document';
import type { SharedStore } from '../../shared-store';
import { UpstreamBudget } from '../../upstream-budget';
import { OpenMeteoDays } from './open-meteo-days';
import { openMeteoDaysAnswer } from './open-meteo-days-fixture';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
let clock = Date.UTC(2026, 5, 10, 14, 30);
const now = () => clock;

/** A shared store in this process on the test's clock, recording each entry's lifetime. */
class MemoryStore implements SharedStore {
  readonly lifetimes = new Map<string, number>();
  private readonly entries = new Map<string, { value: string; until: number }>();

  async get(key: string): Promise<string | null> {
    const entry = this.entries.get(key);
    return entry && entry.until > clock ? entry.value : null;
  }
  async set(key: string, value: string, ttlMs: number): Promise<void> {
    this.entries.set(key, { value, until: clock + ttlMs });
    this.lifetimes.set(key, ttlMs);
  }
  async lock(key: string, ttlMs: number): Promise<string | null> {
    if (await this.get(key)) return null;
    await this.set(key, 'token', ttlMs);
    return 'token';
  }
  async unlock(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async count(): Promise<number> {
    return 1;
  }
  async close(): Promise<void> {
    this.entries.clear();
  }
}

let calls = 0;
const upstream: Server = createServer((request, response) => {
  calls++;
  const { status, body } = openMeteoDaysAnswer(new URL(request.url ?? '/', 'http://fake'));
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => {
  calls = 0;
  clock += 40 * DAY_MS;
});

function days(store?: SharedStore): OpenMeteoDays {
  return new OpenMeteoDays({
    forecastUrl: base,
    historicalUrl: base,
    archiveUrl: base,
    userAgent: 'NimboraTest/1.0',
    timeoutMs: 2000,
    cacheTtlMs: 5 * 60_000,
    now,
    store,
    budget: new UpstreamBudget(100, now),
    report: () => undefined,
  });
}

function dayAt(text: string): PlaceDay {
  return { latitude: 51.5, longitude: -0.12, ...readAskedTime(text, 51.5, -0.12) };
}

const prepare = (source: OpenMeteoDays, day: PlaceDay) =>
  Promise.resolve(source.prepareDay(day, Math.floor(clock / 1000)));

describe('Open-Meteo days', () => {
  it('keeps a past day a day in this process and a month in the shared store', async () => {
    const store = new MemoryStore();
    const day = dayAt('2024-05-14T12:00:00');
    const first = days(store);
    expect((await prepare(first, day)).final).toBe(true);
    expect(calls).toBe(1);
    const [key, lifetime] = [...store.lifetimes].find(([name]) => name.startsWith('past-day:'))!;
    expect(key).toContain('2024-05-14');
    expect(lifetime).toBe(30 * DAY_MS);
    clock += 2 * DAY_MS;
    // Gone from memory after a day, still in the store: for this instance and a new one.
    await prepare(first, day);
    await prepare(days(store), day);
    expect(calls).toBe(1);
    clock += 29 * DAY_MS;
    await prepare(first, day);
    expect(calls).toBe(2);
  });

  it('asks again after a day in memory when there is no shared store', async () => {
    const source = days();
    const day = dayAt('2023-11-02T08:00:00');
    await prepare(source, day);
    clock += 23 * HOUR_MS;
    await prepare(source, day);
    expect(calls).toBe(1);
    clock += 2 * HOUR_MS;
    await prepare(source, day);
    expect(calls).toBe(2);
  });

  it('keeps yesterday, today and the coming days as long as the forecast', async () => {
    const source = days();
    const tomorrow = dayAt(new Date(clock + DAY_MS).toISOString().slice(0, 19));
    expect((await prepare(source, tomorrow)).final).toBe(false);
    clock += 4 * 60_000;
    await prepare(source, tomorrow);
    expect(calls).toBe(1);
    clock += 2 * 60_000;
    await prepare(source, tomorrow);
    expect(calls).toBe(2);
  });
});
