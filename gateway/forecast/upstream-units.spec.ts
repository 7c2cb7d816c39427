import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY } from '../../shared/development-key';
import { startGateway, type RunningGateway } from '../server';
import { metNorwayFixture } from './sources/met-norway/met-norway-fixture';
import { openMeteoFixture } from './sources/open-meteo/open-meteo-fixture';
import { withinRange } from './value-ranges';

// Answers of both live upstreams with their units missing, wrong and unusual: whatever they say,
// no value outside its range reaches an answer, and each member left out is logged once.
const KEY = GATEWAY_DEVELOPMENT_KEY;
const NOW_MS = Date.UTC(2026, 0, 15, 10, 20);
const NOW = NOW_MS / 1000;
let clock = NOW_MS;

type Body = Record<string, unknown>;

function openMeteo(change: (body: Body) => void, options: Parameters<typeof openMeteoFixture>[0]) {
  const body = openMeteoFixture(options) as Body;
  change(body);
  return body;
}

function metNorway(change: (units: Record<string, string>, details: Body[]) => void): Body {
  const body = metNorwayFixture({ now: NOW }) as {
    properties: {
      meta: { units: Record<string, string> };
      timeseries: { data: { instant: { details: Body } } }[];
    };
  };
  change(
    body.properties.meta.units,
    body.properties.timeseries.map((step) => step.data.instant.details),
  );
  return body as unknown as Body;
}

const PERCENTS = {
  relative_humidity_2m: () => 70,
  cloud_cover: () => 60,
  precipitation_probability: () => 40,
};

interface Case {
  upstream: 'open-meteo' | 'met-norway';
  body: Body;
  /** Members of the first hour that must be absent, and values it must hold. */
  absent: string[];
  holds?: Record<string, number>;
}

const CASES: Record<string, Case> = {
  'Open-Meteo without any unit block': {
    upstream: 'open-meteo',
    body: openMeteo(
      (body) => {
        delete body['hourly_units'];
        delete body['daily_units'];
      },
      { now: NOW, hourly: PERCENTS },
    ),
    absent: ['humidity', 'cloudCover', 'precipProbability', 'temperature', 'visibility'],
  },
  'Open-Meteo in metric units': {
    upstream: 'open-meteo',
    body: openMeteoFixture({
      now: NOW,
      hourly: { ...PERCENTS, temperature_2m: () => 20, wind_speed_10m: () => 36 },
      units: { hourly: { temperature_2m: '°C', wind_speed_10m: 'km/h', visibility: 'm' } },
    }),
    absent: [],
    holds: { temperature: 68, windSpeed: 22.37, humidity: 0.7, visibility: 10 },
  },
  'Open-Meteo in unusual units': {
    upstream: 'open-meteo',
    body: openMeteoFixture({
      now: NOW,
      hourly: { wind_speed_10m: () => 10, precipitation: () => 0.254, visibility: () => 3.2 },
      units: { hourly: { wind_speed_10m: 'kn', precipitation: 'cm', visibility: 'km' } },
    }),
    absent: [],
    holds: { windSpeed: 11.51, precipIntensity: 0.1, visibility: 1.988 },
  },
  'Open-Meteo in wrong units': {
    upstream: 'open-meteo',
    body: openMeteoFixture({
      now: NOW,
      hourly: { ...PERCENTS, temperature_2m: () => 290, precipitation: () => 2 },
      units: {
        hourly: { temperature_2m: 'K', relative_humidity_2m: 'fraction', precipitation: 'l/m²' },
      },
    }),
    absent: ['temperature', 'humidity', 'precipIntensity'],
    holds: { cloudCover: 0.6 },
  },
  'Open-Meteo with impossible values': {
    upstream: 'open-meteo',
    body: openMeteoFixture({
      now: NOW,
      hourly: {
        temperature_2m: () => 500,
        relative_humidity_2m: () => 150,
        cloud_cover: () => -10,
        precipitation: () => -1,
        wind_speed_10m: () => -4,
      },
      daily: { temperature_2m_max: () => 900, precipitation_probability_max: () => 300 },
    }),
    absent: ['temperature', 'humidity', 'cloudCover', 'precipIntensity', 'windSpeed'],
  },
  'MET Norway without units': {
    upstream: 'met-norway',
    body: metNorway((units) => {
      for (const name of Object.keys(units)) delete units[name];
    }),
    absent: ['temperature', 'humidity', 'cloudCover', 'windSpeed', 'pressure'],
  },
  'MET Norway in wrong units': {
    upstream: 'met-norway',
    body: metNorway((units) => {
      units['air_temperature'] = 'kelvin';
      units['relative_humidity'] = '1';
      units['wind_speed'] = 'knots';
    }),
    absent: ['temperature', 'humidity', 'windSpeed'],
    holds: { cloudCover: 0.4, pressure: 1012.4 },
  },
  'MET Norway with impossible values': {
    upstream: 'met-norway',
    body: metNorway((_units, details) => {
      for (const instant of details) {
        instant['relative_humidity'] = 250;
        instant['cloud_area_fraction'] = -5;
        instant['wind_speed'] = -3;
        instant['air_temperature'] = 120;
      }
    }),
    absent: ['humidity', 'cloudCover', 'windSpeed', 'temperature'],
  },
};

let asked: Body = {};
const upstream: Server = createServer((request, response) => {
  const forecast =
    request.url?.startsWith('/v1/forecast') || request.url?.includes('/locationforecast/');
  if (!forecast) return void response.writeHead(404).end();
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(asked));
});

const warnings: string[] = [];
const logDestination = {
  write: (line: string) => {
    const entry = JSON.parse(line) as { level: number; msg: string };
    if (entry.level >= 40) warnings.push(entry.msg);
  },
};
const gateways = {} as Record<Case['upstream'], RunningGateway>;

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  for (const first of ['open-meteo', 'met-norway'] as const) {
    gateways[first] = await startGateway({
      port: 0,
      forecastSource: first,
      openMeteoUrl: url,
      openMeteoAirQualityUrl: url,
      nwsUrl: url,
      metNorwayUrl: url,
      staticDir: null,
      log: false,
      logDestination,
      // Every request asks the upstream again: each case's answer is its own, told apart by the
      // instant it was fetched, which moves on by a millisecond each time the clock is read.
      cacheTtlMs: 0,
      now: () => (clock += 1),
    });
  }
});

afterAll(async () => {
  await Promise.all(Object.values(gateways).map((gateway) => gateway.close()));
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

type Point = Record<string, unknown>;

/** Every number member of every point of the answer that lies outside its range. */
function outOfRange(document: Record<string, { data?: Point[] } | Point>): string[] {
  const points: Point[] = [document['currently'] as Point];
  for (const block of ['minutely', 'hourly', 'daily']) {
    points.push(...((document[block] as { data?: Point[] } | undefined)?.data ?? []));
  }
  return points.flatMap((point) =>
    Object.entries(point ?? {})
      .filter(([member, value]) => typeof value === 'number' && !withinRange(member, value))
      .map(([member, value]) => `${member}=${String(value)}`),
  );
}

describe('upstream values and their units', () => {
  it.each(Object.entries(CASES))('%s: no value outside its range', async (_name, test) => {
    asked = test.body;
    const response = await fetch(
      `${gateways[test.upstream].url}/forecast/${KEY}/51.5,-0.12?units=us&exclude=alerts`,
    );
    expect(response.status).toBe(200);
    const document = await response.json();
    expect(document.flags.sources).toEqual([test.upstream]);
    expect(outOfRange(document)).toEqual([]);
    const [hour] = document.hourly.data;
    for (const member of test.absent) expect(hour, member).not.toHaveProperty(member);
    for (const [member, value] of Object.entries(test.holds ?? {})) {
      expect(hour[member], member).toBeCloseTo(value, 2);
    }
  });

  it('logs a member left out for its unit once per source and member', async () => {
    asked = CASES['Open-Meteo without any unit block'].body;
    for (let index = 0; index < 3; index++) {
      await fetch(`${gateways['open-meteo'].url}/forecast/${KEY}/51.5,-0.12?exclude=alerts`);
    }
    const humidity = warnings.filter((line) =>
      line.startsWith('open-meteo sends hourly relative_humidity_2m with no unit'),
    );
    expect(humidity).toHaveLength(1);
    // Told once when its unit was missing; the later unknown unit is the same member again.
    expect(warnings.filter((line) => line.includes('met-norway sends air_temperature '))).toEqual([
      'met-norway sends air_temperature with no unit; the member is left out of its answers',
    ]);
  });
});
