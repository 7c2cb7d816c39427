import tzLookup from '@photostructure/tz-lookup';
import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY as KEY } from '../../shared/development-key';
import { buildGateway, type GatewayOptions } from '../build-gateway';
import { localDayStarts } from './local-day';
import { airQualityFixture } from './air-quality/air-quality-fixture';
import { metNorwayFixture } from './sources/met-norway/met-norway-fixture';
import { openMeteoFixture } from './sources/open-meteo/open-meteo-fixture';

// The forecast upstreams and the air-quality service faked on 127.0.0.1 from fixtures in their
// documented forms; Open-Meteo answers as many days as `forecast_days` asks.
const NOW = Date.UTC(2026, 11, 26, 9, 40) / 1000;
const LONDON = '51.51,-0.13';
const APP_QUERY = 'units=us&lang=en&exclude=currently,minutely,alerts,flags&callback=cb';

let forecastCalls: URL[] = [];
const upstream: Server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://upstream');
  const query = url.searchParams;
  const latitude = Number(query.get('latitude') ?? query.get('lat'));
  const longitude = Number(query.get('longitude') ?? query.get('lon'));
  const timezone = tzLookup(latitude, longitude);
  let body: object;
  if (url.pathname === '/v1/forecast') {
    forecastCalls.push(url);
    body = openMeteoFixture({ now: NOW, timezone, days: Number(query.get('forecast_days')) });
  } else if (url.pathname === '/v1/air-quality') {
    body = airQualityFixture({ now: NOW, pollen: false, timezone });
  } else if (url.pathname === '/weatherapi/locationforecast/2.0/complete') {
    forecastCalls.push(url);
    body = metNorwayFixture({ now: NOW, latitude, longitude });
  } else {
    return void response.writeHead(404).end();
  }
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
});

let upstreamUrl = '';
const gateways: FastifyInstance[] = [];

async function gateway(options: GatewayOptions): Promise<FastifyInstance> {
  const app = await buildGateway({
    openMeteoUrl: upstreamUrl,
    openMeteoAirQualityUrl: upstreamUrl,
    nwsUrl: upstreamUrl,
    metNorwayUrl: upstreamUrl,
    staticDir: null,
    log: false,
    now: () => NOW * 1000,
    ...options,
  });
  gateways.push(app);
  return app;
}

async function ask(app: FastifyInstance, query: string, place = LONDON) {
  const response = await app.inject(`/forecast/${KEY}/${place}${query ? `?${query}` : ''}`);
  return { status: response.statusCode, body: response.body };
}

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await Promise.all(gateways.map((app) => app.close()));
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => {
  forecastCalls = [];
});

describe('the default answer', () => {
  // Byte for byte what clients have always been sent (kept as text, which no formatter touches). When a change to it is meant, look at the
  // difference, then update the stored answers with `npx vitest run -u`.
  it.each([
    ['open-meteo', '', 'open-meteo-default.txt'],
    ['open-meteo', APP_QUERY, 'open-meteo-app.txt'],
    ['met-norway', '', 'met-norway-default.txt'],
  ] as const)('from %s for "%s" stays as it was', async (source, query, file) => {
    const app = await gateway({ forecastSource: source });
    const { status, body } = await ask(app, query);
    expect(status).toBe(200);
    await expect(body).toMatchFileSnapshot(`__snapshots__/default-answer/${file}`);
  });
});

interface Answer {
  timezone: string;
  hourly: { data: { time: number }[] };
  daily: { data: { time: number }[] };
}

const document = (body: string): Answer => JSON.parse(body) as Answer;
const hoursOf = (answer: Answer) => answer.hourly.data.map((hour) => hour.time);
const daysOf = (answer: Answer) => answer.daily.data.map((day) => day.time);

/** Where the answer's last day ends: the start of the place's next day. */
function endOfLastDay(answer: Answer): number {
  return localDayStarts(answer.timezone, daysOf(answer).at(-1)!, 2)[1];
}

describe('extend', () => {
  it('asks Open-Meteo for 16 days only when every day is wanted, kept apart from the default', async () => {
    const app = await gateway({ forecastSource: 'open-meteo', metNorwayUrl: null });
    const plain = document((await ask(app, '')).body);
    const daily = document((await ask(app, 'extend=daily')).body);
    const again = await ask(app, '');
    expect(forecastCalls.map((url) => url.searchParams.get('forecast_days'))).toEqual(['9', '16']);
    expect(daysOf(plain)).toHaveLength(8);
    expect(daysOf(daily)).toHaveLength(16);
    expect(daysOf(daily).slice(0, 8)).toEqual(daysOf(plain));
    // The hours stay as without the option; the default answer is still the small call's.
    expect(daily.hourly).toEqual(plain.hourly);
    expect(document(again.body)).toEqual(plain);
  });

  it.each([
    ['a comma list', 'extend=hourly,daily'],
    ['repeated', 'extend=daily&extend=hourly'],
  ])('given as %s, reaches hour by hour to the end of the last day', async (_form, query) => {
    const app = await gateway({ forecastSource: 'open-meteo', metNorwayUrl: null });
    const { status, body } = await ask(app, query);
    expect(status).toBe(200);
    const answer = document(body);
    const hours = hoursOf(answer);
    expect(daysOf(answer)).toHaveLength(16);
    expect(hours[0]).toBe(Math.floor(NOW / 3600) * 3600);
    expect(hours[hours.length - 1] + 3600).toBe(endOfLastDay(answer));
    expect(hours.every((time, index) => index === 0 || time - hours[index - 1] === 3600)).toBe(
      true,
    );
  });

  it('keeps extend=hourly alone at 168 hours and 8 days, from the default call', async () => {
    const app = await gateway({ forecastSource: 'open-meteo', metNorwayUrl: null });
    const answer = document((await ask(app, 'extend=hourly')).body);
    expect(hoursOf(answer)).toHaveLength(168);
    expect(daysOf(answer)).toHaveLength(8);
    expect(forecastCalls.map((url) => url.searchParams.get('forecast_days'))).toEqual(['9']);
  });

  it('gives the days MET Norway has, from its one answer', async () => {
    const app = await gateway({ forecastSource: 'met-norway' });
    const plain = document((await ask(app, '')).body);
    const both = document((await ask(app, 'extend=daily,hourly')).body);
    expect(forecastCalls).toHaveLength(1);
    // Ten days of steps from mid-morning: today and the nine whole days after it.
    expect(daysOf(both)).toHaveLength(10);
    expect(daysOf(both).slice(0, 8)).toEqual(daysOf(plain));
    // Hour by hour only as far as its hourly steps go (60 hours).
    expect(hoursOf(both)).toHaveLength(60);
  });

  it('gives 16 days from the sample, and its hours to their end', async () => {
    const app = await gateway({ forecastSource: 'sample' });
    const answer = document((await ask(app, 'extend=hourly,daily')).body);
    expect(daysOf(answer)).toHaveLength(16);
    expect(hoursOf(answer).at(-1)! + 3600).toBe(endOfLastDay(answer));
  });

  it.each([
    ['another block', 'extend=minutely'],
    ['a list with another block', 'extend=hourly,currently'],
    ['an empty item', 'extend=hourly,'],
    ['an empty value', 'extend='],
  ])('refuses %s with 400', async (_case, query) => {
    const app = await gateway({ forecastSource: 'sample' });
    const { status, body } = await ask(app, query);
    expect(status).toBe(400);
    expect(JSON.parse(body)).toEqual({ code: 400, error: 'The extend parameter is invalid.' });
  });
});
