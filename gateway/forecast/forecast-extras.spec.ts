import tzLookup from '@photostructure/tz-lookup';
import type { FastifyInstance } from 'fastify';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY as KEY } from '../../shared/development-key';
import { buildGateway, type GatewayOptions } from '../build-gateway';
import { airQualityFixture } from './air-quality/air-quality-fixture';
import { OpenMeteoAirQuality } from './air-quality/air-quality-source';
import { KeptAlerts } from './alerts/kept-alerts';
import { NwsAlerts } from './alerts/nws/nws-request';
import type { ForecastDocument } from './forecast-document';
import type { SharedStore } from './shared-store';
import { UpstreamBudget } from './upstream-budget';
import {
  ForecastExtras,
  type AirQualityAtPlace,
  type AlertsLookup,
  type PreparedExtras,
} from './forecast-extras';
import { metAlertsFixture } from './alerts/met-alerts/met-alerts-fixture';
import { nwsAlertsFixture } from './alerts/nws/nws-fixture';
import { openMeteoFixture } from './sources/open-meteo/open-meteo-fixture';

// Every outside service the live gateway calls, faked on 127.0.0.1 from fixtures written from
// each service's documentation; each can be told to fail, or to hold no alerts.
type Service = 'forecast' | 'air' | 'nws' | 'met';
type Mode = 'ok' | 'down' | 'empty';

const NOW = Date.UTC(2026, 1, 10, 14, 20) / 1000;
const USER_AGENT = 'NimboraTest/1.0 (test@example.org)';
const BOULDER = '40.015,-105.27';
const OSLO = '59.91,10.75';
const BERLIN = '52.52,13.41';
const LONDON = '51.51,-0.13';
const NEW_YORK = '40.71,-74.01';
const APP_QUERY = 'units=us&lang=en&exclude=currently,minutely,alerts,flags&callback=cb';

const modes: Record<Service, Mode> = { forecast: 'ok', air: 'ok', nws: 'ok', met: 'ok' };
let calls: { service: Service; url: URL; headers: IncomingHttpHeaders }[] = [];

function serviceOf(path: string): Service | undefined {
  if (path === '/v1/forecast') return 'forecast';
  if (path === '/v1/air-quality') return 'air';
  if (path === '/alerts/active') return 'nws';
  if (path === '/weatherapi/metalerts/2.0/current.json') return 'met';
  return undefined;
}

const upstream: Server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://upstream');
  const service = serviceOf(url.pathname);
  if (!service) return void response.writeHead(404).end();
  calls.push({ service, url, headers: request.headers });
  if (modes[service] === 'down') return void response.writeHead(500).end('{"reason":"down"}');
  const [latitude, longitude] =
    service === 'nws'
      ? url.searchParams.get('point')!.split(',').map(Number)
      : [
          Number(url.searchParams.get('latitude') ?? url.searchParams.get('lat')),
          Number(url.searchParams.get('longitude') ?? url.searchParams.get('lon')),
        ];
  const body =
    service === 'forecast'
      ? openMeteoFixture({ now: NOW, timezone: tzLookup(latitude, longitude) })
      : service === 'air'
        ? airQualityFixture({
            now: NOW,
            pollen: longitude > -10 && longitude < 40,
            timezone: tzLookup(latitude, longitude),
          })
        : modes[service] === 'empty'
          ? { type: 'FeatureCollection', features: [] }
          : service === 'nws'
            ? nwsAlertsFixture({ now: NOW })
            : metAlertsFixture({ now: NOW });
  const type = service === 'nws' ? 'application/geo+json' : 'application/json';
  response.writeHead(200, { 'content-type': type }).end(JSON.stringify(body));
});

let upstreamUrl = '';
let warnings: string[] = [];
let clock = NOW * 1000;
const gateways: FastifyInstance[] = [];

async function gateway(options: GatewayOptions = {}): Promise<FastifyInstance> {
  const app = await buildGateway({
    openMeteoUrl: upstreamUrl,
    openMeteoAirQualityUrl: upstreamUrl,
    nwsUrl: upstreamUrl,
    metNorwayUrl: upstreamUrl,
    upstreamUserAgent: USER_AGENT,
    staticDir: null,
    log: false,
    logDestination: { write: (line: string) => void warnings.push(line) },
    now: () => clock,
    ...options,
  });
  gateways.push(app);
  return app;
}

async function ask(app: FastifyInstance, place: string, query = '') {
  const response = await app.inject(`/forecast/${KEY}/${place}${query ? `?${query}` : ''}`);
  const { body } = response;
  return {
    status: response.statusCode,
    body,
    document: body.startsWith('{') ? JSON.parse(body) : undefined,
  };
}

const callsTo = (service: Service) => calls.filter((call) => call.service === service);

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await Promise.all(gateways.map((app) => app.close()));
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => {
  modes.forecast = modes.air = modes.nws = modes.met = 'ok';
  calls = [];
  warnings = [];
  clock = NOW * 1000;
});

describe('alerts', () => {
  it('adds the US weather service alerts in the Dark Sky form, naming the gateway to it', async () => {
    const app = await gateway();
    const { status, document } = await ask(app, BOULDER, 'exclude=hourly,daily');
    expect(status).toBe(200);
    expect(document.alerts).toEqual([
      {
        title: 'Wind Advisory',
        regions: ['Boulder County'],
        severity: 'advisory',
        time: NOW - 5 * 3600,
        expires: NOW + 120,
        description: 'West winds 25 to 35 mph with gusts up to 60 mph.\n\nSecure outdoor objects.',
        uri: 'https://api.weather.gov/alerts/urn:oid:2.49.0.1.840.0.a3.001.1',
      },
      expect.objectContaining({
        title: 'Winter Storm Warning',
        regions: ['Larimer County', 'Boulder County'],
        severity: 'warning',
        time: NOW - 3600,
        expires: NOW + 30 * 3600,
      }),
      expect.objectContaining({ title: 'Special Weather Statement', severity: 'advisory' }),
    ]);
    expect(document.flags).toMatchObject({ 'alerts-covered': true, 'alerts-sources': ['nws'] });
    const [call] = callsTo('nws');
    expect(call.url.searchParams.get('point')).toBe('40.015,-105.27');
    expect(call.headers['user-agent']).toBe(USER_AGENT);
    expect(call.headers['accept']).toBe('application/geo+json');
    expect(callsTo('met')).toHaveLength(0);
  });

  it("adds MET Norway's alerts with their levels, asked in English and with the gateway's name", async () => {
    const app = await gateway();
    const { document } = await ask(app, OSLO, 'exclude=hourly,daily');
    expect(
      document.alerts.map((alert: { title: string; severity: string }) => [
        alert.title,
        alert.severity,
      ]),
    ).toEqual([
      ['Snow', 'advisory'],
      ['Wind', 'watch'],
    ]);
    expect(document.alerts[0]).toMatchObject({
      regions: ['Oslo and Akershus'],
      time: NOW - 2 * 3600,
      expires: NOW + 10 * 3600,
      uri: 'https://api.met.no/weatherapi/metalerts/2.0/current?cap=2.49.0.1.578.0.20261225230000.001',
    });
    expect(document.flags['alerts-sources']).toEqual(['met-alerts']);
    const [call] = callsTo('met');
    expect(Object.fromEntries(call.url.searchParams)).toEqual({
      lat: '59.91',
      lon: '10.75',
      lang: 'en',
    });
    expect(call.headers['user-agent']).toBe(USER_AGENT);
  });

  it('tells no alerts from no alert service: an empty list where covered, no block elsewhere', async () => {
    const app = await gateway();
    modes.nws = 'empty';
    const covered = await ask(app, BOULDER, 'exclude=hourly,daily');
    expect(covered.document.alerts).toEqual([]);
    expect(covered.document.flags['alerts-covered']).toBe(true);
    const elsewhere = await ask(app, LONDON, 'exclude=hourly,daily');
    expect(elsewhere.status).toBe(200);
    expect(elsewhere.document).not.toHaveProperty('alerts');
    expect(elsewhere.document.flags).toMatchObject({
      'alerts-covered': false,
      'alerts-sources': [],
    });
    expect(elsewhere.document.flags).not.toHaveProperty('alerts-unavailable');
    expect(callsTo('nws')).toHaveLength(1);
    expect(callsTo('met')).toHaveLength(0);
  });

  it('keeps the forecast answer whole when the alert service fails, says so, and retries after a minute', async () => {
    const app = await gateway();
    modes.nws = 'down';
    const failed = await ask(app, BOULDER);
    expect(failed.status).toBe(200);
    expect(failed.document).not.toHaveProperty('alerts');
    expect(failed.document.hourly.data).toHaveLength(48);
    expect(failed.document.daily.data).toHaveLength(8);
    expect(failed.document.flags).toMatchObject({
      'alerts-covered': true,
      'alerts-unavailable': ['nws'],
    });
    // A service that is down is not asked again on every answer, nor logged for every one.
    await ask(app, BOULDER, 'callback=again');
    await ask(app, '40.02,-105.28');
    expect(callsTo('nws')).toHaveLength(2);
    expect(warnings.filter((line) => line.includes('Alerts from nws unavailable'))).toHaveLength(1);
    modes.nws = 'ok';
    clock += 61_000;
    const back = await ask(app, BOULDER);
    expect(back.document.alerts).toHaveLength(3);
    expect(back.document.flags).not.toHaveProperty('alerts-unavailable');
    expect(callsTo('nws')).toHaveLength(3);
    expect(
      warnings.filter((line) => line.includes('Alerts from nws are available again')),
    ).toHaveLength(1);
  });

  it('keeps alerts a few minutes but never past the end of one, and drops an alert that has ended', async () => {
    const app = await gateway();
    expect((await ask(app, BOULDER, 'exclude=hourly,daily')).document.alerts).toHaveLength(3);
    clock += 60_000;
    expect((await ask(app, BOULDER, 'exclude=hourly,daily')).document.alerts).toHaveLength(3);
    expect(callsTo('nws')).toHaveLength(1);
    // Past the advisory's end (two minutes), before the alerts' time to keep (three): asked again,
    // and the ended advisory is left out even though the service still lists it.
    clock += 90_000;
    const later = await ask(app, BOULDER, 'exclude=hourly,daily');
    expect(callsTo('nws')).toHaveLength(2);
    expect(later.document.alerts.map((alert: { title: string }) => alert.title)).toEqual([
      'Winter Storm Warning',
      'Special Weather Statement',
    ]);
  });
});

describe('air quality', () => {
  it('adds pollutants and pollen to every hour it covers and the highest US AQI to each whole day', async () => {
    const app = await gateway();
    const { document } = await ask(app, BERLIN, 'exclude=alerts');
    // The fixture's values follow the local hour of the day; Berlin's first hour is 15:00.
    expect(document.hourly.data[0]).toMatchObject({
      time: Date.UTC(2026, 1, 10, 14) / 1000,
      usAqi: 35,
      europeanAqi: 25,
      pm25: 7.8,
      pm10: 15.5,
      o3: 55,
      no2: 27.3,
      alderPollen: 0,
      birchPollen: 45,
      grassPollen: 6.5,
      mugwortPollen: 0,
      olivePollen: 0.3,
      ragweedPollen: 0,
    });
    expect(document.hourly.data.every((hour: { usAqi?: number }) => hour.usAqi !== undefined)).toBe(
      true,
    );
    // Five days from today's midnight: the later days are not covered.
    const maxima = document.daily.data.map((day: { usAqiMax?: number }) => day.usAqiMax);
    expect(maxima).toEqual([43, 43, 43, 43, 43, undefined, undefined, undefined]);
    const [call] = callsTo('air');
    expect(call.url.searchParams.get('hourly')).toContain('birch_pollen');
    expect(call.url.searchParams.get('timeformat')).toBe('unixtime');
    expect(document.flags).not.toHaveProperty('air-quality-unavailable');
  });

  it('leaves pollen out where the service has none', async () => {
    const app = await gateway();
    const { document } = await ask(app, NEW_YORK, 'exclude=alerts');
    const first = document.hourly.data[0];
    expect(first.usAqi).toBeTypeOf('number');
    expect(Object.keys(first).filter((member) => member.endsWith('Pollen'))).toEqual([]);
  });

  it('keeps the forecast answer whole when the service fails, and says so', async () => {
    const app = await gateway();
    modes.air = 'down';
    const { status, document, body } = await ask(app, BERLIN);
    expect(status).toBe(200);
    expect(document.hourly.data).toHaveLength(48);
    expect(body).not.toContain('usAqi');
    expect(document.flags['air-quality-unavailable']).toEqual(['open-meteo-air-quality']);
  });

  it('is kept longer than the forecast', async () => {
    const app = await gateway({ cacheTtlMs: 60_000 });
    await ask(app, BERLIN, 'exclude=alerts');
    clock += 30 * 60_000;
    const later = await ask(app, BERLIN, 'exclude=alerts');
    expect(later.document.hourly.data[0].usAqi).toBeTypeOf('number');
    expect(callsTo('forecast')).toHaveLength(2);
    expect(callsTo('air')).toHaveLength(1);
  });

  it('spends the upstream call budget, but only what forecasts leave over', async () => {
    const app = await gateway({ upstreamCallsPerMinute: 3 });
    // Forecast and air quality for the first place; the second place's air quality would leave
    // less than a fifth of the minute's calls, so it is refused; the third forecast finds the
    // budget spent.
    expect((await ask(app, BERLIN)).document.hourly.data[0].usAqi).toBeTypeOf('number');
    const second = await ask(app, LONDON);
    expect(second.status).toBe(200);
    expect(second.document.flags['air-quality-unavailable']).toEqual(['open-meteo-air-quality']);
    expect((await ask(app, NEW_YORK, 'exclude=alerts')).status).toBe(503);
    expect(callsTo('air')).toHaveLength(1);
    expect(callsTo('forecast')).toHaveLength(2);
  });
});

/** The shared store's interface over a Map, as a cache server shared by instances would hold it. */
function mapStore(): SharedStore {
  const entries = new Map<string, { value: string; endsAt: number }>();
  return {
    get: async (key) => {
      const entry = entries.get(key);
      return entry && entry.endsAt > clock ? entry.value : null;
    },
    set: async (key, value, ttlMs) => void entries.set(key, { value, endsAt: clock + ttlMs }),
    lock: async () => 'token',
    unlock: async () => undefined,
    count: async () => 1,
    close: async () => undefined,
  };
}

describe('several instances with one shared store', () => {
  it("fetch a place's alerts and air quality once for all of them, and end them together", async () => {
    const store = mapStore();
    const instance = () => ({
      alerts: new KeptAlerts(
        [new NwsAlerts({ baseUrl: upstreamUrl, userAgent: USER_AGENT, timeoutMs: 1000 })],
        { ttlMs: 180_000, failureTtlMs: 60_000, now: () => clock, store },
      ),
      air: new OpenMeteoAirQuality({
        baseUrl: upstreamUrl,
        userAgent: USER_AGENT,
        timeoutMs: 1000,
        ttlMs: 3_600_000,
        failureTtlMs: 60_000,
        budget: new UpstreamBudget(100, () => clock),
        now: () => clock,
        store,
      }),
    });
    const [first, second] = [instance(), instance()];
    const place = { latitude: 40.015, longitude: -105.27 };
    expect((await first.alerts.at(place)).alerts).toHaveLength(3);
    expect((await second.alerts.at(place)).alerts).toHaveLength(3);
    expect((await first.air.at(place)).hour(NOW)).toBeDefined();
    expect((await second.air.at(place)).hour(NOW)).toBeDefined();
    expect(calls.map((call) => call.service)).toEqual(['nws', 'air']);
    // The stored alerts end with the first alert that ends, in every instance.
    clock += 150_000;
    await second.alerts.at(place);
    expect(callsTo('nws')).toHaveLength(2);
  });
});

describe('concurrent requests', () => {
  it('share one call to each service for a place', async () => {
    const app = await gateway();
    const answers = await Promise.all(
      ['', 'callback=a', 'exclude=daily', 'exclude=hourly'].map((query) =>
        ask(app, BOULDER, query),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    expect(callsTo('nws')).toHaveLength(1);
    expect(callsTo('air')).toHaveLength(1);
    expect(callsTo('forecast')).toHaveLength(1);
  });
});

describe("the app's own request", () => {
  it('gets air quality on its hours and days, asks no alert service, and carries no alerts', async () => {
    const app = await gateway();
    const { status, body } = await ask(app, BOULDER, APP_QUERY);
    expect(status).toBe(200);
    const document = JSON.parse(/^cb\((.*)\);$/s.exec(body)![1]);
    expect(Object.keys(document)).toEqual([
      'latitude',
      'longitude',
      'timezone',
      'offset',
      'hourly',
      'daily',
    ]);
    expect(document.hourly.data[0].usAqi).toBeTypeOf('number');
    expect(document.daily.data[0].usAqiMax).toBeTypeOf('number');
    expect(calls.map((call) => call.service).sort()).toEqual(['air', 'forecast']);
  });

  it('is the same before and after a request that had alerts and flags, from the same kept answers', async () => {
    const app = await gateway();
    const before = (await ask(app, BOULDER, APP_QUERY)).body;
    expect((await ask(app, BOULDER)).document.alerts).toHaveLength(3);
    expect((await ask(app, BOULDER, APP_QUERY)).body).toBe(before);
    expect(callsTo('forecast')).toHaveLength(1);
    expect(callsTo('air')).toHaveLength(1);
  });
});

describe('the extras on a built document', () => {
  it('put air quality on currently and copy every point they add to, leaving the source its own', () => {
    const hour = { time: 7200, temperature: 50 };
    const day = { time: 0, temperatureMax: 60 };
    const current = { time: 7300, temperature: 51 };
    const air: AirQualityAtPlace = {
      version: 'a',
      hour: (time) => (time >= 7200 && time < 10800 ? { usAqi: 42, pm25: 9.5 } : undefined),
      dayMax: () => 57,
    };
    const alerts: AlertsLookup = {
      coverage: () => [],
      at: () => ({ version: 'none', coverage: [], unavailable: [] }),
    };
    const extras = new ForecastExtras(alerts, { at: () => air });
    const place = { latitude: 1, longitude: 2 };
    const prepared = extras.prepare(place, extras.wanted([]));
    const document: ForecastDocument = {
      latitude: 1,
      longitude: 2,
      timezone: 'UTC',
      offset: 0,
      currently: current,
      hourly: { data: [hour] },
      daily: { data: [day] },
      flags: { sources: ['open-meteo'], units: 'us' },
    };
    (prepared as PreparedExtras).apply(document, { ...place, now: 7300 });
    expect(document.currently).toEqual({ time: 7300, temperature: 51, usAqi: 42, pm25: 9.5 });
    expect(document.hourly!.data[0]).toEqual({ time: 7200, temperature: 50, usAqi: 42, pm25: 9.5 });
    expect(document.daily!.data[0]).toEqual({ time: 0, temperatureMax: 60, usAqiMax: 57 });
    expect(document.flags).toMatchObject({ 'alerts-covered': false, 'alerts-sources': [] });
    expect([current, hour, day]).toEqual([
      { time: 7300, temperature: 51 },
      { time: 7200, temperature: 50 },
      { time: 0, temperatureMax: 60 },
    ]);
  });
});

describe('the sample source', () => {
  it('serves alerts where the live services would and air quality everywhere, with no network', async () => {
    const app = await gateway({ forecastSource: 'sample' });
    const { document } = await ask(app, BERLIN);
    expect(document.hourly.data[0].usAqi).toBeTypeOf('number');
    expect(document.daily.data[0].usAqiMax).toBeTypeOf('number');
    expect(document.flags).toMatchObject({ 'alerts-covered': false });
    // Over a week of half days some US place gets alerts, each in force or due within six hours.
    let seen = 0;
    for (let hour = 0; hour < 7 * 24; hour += 6) {
      clock = (NOW + hour * 3600) * 1000;
      const { document: boulder } = await ask(app, BOULDER, 'exclude=hourly,daily');
      expect(boulder.flags['alerts-sources']).toEqual(['sample']);
      for (const alert of boulder.alerts) {
        seen++;
        expect(alert.time - 6 * 3600).toBeLessThanOrEqual(clock / 1000);
        expect(alert.expires).toBeGreaterThan(clock / 1000);
      }
    }
    expect(seen).toBeGreaterThan(0);
    expect(calls).toHaveLength(0);
  });
});

describe('attribution', () => {
  it.each([
    [
      'live',
      {},
      [
        'Open-Meteo',
        'MET Norway (Locationforecast)',
        'Open-Meteo air quality',
        'National Weather Service',
        'MET Norway (MetAlerts)',
        'GeoNames',
      ],
    ],
    [
      'live without MET Norway',
      { metNorwayUrl: null },
      ['Open-Meteo', 'Open-Meteo air quality', 'National Weather Service', 'GeoNames'],
    ],
    ['sample', { forecastSource: 'sample' as const }, ['Sample', 'GeoNames']],
  ])('lists every source of the %s gateway with its licence', async (_name, options, names) => {
    const app = await gateway(options);
    const response = await app.inject('/attribution');
    expect(response.statusCode).toBe(200);
    const sources = response.json() as {
      source: string;
      licence: string;
      url: string;
      sample?: true;
    }[];
    expect(sources).toHaveLength(names.length);
    names.forEach((name, index) => expect(sources[index].source).toContain(name));
    // The made-up data say so, and have no licence to give.
    expect(sources.filter((entry) => entry.sample).map((entry) => entry.source)).toEqual(
      names.includes('Sample') ? [expect.stringContaining('not real weather')] : [],
    );
    for (const entry of sources.filter((candidate) => !candidate.sample)) {
      expect(entry.licence).toMatch(/CC BY 4\.0|Public domain/);
      expect(entry.url).toMatch(/^https:\/\//);
    }
  });
});
