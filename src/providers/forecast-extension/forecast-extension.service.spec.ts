import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { betterSqliteEngine } from '../../platform/sqlite/node-better-sqlite3-engine';
import { provideSqlEngine } from '../../platform/sqlite/node-test-engines';
import { REFRESH_THRESHOLD } from '../constants';
import { FORECAST_API } from '../forecast.service';
import type { Forecast, Location } from '../model';
import { ExtensionStore } from './extension-store';
import { ForecastExtensionService } from './forecast-extension.service';

const KEY = '0123456789abcdef0123456789abcdef';
/** Thursday 2026-03-05 12:00 in Paris. */
const NOW = Date.UTC(2026, 2, 5, 11);
const TODAY_S = Date.UTC(2026, 2, 4, 23) / 1000;
const PARIS: Location = { name: 'Paris', lat: 48.85, lng: 2.35 };
const days = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ time: from + i * 86_400 }));
const ANSWER: Forecast = { timezone: 'Europe/Paris', daily: { data: days(TODAY_S, 16) } };
const STORED: Forecast = { timezone: 'Europe/Paris', daily: { data: days(TODAY_S, 12) } };

let server: Server;
let endpoint: string;
let status: number;
let requests: URL[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    res.writeHead(status, {
      'Content-Type': 'application/javascript',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(
      status === 200
        ? `${url.searchParams.get('callback')}(${JSON.stringify(ANSWER)});`
        : JSON.stringify({ code: status, error: 'down' }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/forecast/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let sink: RecordingSink;
let service: ForecastExtensionService;
let store: ExtensionStore;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  status = 200;
  requests = [];
  sink = new RecordingSink();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [
      provideHttpClient(withFetch()),
      provideSqlEngine(betterSqliteEngine()),
      { provide: LOG_SINK, useValue: sink },
      { provide: FORECAST_API, useValue: { API_ENDPOINT: endpoint, API_KEY: KEY } },
    ],
  });
  service = TestBed.inject(ForecastExtensionService);
  store = TestBed.inject(ExtensionStore);
});
afterEach(() => void vi.useRealTimers());

/** Retries `assertion` on real timers until it holds, leaving the faked clock where it is. */
async function eventually(assertion: () => unknown, attempts = 300): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await assertion();
      return;
    } catch (failure) {
      if (attempt >= attempts) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** Collects what `watch` delivers until `count` documents came (or a quiet moment passed). */
async function watched(options: { refresh?: boolean } = {}, count = 1): Promise<Forecast[]> {
  const delivered: Forecast[] = [];
  const subscription = service.watch(PARIS, options).subscribe((doc) => delivered.push(doc));
  await eventually(() => expect(delivered.length).toBeGreaterThanOrEqual(count));
  // Anything more would come on the next turns.
  await new Promise((resolve) => setTimeout(resolve, 50));
  subscription.unsubscribe();
  return delivered;
}

describe('ForecastExtensionService', () => {
  it('asks for the extended days and hours beside the forecast, and stores the answer', async () => {
    expect(await watched()).toEqual([ANSWER]);
    expect(requests).toHaveLength(1);
    const query = requests[0].searchParams;
    expect(query.get('extend')).toBe('hourly,daily');
    expect(query.get('exclude')).toBe('currently,minutely,alerts,flags');
    expect(query.get('units')).toBe('us');
    expect(await store.read(PARIS)).toEqual({ forecast: ANSWER, lastUpdated: NOW });
    expect(sink.lines('error')).toEqual([]);
  });

  it.each([
    ['fresh', 60_000, STORED, [STORED], 0],
    ['three hours and a millisecond old', REFRESH_THRESHOLD + 1, STORED, [STORED, ANSWER], 1],
    [
      "without the place's today",
      60_000,
      { ...STORED, daily: { data: days(TODAY_S - 20 * 86_400, 12) } },
      'stored then answer',
      1,
    ],
  ])('delivers a stored extension %s, and asks again only when due', async (...row) => {
    const [, age, stored, expected, asked] = row;
    await store.write(PARIS, stored, NOW - age);
    const delivered = await watched({}, asked + 1);
    expect(delivered).toEqual(expected === 'stored then answer' ? [stored, ANSWER] : expected);
    expect(requests).toHaveLength(asked);
  });

  it('keeps one extension per place: same-named places apart, the same place found nearby', async () => {
    const oregon: Location = { name: 'Portland', lat: 45.52, lng: -122.68 };
    const maine: Location = { name: 'Portland', lat: 43.66, lng: -70.26 };
    await store.write(oregon, STORED, NOW - 1);
    await store.write(maine, ANSWER, NOW - 2);
    // A hundred metres off is the same place, whose row the write replaces.
    const nearby = { ...oregon, lat: oregon.lat + 0.0009 };
    await store.write(nearby, ANSWER, NOW - 3);
    expect(await store.read(oregon)).toEqual({ forecast: ANSWER, lastUpdated: NOW - 3 });
    expect(await store.read(maine)).toEqual({ forecast: ANSWER, lastUpdated: NOW - 2 });
    expect(await store.read({ ...oregon, name: 'Salem' })).toBeNull();
    expect(await store.read({ name: 'Portland', lat: 40, lng: -100 })).toBeNull();
  });

  it('asks at once with refresh, and a failed request delivers nothing and keeps the stored one', async () => {
    await store.write(PARIS, STORED, NOW - 60_000);
    status = 503;
    const delivered: Forecast[] = [];
    const subscription = service
      .watch(PARIS, { refresh: true })
      .subscribe((doc) => delivered.push(doc));
    await eventually(() =>
      expect(sink.lines('warning')).toContainEqual(
        expect.stringMatching(/^Extended forecast not loaded > .*503/),
      ),
    );
    subscription.unsubscribe();
    expect(delivered).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(await store.read(PARIS)).toEqual({ forecast: STORED, lastUpdated: NOW - 60_000 });
  });
});
