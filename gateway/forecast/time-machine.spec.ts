import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY } from '../../shared/development-key';
import { startGateway, type RunningGateway } from '../server';
import { openMeteoDaysAnswer } from './sources/open-meteo/open-meteo-days-fixture';

// Time Machine requests against stand-ins for Open-Meteo's forecast, Historical Forecast API and
// archive on 127.0.0.1, each answering in its documented form what it is asked for.
const KEY = GATEWAY_DEVELOPMENT_KEY;
const NOW_MS = Date.UTC(2026, 5, 10, 14, 30);
const LONDON = '51.5074,-0.1278';

let calls: URL[] = [];
const upstream: Server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://upstream');
  calls.push(url);
  const { status, body } = openMeteoDaysAnswer(url);
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
});
let gateway: RunningGateway;
let base = '';

const liveGateway = (upstreamCallsPerMinute?: number) =>
  startGateway({
    port: 0,
    openMeteoUrl: `${base}/forecast-api`,
    openMeteoHistoricalUrl: `${base}/historical-forecast-api`,
    openMeteoArchiveUrl: `${base}/archive-api`,
    openMeteoAirQualityUrl: `${base}/air-quality-api`,
    nwsUrl: `${base}/nws`,
    metNorwayUrl: null,
    staticDir: null,
    log: false,
    upstreamCallsPerMinute,
    now: () => NOW_MS,
  });

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  gateway = await liveGateway();
});

afterAll(async () => {
  await gateway.close();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => {
  calls = [];
});

const ask = (location: string, query = '') =>
  fetch(`${gateway.url}/forecast/${KEY}/${location}${query ? `?${query}` : ''}`);

interface Day {
  timezone: string;
  offset: number;
  currently: Record<string, number | string>;
  hourly: { data: Record<string, number | string>[] };
  daily: { data: Record<string, number | string>[] };
  flags: Record<string, unknown>;
}

describe('Time Machine requests', () => {
  it.each([
    [
      'a day since 2022 from the Historical Forecast API',
      '2024-05-14T09:30:00',
      'historical-forecast-api',
      '/v1/forecast',
      'public, max-age=86400',
    ],
    [
      'a day before 2022 from the archive',
      '1975-05-14T09:30:00',
      'archive-api',
      '/v1/archive',
      'public, max-age=86400',
    ],
    [
      'yesterday from the forecast',
      '2026-06-09T09:30:00',
      'forecast-api',
      '/v1/forecast',
      'no-store',
    ],
    [
      'a coming day from the forecast',
      '2026-06-20T09:30:00',
      'forecast-api',
      '/v1/forecast',
      'no-store',
    ],
  ])('answers %s', async (_name, time, service, path, cacheControl) => {
    const response = await ask(`${LONDON},${time}`, 'units=si');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    const day = (await response.json()) as Day;
    const [date] = time.split('T');
    // Local time: 09:30 in London in summer is 08:30 UTC.
    expect(day.currently.time).toBe(Date.parse(`${time}+01:00`) / 1000);
    expect(day.hourly.data).toHaveLength(24);
    expect(day.hourly.data[0].time).toBe(Date.parse(`${date}T00:00:00+01:00`) / 1000);
    expect(day.daily.data.map((entry) => entry.time)).toEqual([day.hourly.data[0].time]);
    expect(day).toMatchObject({ timezone: 'Europe/London', offset: 1 });
    expect(day.flags).toMatchObject({ sources: ['open-meteo'], units: 'si', 'nearest-station': 0 });
    // The overnight low comes from the next morning, asked for with the day.
    expect(day.daily.data[0]).toHaveProperty('temperatureLow');
    expect(day.currently.temperature).toBeCloseTo((41 + 8.5 * 0.75 - 32) * (5 / 9), 0);
    expect(calls).toHaveLength(1);
    expect(calls[0].pathname).toBe(`/${service}${path}`);
    expect(Object.fromEntries(calls[0].searchParams)).toMatchObject({
      latitude: '51.51',
      longitude: '-0.13',
      start_date: date,
      timezone: 'Europe/London',
      temperature_unit: 'fahrenheit',
      timeformat: 'unixtime',
    });
    // Kept: the same day again, in other units or at another hour, asks nothing upstream.
    expect((await ask(`${LONDON},${date}T20:00:00`, 'units=us')).status).toBe(200);
    expect(calls).toHaveLength(1);
  });

  it('tells night hours from day ones in the archive, which has no day flag', async () => {
    const day = (await (await ask(`${LONDON},1980-01-10T12:00:00Z`)).json()) as Day;
    const icons = day.hourly.data.map((hour) => hour.icon);
    expect(icons[2]).toBe('partly-cloudy-night');
    expect(icons[12]).toBe('partly-cloudy-day');
  });

  it.each([
    ['UNIX seconds', `${Date.UTC(2024, 0, 15, 12) / 1000}`, Date.UTC(2024, 0, 15, 12) / 1000],
    ['a time before 1970', `${Date.UTC(1969, 6, 20, 20) / 1000}`, Date.UTC(1969, 6, 20, 20) / 1000],
    ['ISO 8601 in UTC', '2024-01-15T12:00:00Z', Date.UTC(2024, 0, 15, 12) / 1000],
    ['ISO 8601 with an offset', '2024-01-15T21:00:00+09:00', Date.UTC(2024, 0, 15, 12) / 1000],
    [
      'ISO 8601 with an offset without colon',
      '2024-01-15T07:00:00-0500',
      Date.UTC(2024, 0, 15, 12) / 1000,
    ],
  ])('reads the time as %s', async (_name, time, instant) => {
    const day = (await (await ask(`${LONDON},${time}`)).json()) as Day;
    expect(day.currently.time).toBe(instant);
  });

  it.each([
    ['London, spring forward', LONDON, '2024-03-31T12:00:00', 23],
    ['London, fall back', LONDON, '2024-10-27T12:00:00', 25],
    ['Tokyo, no clock change', '35.68,139.69', '2024-03-31T12:00:00', 24],
  ])('gives the local day midnight to midnight: %s', async (_name, place, time, hours) => {
    const day = (await (await ask(`${place},${time}`)).json()) as Day;
    expect(day.hourly.data).toHaveLength(hours);
    expect(day.daily.data).toHaveLength(1);
  });

  it.each([
    [
      'a time before the archive',
      '1939-12-31T23:00:00',
      'The given time is before 1940-01-01, the first day of the weather archive.',
    ],
    [
      'a time past the forecast range',
      '2026-06-26T00:00:00',
      'The given time is past the forecast range, which ends on 2026-06-25 at the place.',
    ],
    ['a time that is not one', '2024-02-30T12:00:00', 'The given time is invalid.'],
    ['a time in no known form', 'yesterday', 'The given time is invalid.'],
  ])('refuses %s with 400 and says so', async (_name, time, message) => {
    const response = await ask(`${LONDON},${time}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 400, error: message });
    expect(calls).toHaveLength(0);
  });

  it('says whether the location or the time is wrong', async () => {
    expect(await (await ask('95,0,1700000000')).json()).toEqual({
      code: 400,
      error: 'The given location is invalid.',
    });
    expect(await (await ask('51.5,0,17000x')).json()).toEqual({
      code: 400,
      error: 'The given time is invalid.',
    });
  });

  it("counts its calls against the forecast's budget", async () => {
    const spending = await liveGateway(2);
    try {
      const statuses: number[] = [];
      for (const date of ['2023-02-01', '2023-02-02', '2023-02-03']) {
        const response = await fetch(`${spending.url}/forecast/${KEY}/${LONDON},${date}T12:00:00`);
        statuses.push(response.status);
      }
      expect(statuses).toEqual([200, 200, 503]);
      expect(calls).toHaveLength(2);
    } finally {
      await spending.close();
    }
  });
});
