import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY as KEY } from '../../shared/development-key';
import { startGateway, type RunningGateway } from '../server';
import { airQualityFixture } from './air-quality/air-quality-fixture';
import { metAlertsFixture } from './alerts/met-alerts/met-alerts-fixture';
import { nwsAlertsFixture } from './alerts/nws/nws-fixture';
import { metNorwayFixture } from './sources/met-norway/met-norway-fixture';
import { openMeteoDaysAnswer } from './sources/open-meteo/open-meteo-days-fixture';
import { openMeteoFixture } from './sources/open-meteo/open-meteo-fixture';

// Every upstream on one stand-in on 127.0.0.1 that records each call's path and header fields.

const USER_AGENT = 'NimboraTest/2.0 (ops@example.test)';
const now = Date.now() / 1000;

/** The services by the start of their documented paths, with an answer in each one's form. */
const SERVICES: [name: string, path: string, answer: (url: URL) => object][] = [
  // Past days (Time Machine), under addresses of their own.
  [
    'Open-Meteo Historical Forecast',
    '/historical/v1/forecast',
    (url) => openMeteoDaysAnswer(url).body,
  ],
  ['Open-Meteo archive', '/archive/v1/archive', (url) => openMeteoDaysAnswer(url).body],
  ['Open-Meteo forecast', '/v1/forecast', () => openMeteoFixture({ now })],
  ['Open-Meteo air quality', '/v1/air-quality', () => airQualityFixture({ now, pollen: false })],
  [
    'MET Norway Locationforecast',
    '/weatherapi/locationforecast/2.0/',
    () => metNorwayFixture({ now }),
  ],
  ['MET Norway MetAlerts', '/weatherapi/metalerts/2.0/', () => metAlertsFixture({ now })],
  ['US weather service alerts', '/alerts/active', () => nwsAlertsFixture({ now })],
];

const calls: { path: string; headers: IncomingHttpHeaders }[] = [];
const upstream: Server = createServer((request, response) => {
  const asked = new URL(request.url ?? '/', 'http://upstream');
  const path = asked.pathname;
  calls.push({ path, headers: request.headers });
  const service = SERVICES.find(([, start]) => path.startsWith(start));
  if (!service) return void response.writeHead(404).end();
  response
    .writeHead(200, { 'content-type': 'application/json' })
    .end(JSON.stringify(service[2](asked)));
});

const gateways: RunningGateway[] = [];

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  for (const forecastSource of ['open-meteo', 'met-norway'] as const) {
    gateways.push(
      await startGateway({
        port: 0,
        forecastSource,
        openMeteoUrl: url,
        openMeteoHistoricalUrl: `${url}/historical`,
        openMeteoArchiveUrl: `${url}/archive`,
        openMeteoAirQualityUrl: url,
        metNorwayUrl: url,
        nwsUrl: url,
        upstreamUserAgent: USER_AGENT,
        staticDir: null,
        log: false,
      }),
    );
  }
});

afterAll(async () => {
  await Promise.all(gateways.map((gateway) => gateway.close()));
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

describe('every upstream call', () => {
  it('names the gateway in User-Agent, for every source and service', async () => {
    // New York (US alerts) and Oslo (MetAlerts), from each of the two live forecast sources.
    for (const gateway of gateways) {
      for (const place of [
        '40.7128,-74.006',
        '59.9139,10.7522',
        '51.5,-0.12,2024-05-14T12:00:00',
        '51.5,-0.12,1980-05-14T12:00:00',
      ]) {
        const answer = await fetch(`${gateway.url}/forecast/${KEY}/${place}`);
        expect(answer.status).toBe(200);
      }
    }
    for (const [name, path] of SERVICES) {
      expect(
        calls.some((call) => call.path.startsWith(path)),
        `${name} was asked`,
      ).toBe(true);
    }
    expect(calls.filter((call) => call.headers['user-agent'] !== USER_AGENT)).toEqual([]);
  });
});
