import { provideHttpClient, withFetch } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_SINK } from '../platform/logging/logger';
import { RecordingSink } from '../platform/logging/recording-sink';
import { betterSqliteEngine } from '../platform/sqlite/node-better-sqlite3-engine';
import { provideSqlEngine } from '../platform/sqlite/node-test-engines';
import { REFRESH_THRESHOLD } from './constants';
import { DatabaseService } from './database.service';
import { FORECAST_API, ForecastService } from './forecast.service';
import type { ForecastUpdate } from './forecast-update';
import type { Forecast, Location } from './model';
import { Sql } from './sql';

const KEY = '0123456789abcdef0123456789abcdef';
/** Thursday 2026-01-01 00:00 in London. */
const NOW = 1767225600000;
const TODAY_S = NOW / 1000;
const LONDON: Location = { name: 'London', lat: 51.5, lng: -0.12 };
const STORED: Forecast = {
  timezone: 'Europe/London',
  daily: { data: [{ time: TODAY_S, icon: 'rain' }] },
};
const FRESH: Forecast = {
  timezone: 'Europe/London',
  daily: { data: [{ time: TODAY_S, icon: 'clear-day' }] },
};

/** What the forecast server answers, given the callback name the request carried. */
type Reply = (callback: string) => { status: number; body: string };
const wrapped =
  (document: unknown): Reply =>
  (callback) => ({ status: 200, body: `${callback}(${JSON.stringify(document)});` });

let server: Server;
let endpoint: string;
let reply: Reply;
let requests: URL[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    const { status, body } = reply(url.searchParams.get('callback') ?? '');
    res.writeHead(status, {
      'Content-Type': 'application/javascript',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/forecast/`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

let service: ForecastService;
let database: DatabaseService;
let sql: Sql;
let sink: RecordingSink;
let handled: unknown[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  requests = [];
  reply = wrapped(FRESH);
  handled = [];
  setUp(endpoint);
});

function setUp(apiEndpoint: string): void {
  sink = new RecordingSink();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    // No DOM in this run: there are no root elements to tear down.
    teardown: { destroyAfterEach: false },
    providers: [
      provideHttpClient(withFetch()),
      provideSqlEngine(betterSqliteEngine()),
      { provide: LOG_SINK, useValue: sink },
      { provide: FORECAST_API, useValue: { API_ENDPOINT: apiEndpoint, API_KEY: KEY } },
      {
        provide: ErrorHandler,
        useValue: { handleError: (failure: unknown) => handled.push(failure) },
      },
    ],
  });
  service = TestBed.inject(ForecastService);
  database = TestBed.inject(DatabaseService);
  sql = TestBed.inject(Sql);
}

afterEach(() => {
  vi.useRealTimers();
  // No key ever reaches the log.
  expect(sink.lines().join('\n')).not.toContain(KEY);
});

/** Subscribes at once, as callers do, and collects the deliveries. */
function collect(location: Location, cacheOnly = false): Forecast[] {
  const delivered: Forecast[] = [];
  service.getForecast(location, cacheOnly).subscribe((forecast) => delivered.push(forecast));
  return delivered;
}

/**
 * Retries `assertion` until it holds, on real timers; unlike vi.waitFor it leaves the faked clock
 * where the test set it.
 */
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

/** Waits until the debug log holds `line`, then one more turn for anything it sets off. */
async function logged(line: string): Promise<void> {
  await eventually(() => expect(sink.lines('debug')).toContain(line));
  await new Promise((resolve) => setImmediate(resolve));
}

/** Stored a minute before London's midnight, with yesterday as its only day. */
const YESTERDAY: Forecast = {
  timezone: 'Europe/London',
  daily: { data: [{ time: TODAY_S - 86_400, icon: 'fog' }] },
};

async function storeAged(document: Forecast, age: number): Promise<void> {
  vi.setSystemTime(NOW - age);
  await database.addForecast(LONDON, document);
  vi.setSystemTime(NOW);
}

describe('ForecastService.getRequestUri', () => {
  it.each([
    [51.5, -0.12, '51.5,-0.12'],
    [0.0000001, -123.456789012345, '0.0000001,-123.456789012345'],
    [-33.8688, 151.2093, '-33.8688,151.2093'],
  ])('writes %s, %s as %s', (lat, lng, coordinates) => {
    expect(service.getRequestUri({ name: 'x', lat, lng })).toBe(
      `${endpoint}${KEY}/${coordinates}?units=us&lang=en&exclude=currently,minutely,alerts,flags&callback=JSONP_CALLBACK`,
    );
  });
});

describe('ForecastService.getForecast', () => {
  it('with nothing stored fetches, delivers and stores the server document with the time of storing', async () => {
    const delivered = collect(LONDON);
    expect(delivered).toEqual([]);
    await eventually(() => expect(delivered).toEqual([FRESH]));
    await eventually(async () =>
      expect(await database.getForecast(LONDON)).toEqual({ forecast: FRESH, lastUpdated: NOW }),
    );

    expect(requests).toHaveLength(1);
    expect(requests[0].pathname).toBe(`/forecast/${KEY}/51.5,-0.12`);
    expect(requests[0].searchParams.get('callback')).toMatch(/^[A-Za-z_$][\w$]*$/);
    // Nothing stored yet is no failure: said at info level, in the same words.
    expect(sink.lines('info')).toEqual([
      'Getting forecast error -> no such table: forecast',
      'Invalid database forecast, fallback to server > London',
    ]);
    expect(sink.lines('error')).toEqual([]);
    expect(sink.lines('debug')[0]).toBe('getting forecast data from SERVER');
  });

  it.each([
    ['exactly three hours old', REFRESH_THRESHOLD, [STORED]],
    ['one millisecond older', REFRESH_THRESHOLD + 1, [STORED, FRESH]],
    ['stored "in the future" (clock set back)', -2 * 60 * 60 * 1000, [STORED]],
  ])(
    'a stored document %s is delivered, and refreshed only when stale',
    async (_, age, expected) => {
      await storeAged(STORED, age);
      const delivered = collect(LONDON);
      await logged('getting forecast data from DATABASE');
      await eventually(() => expect(delivered).toEqual(expected));

      const stale = expected.length === 2;
      expect(requests).toHaveLength(stale ? 1 : 0);
      expect(sink.lines('info')).toEqual(
        stale ? ['Outdated database forecast, refreshing from server > London'] : [],
      );
      expect(sink.lines('error')).toEqual([]);
      const cached = stale
        ? { forecast: FRESH, lastUpdated: NOW }
        : { forecast: STORED, lastUpdated: NOW - age };
      await eventually(async () => expect(await database.getForecast(LONDON)).toEqual(cached));
    },
  );

  it.each([
    ['refreshed', false, [YESTERDAY, FRESH], 1],
    ['with cacheOnly delivered alone', true, [YESTERDAY], 0],
  ])(
    "a fresh stored document whose days no longer include the place's today is %s",
    async (_, cacheOnly, expected, asked) => {
      await storeAged(YESTERDAY, 60_000);
      const delivered = collect(LONDON, cacheOnly);
      await eventually(() => expect(delivered).toEqual(expected));
      expect(requests).toHaveLength(asked);
      expect(sink.lines('info')).toEqual([
        'Outdated database forecast, refreshing from server > London',
      ]);
    },
  );

  it.each([
    ['nothing stored', null, [], 'Invalid database forecast, fallback to server > London'],
    [
      'a stale document',
      REFRESH_THRESHOLD + 1,
      [STORED],
      'Outdated database forecast, refreshing from server > London',
    ],
  ])('with cacheOnly and %s never asks the server', async (_, age, expected, error) => {
    if (age !== null) await storeAged(STORED, age);
    const delivered = collect(LONDON, true);
    await logged('Cache only flag > not refreshing from server > London');

    expect(delivered).toEqual(expected);
    expect(requests).toEqual([]);
    expect(sink.lines('info').at(-1)).toBe(error);
  });

  it("gives a place none of another place's forecast of the same name, and each its own", async () => {
    const oregon: Location = { name: 'Portland', lat: 45.52345, lng: -122.67621 };
    const maine: Location = { name: 'Portland', lat: 43.66147, lng: -70.25533 };
    await database.addForecast(oregon, STORED);
    const delivered = collect(maine);
    await eventually(() => expect(delivered).toEqual([FRESH]));
    expect(requests.map((url) => url.pathname)).toEqual([`/forecast/${KEY}/43.66147,-70.25533`]);
    await eventually(async () =>
      expect((await database.getForecast(maine))?.forecast).toEqual(FRESH),
    );
    expect((await database.getForecast(oregon))?.forecast).toEqual(STORED);
  });

  const UNUSABLE = /^Invalid database forecast, fallback to server > London$/;
  it.each([
    ['an empty object', '{}', String(NOW), UNUSABLE],
    ['an empty list', '[]', String(NOW), UNUSABLE],
    ['an empty text', '""', String(NOW), UNUSABLE],
    ['a bare number', '42', String(NOW), UNUSABLE],
    ['true', 'true', String(NOW), UNUSABLE],
    // The database cannot read it, and says so; the service then finds nothing.
    ['text that is not JSON', '{"timezone":', String(NOW), /^Getting forecast error -> /],
    ['a lastUpdated of 0', JSON.stringify(STORED), '0', UNUSABLE],
    ['a lastUpdated that is not a number', JSON.stringify(STORED), 'yesterday', UNUSABLE],
  ])(
    'treats a stored record with %s as nothing stored, and logs it as an error',
    async (_, text, lastUpdated, error) => {
      await database.addForecast(LONDON, STORED);
      await sql.query('UPDATE forecast SET forecast = ?, lastUpdated = ?', [text, lastUpdated]);
      const delivered = collect(LONDON);
      await eventually(() => expect(delivered).toEqual([FRESH]));
      expect(sink.lines('error')).toEqual([expect.stringMatching(error)]);
    },
  );

  it('delivers the readable part of a damaged document, stores it as received, and logs the rest', async () => {
    const damaged = {
      timezone: 'Europe/London',
      daily: { data: [{ time: 9e15, icon: 5, temperatureMax: 50 }, null] },
      flags: { units: 'us' },
    };
    reply = wrapped(damaged);
    const delivered = collect(LONDON);
    await eventually(() =>
      expect(delivered).toEqual([
        {
          timezone: 'Europe/London',
          daily: { data: [{ temperatureMax: 50 }] },
          flags: { units: 'us' },
        },
      ]),
    );
    await eventually(async () =>
      expect((await database.getForecast(LONDON))?.forecast).toEqual(damaged),
    );
    expect(sink.lines('error')).toContain(
      'Unreadable forecast data > daily.data[0].time is outside the date range; daily.data[0].icon is not a text; daily.data[1] is not an entry',
    );
  });

  it('delivers nothing of a stored value that is not a document', async () => {
    await database.addForecast(LONDON, STORED);
    await sql.query('UPDATE forecast SET forecast = ?', ['[1]']);
    const delivered = collect(LONDON);
    await logged('getting forecast data from DATABASE');
    expect(delivered).toEqual([]);
    expect(sink.lines('error')).toEqual([
      'Unreadable forecast data > the forecast is not a document',
    ]);
    expect(requests).toEqual([]);
  });

  it('runs to the end with nobody listening, and fetches a nameless place without storing it', async () => {
    service.getForecast(LONDON);
    service.getForecast({ name: null, lat: 0.31, lng: 32.58 }).subscribe();
    await eventually(async () =>
      expect((await database.getForecast(LONDON))?.forecast).toEqual(FRESH),
    );
    await eventually(() =>
      expect(sink.lines('error')).toContain(
        'Saving forecast error -> A place without a name cannot be stored',
      ),
    );

    expect(requests.map((url) => url.pathname).sort()).toEqual([
      `/forecast/${KEY}/0.31,32.58`,
      `/forecast/${KEY}/51.5,-0.12`,
    ]);
    expect((await sql.query('SELECT count(*) AS c FROM forecast')).res.rows.item(0)).toEqual({
      c: 1,
    });
  });
});

describe('ForecastService server failures', () => {
  it.each<[string, Reply, string | null]>([
    [
      'a 404 with an error member',
      () => ({ status: 404, body: '{"code":404,"error":"Unknown place"}' }),
      '404 - Not Found Unknown place',
    ],
    [
      'a 500 without one',
      () => ({ status: 500, body: '{"code":500}' }),
      '500 - Internal Server Error {"code":500}',
    ],
    [
      'a 503 with an empty error member',
      () => ({ status: 503, body: '{"error":""}' }),
      '503 - Service Unavailable {"error":""}',
    ],
    ['a 502 with no body', () => ({ status: 502, body: '' }), '502 - Bad Gateway ""'],
    ['a 400 whose body is null', () => ({ status: 400, body: 'null' }), '400 - Bad Request ""'],
    [
      'a 403 that echoes the key',
      () => ({ status: 403, body: `{"error":"bad key /forecast/${KEY}/1,2"}` }),
      '403 - Forbidden bad key /forecast/***/1,2',
    ],
    [
      'a 200 that is plain JSON',
      () => ({ status: 200, body: '{"timezone":"UTC"}' }),
      '200 - OK {"timezone":"UTC"}',
    ],
    ['a 504 that is not JSON', () => ({ status: 504, body: '<html>timeout</html>' }), null],
    [
      'another callback name',
      () => ({ status: 200, body: `other(${JSON.stringify(FRESH)});` }),
      null,
    ],
    [
      'a call whose argument is not JSON',
      (cb) => ({ status: 200, body: `${cb}({timezone: 'UTC'});` }),
      null,
    ],
    [
      'a reply that tries to run script',
      (cb) => ({
        status: 200,
        body: `${cb}(${JSON.stringify(FRESH)});globalThis.ranReply = true;`,
      }),
      null,
    ],
  ])('on %s delivers nothing more and stores nothing', async (_, failingReply, message) => {
    reply = failingReply;
    await storeAged(STORED, REFRESH_THRESHOLD + 1);
    const delivered = collect(LONDON);
    await eventually(() => expect(handled).toHaveLength(1));

    expect(delivered).toEqual([STORED]);
    expect(await database.getForecast(LONDON)).toEqual({
      forecast: STORED,
      lastUpdated: NOW - REFRESH_THRESHOLD - 1,
    });
    expect((globalThis as { ranReply?: boolean }).ranReply).toBeUndefined();
    // The refresh of the stale one is announced at info level: every error line is the failure's.
    const errors = sink.lines('error');
    if (message === null) {
      // A failure body that is not JSON: its read failure goes on, and the service logs nothing.
      expect(handled[0]).toBeInstanceOf(SyntaxError);
      expect(errors).toEqual([]);
    } else {
      expect(errors).toEqual([message]);
      expect(typeof handled[0]).toBe('string');
    }
  });

  it('reports a server that cannot be reached by the client failure message', async () => {
    // Port 9 (discard) has no listener here: the connection is refused.
    setUp('http://127.0.0.1:9/forecast/');
    service.getForecast(LONDON).subscribe();
    await eventually(() => expect(handled).toHaveLength(1));
    // Nothing stored yet is said at info level; the one error is the unreachable server.
    expect(sink.lines('error')).toEqual([
      expect.stringMatching(
        /^Http failure response for http:\/\/127\.0\.0\.1:9\/forecast\/\*\*\*\/51\.5,-0\.12.*: 0 Unknown Error$/,
      ),
    ]);
  });
});

describe('ForecastService.watchForecast', () => {
  function watch(options: Parameters<ForecastService['watchForecast']>[1] = {}): ForecastUpdate[] {
    const updates: ForecastUpdate[] = [];
    service.watchForecast(LONDON, options).subscribe((update) => updates.push(update));
    return updates;
  }

  it('tells a stale stored document with its age, then the refresh failing with its status', async () => {
    reply = () => ({ status: 503, body: '{"code":503,"error":"upstream down"}' });
    await storeAged(STORED, REFRESH_THRESHOLD + 1);
    const updates = watch();
    await eventually(() => expect(updates.at(-1)?.kind).toBe('failed'));
    expect(updates).toEqual([
      {
        kind: 'forecast',
        forecast: STORED,
        lastUpdated: NOW - REFRESH_THRESHOLD - 1,
        source: 'store',
      },
      { kind: 'fetching' },
      { kind: 'failed', status: 503 },
    ]);
    // The logs and the global handler see the failure as before.
    expect(sink.lines('error').at(-1)).toBe('503 - Service Unavailable upstream down');
    expect(handled).toEqual(['503 - Service Unavailable upstream down']);
  });

  it('with refresh asks the server although the stored one is fresh, and stores its answer', async () => {
    await storeAged(STORED, 1000);
    const updates = watch({ refresh: true });
    await eventually(() => expect(updates.at(-1)?.kind).toBe('forecast'));
    expect(updates).toEqual([
      { kind: 'fetching' },
      { kind: 'forecast', forecast: FRESH, lastUpdated: NOW, source: 'server' },
    ]);
    await eventually(async () =>
      expect((await database.getForecast(LONDON))?.forecast).toEqual(FRESH),
    );
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['nothing stored, cache only', false, ['nothing-stored']],
    ['a stale one stored, cache only', true, ['forecast']],
  ])('%s: %j', async (_case, storeOne, kinds) => {
    if (storeOne) await storeAged(STORED, REFRESH_THRESHOLD + 1);
    const updates = watch({ cacheOnly: true });
    await logged('Cache only flag > not refreshing from server > London');
    expect(updates.map((update) => update.kind)).toEqual(kinds);
    expect(requests).toEqual([]);
  });

  it('reports no reply at all as status 0', async () => {
    setUp('http://127.0.0.1:9/forecast/');
    const updates = watch();
    await eventually(() => expect(updates.at(-1)).toEqual({ kind: 'failed', status: 0 }));
  });
});
