import tzLookup from '@photostructure/tz-lookup';
import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY as KEY } from '../../shared/development-key';
import { buildGateway, type GatewayOptions } from '../build-gateway';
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
  // Byte for byte what clients have always been sent. When a change to it is meant, look at the
  // difference, then update the stored answers with `npx vitest run -u`.
  it.each([
    ['open-meteo', '', 'open-meteo-default.json'],
    ['open-meteo', APP_QUERY, 'open-meteo-app.js'],
    ['met-norway', '', 'met-norway-default.json'],
  ] as const)('from %s for "%s" stays as it was', async (source, query, file) => {
    const app = await gateway({ forecastSource: source });
    const { status, body } = await ask(app, query);
    expect(status).toBe(200);
    await expect(body).toMatchFileSnapshot(`__snapshots__/default-answer/${file}`);
  });
});
