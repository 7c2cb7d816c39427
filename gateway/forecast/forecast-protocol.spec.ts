import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY } from '../../shared/development-key';
import { startGateway, type RunningGateway } from '../server';
import { openMeteoFixture } from './sources/open-meteo/open-meteo-fixture';

type Mode = 'ok' | 'slow' | '429' | '500' | 'garbage' | 'wrong-shape' | 'endless';

const NOW_MS = Date.UTC(2026, 5, 10, 14, 30);
const KEY = GATEWAY_DEVELOPMENT_KEY;
const APP_QUERY = 'units=us&lang=en&exclude=currently,minutely,alerts,flags';

/** A stand-in for Open-Meteo on 127.0.0.1 that can misbehave on demand. */
let mode: Mode = 'ok';
let upstreamCalls: URL[] = [];
let endlessBytesSent = 0;
const upstream: Server = createServer((request, response) => {
  upstreamCalls.push(new URL(request.url ?? '/', 'http://upstream'));
  if (mode === 'slow') return; // never answers
  if (mode === 'endless') {
    // A 200 answer that would never end: it must be cut off at the size limit.
    response.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = (): void => {
      while (!response.destroyed && endlessBytesSent < 512 * 1024 * 1024) {
        endlessBytesSent += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
    };
    response.on('close', () => response.destroy());
    return pump();
  }
  if (mode === '429')
    return void response.writeHead(429, { 'retry-after': '30' }).end('{"reason":"Too many"}');
  if (mode === '500') return void response.writeHead(500).end('oops');
  if (mode === 'garbage')
    return void response.writeHead(200, { 'content-type': 'application/json' }).end('{"hourly": [');
  const body =
    mode === 'wrong-shape' ? { hello: 'world' } : openMeteoFixture({ now: NOW_MS / 1000 });
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
});
let upstreamUrl = '';
let live: RunningGateway;
let clock = NOW_MS;

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  live = await startGateway({
    port: 0,
    openMeteoUrl: upstreamUrl,
    // Open-Meteo alone: these cases are about how its failures are answered.
    metNorwayUrl: null,
    staticDir: null,
    log: false,
    upstreamTimeoutMs: 300,
    cacheTtlMs: 60_000,
    now: () => clock,
  });
});

afterAll(async () => {
  await live.close();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => {
  mode = 'ok';
  upstreamCalls = [];
  clock += 3_600_000; // past the cache's time to live: every test starts uncached
});

const forecast = (path: string): Promise<Response> => fetch(`${live.url}/forecast/${path}`);

describe('forecast protocol', () => {
  it('wraps the kept JSON body as it is, under any callback name and in every coding', async () => {
    const place = `${KEY}/40.42,-3.7?${APP_QUERY}`;
    const plain = await fetch(`${live.url}/forecast/${place}`, {
      headers: { 'accept-encoding': 'identity' },
    });
    const json = await plain.text();
    for (const name of ['nimbora_cb', 'other$1']) {
      for (const coding of ['identity', 'gzip', 'br']) {
        const wrapped = await fetch(`${live.url}/forecast/${place}&callback=${name}`, {
          headers: { 'accept-encoding': coding },
        });
        expect(wrapped.headers.get('content-encoding') ?? 'identity').toBe(coding);
        expect(wrapped.headers.get('content-type')).toMatch(/^application\/javascript/);
        expect(wrapped.headers.get('etag')).toBe(
          `${plain.headers.get('etag')!.slice(0, -1)}-${name}"`,
        );
        expect(await wrapped.text()).toBe(`${name}(${json});`);
      }
    }
    // Where brotli is preferred, a name not seen yet gets the gzip form spliced around the kept
    // body (no compression for it), and brotli once the name comes again.
    const codings: (string | null)[] = [];
    for (const name of ['jQuery1_1', 'jQuery1_2', 'jQuery1_2']) {
      const wrapped = await fetch(`${live.url}/forecast/${place}&callback=${name}`, {
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      codings.push(wrapped.headers.get('content-encoding'));
      expect(await wrapped.text()).toBe(`${name}(${json});`);
    }
    expect(codings).toEqual(['gzip', 'gzip', 'br']);
    expect(upstreamCalls).toHaveLength(1);
  });

  it('answers the app request callback-wrapped, in the Dark Sky form', async () => {
    const response = await forecast(`${KEY}/51.5074,-0.1278?${APP_QUERY}&callback=ng_jsonp_7`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = await response.text();
    const wrapped = /^ng_jsonp_7\((.*)\);$/s.exec(body);
    expect(wrapped).not.toBeNull();
    const document = JSON.parse(wrapped![1]);
    expect(document).toMatchObject({
      latitude: 51.5074,
      longitude: -0.1278,
      timezone: 'Europe/London',
      offset: 1,
    });
    expect(document).not.toHaveProperty('flags');
    expect(document.hourly.data).toHaveLength(48);
    expect(document.daily.data).toHaveLength(8);
    expect(document.hourly.data[0].time).toBe(Math.floor(clock / 3_600_000) * 3600);
    expect(body).not.toContain('null');
    expect(document.hourly.data[0].visibility).toBeLessThanOrEqual(10);
    // One upstream request, in US units, for the rounded place.
    expect(upstreamCalls).toHaveLength(1);
    expect(Object.fromEntries(upstreamCalls[0].searchParams)).toMatchObject({
      latitude: '51.51',
      longitude: '-0.13',
      temperature_unit: 'fahrenheit',
      wind_speed_unit: 'mph',
      precipitation_unit: 'inch',
    });
  });

  it.each([
    ['exclude=hourly', ['daily', 'flags']],
    ['exclude=daily,flags', ['hourly']],
    ['', ['hourly', 'daily', 'flags']],
  ])('with %j sends JSON holding %j', async (query, blocks) => {
    const response = await forecast(`${KEY}/40.7,-74?${query}`);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const document = await response.json();
    expect(['hourly', 'daily', 'flags'].filter((block) => block in document)).toEqual(blocks);
  });

  it('answers a CORS preflight', async () => {
    const response = await fetch(`${live.url}/forecast/${KEY}/1,2`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it.each([
    ['a location without a comma', `${KEY}/51.5`, 400],
    ['a location that is not numbers', `${KEY}/abc,def`, 400],
    ['four numbers', `${KEY}/1,2,3,4`, 400],
    ['a time before the archive', `${KEY}/1,2,-99999999999`, 400],
    ['a latitude out of range', `${KEY}/90.1,0`, 400],
    ['a longitude out of range', `${KEY}/0,-180.5`, 400],
    ['a wrong key', `0123456789abcdef0123456789abcdef/51.5,0`, 403],
    ['a callback that is not an identifier', `${KEY}/51.5,0?callback=alert(1)`, 400],
    ['a dotted callback', `${KEY}/51.5,0?callback=a.b`, 400],
    ['units that the form does not name', `${KEY}/51.5,0?units=metric`, 400],
    ['an extend other than hourly or daily', `${KEY}/51.5,0?extend=minutely`, 400],
    ['units given twice', `${KEY}/51.5,0?units=us&units=si`, 400],
  ])('refuses %s with %i before any upstream call', async (_name, path, status) => {
    const response = await forecast(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ code: status, error: expect.any(String) });
    expect(upstreamCalls).toHaveLength(0);
  });

  it.each([
    ['slow', 504],
    ['429', 503],
    ['500', 502],
    ['garbage', 502],
    ['wrong-shape', 502],
  ] as const)('answers an upstream that is %s with %i and a clear error', async (fault, status) => {
    mode = fault;
    const response = await forecast(`${KEY}/48.85,2.35?${APP_QUERY}&callback=cb`);
    expect(response.status).toBe(status);
    const body = await response.json();
    expect(body).toEqual({ code: status, error: expect.stringMatching(/forecast upstream/) });
    if (fault === '429') expect(response.headers.get('retry-after')).toBe('30');
  });

  it('answers 503 when the upstream is down', async () => {
    const down = await startGateway({
      port: 0,
      openMeteoUrl: 'http://127.0.0.1:9',
      metNorwayUrl: null,
      staticDir: null,
      log: false,
    });
    try {
      const response = await fetch(`${down.url}/forecast/${KEY}/1,2`);
      expect(response.status).toBe(503);
      expect((await response.json()).code).toBe(503);
    } finally {
      await down.close();
    }
  });

  it('stops reading an endless upstream answer at the size limit and answers 502 too large', async () => {
    mode = 'endless';
    endlessBytesSent = 0;
    const response = await forecast(`${KEY}/10.5,10.5`);
    expect(response.status).toBe(502);
    expect((await response.json()).error).toMatch(/too large/);
    // The gateway stopped reading near the 4 MB limit, long before the answer's end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(endlessBytesSent).toBeLessThan(32 * 1024 * 1024);
  });

  it('stands in a kept answer up to an hour old, with its Age, when the upstream fails', async () => {
    expect((await forecast(`${KEY}/60.17,24.94`)).status).toBe(200);
    mode = '500';
    clock += 61_000; // past the time to live of 60 s
    const stale = await forecast(`${KEY}/60.17,24.94?callback=cb`);
    expect(stale.status).toBe(200);
    expect(stale.headers.get('age')).toBe('61');
    expect(await stale.text()).toMatch(/^cb\(\{"latitude":60.17/);
    clock += 3_600_000; // now more than an hour past its time to live
    expect((await forecast(`${KEY}/60.17,24.94`)).status).toBe(502);
    expect(upstreamCalls).toHaveLength(3);
  });

  it('lets a shared cache keep forecasts briefly while browsers store none, and revalidates by ETag', async () => {
    const first = await forecast(`${KEY}/41.9,12.5?callback=cb`);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-store');
    for (const header of ['cdn-cache-control', 'surrogate-control']) {
      expect(first.headers.get(header)).toBe(
        'max-age=60, stale-while-revalidate=60, stale-if-error=3600',
      );
    }
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const body = await first.text();
    const again = await fetch(`${live.url}/forecast/${KEY}/41.9,12.5?callback=cb`, {
      headers: { 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // Another callback or block selection is another body, with another tag.
    const other = await fetch(`${live.url}/forecast/${KEY}/41.9,12.5?callback=cb2`, {
      headers: { 'if-none-match': etag },
    });
    expect(other.status).toBe(200);
    expect(other.headers.get('etag')).not.toBe(etag);
    expect((await other.text()).slice(4)).toBe(body.slice(3));
    expect(upstreamCalls).toHaveLength(1);
  });

  it('does not cache failures: the next request asks again', async () => {
    mode = '500';
    expect((await forecast(`${KEY}/35.68,139.69`)).status).toBe(502);
    mode = 'ok';
    expect((await forecast(`${KEY}/35.68,139.69`)).status).toBe(200);
    expect(upstreamCalls).toHaveLength(2);
  });

  it('shares one upstream call among concurrent requests for a rounded place, and caches it', async () => {
    const paths = [`${KEY}/52.52,13.41`, `${KEY}/52.521,13.4088`, `${KEY}/52.52,13.41?callback=x`];
    const responses = await Promise.all(paths.map(forecast));
    expect(responses.map((response) => response.status)).toEqual([200, 200, 200]);
    expect((await forecast(`${KEY}/52.52,13.41`)).status).toBe(200);
    expect(upstreamCalls).toHaveLength(1);
    clock += 61_000;
    await forecast(`${KEY}/52.52,13.41`);
    expect(upstreamCalls).toHaveLength(2);
  });

  it('caps upstream calls per minute with 503 and Retry-After, still answering kept places', async () => {
    const capped = await startGateway({
      port: 0,
      openMeteoUrl: upstreamUrl,
      metNorwayUrl: null,
      staticDir: null,
      log: false,
      upstreamCallsPerMinute: 2,
      now: () => clock,
    });
    try {
      const ask = (place: string) => fetch(`${capped.url}/forecast/${KEY}/${place}`);
      expect((await ask('1,1')).status).toBe(200);
      expect((await ask('2,2')).status).toBe(200);
      const refused = await ask('3,3');
      expect(refused.status).toBe(503);
      const retryAfter = Number(refused.headers.get('retry-after'));
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(60);
      expect((await ask('1,1')).status).toBe(200);
      expect(upstreamCalls).toHaveLength(2);
    } finally {
      await capped.close();
    }
  });

  it("sends Open-Meteo's paid-service key as apikey and never logs it", async () => {
    const apiKey = 'Pa1dServiceKey42';
    const lines: string[] = [];
    const paid = await startGateway({
      port: 0,
      openMeteoUrl: upstreamUrl,
      metNorwayUrl: null,
      openMeteoApiKey: apiKey,
      staticDir: null,
      logDestination: { write: (line: string) => void lines.push(line) },
      now: () => clock,
    });
    try {
      expect((await fetch(`${paid.url}/forecast/${KEY}/5,5?apikey=${apiKey}`)).status).toBe(200);
      expect(upstreamCalls[0].searchParams.get('apikey')).toBe(apiKey);
      expect(lines.filter((line) => line.includes('"answered"'))).toHaveLength(1);
      expect(lines.join('\n')).not.toContain(apiKey);
    } finally {
      await paid.close();
    }
  });

  it('accepts another key when one is set, and then refuses the development key', async () => {
    const key = 'ffffffffffffffffffffffffffffffff';
    const gateway = await startGateway({
      port: 0,
      forecastSource: 'sample',
      forecastKey: key,
      staticDir: null,
      log: false,
    });
    try {
      expect((await fetch(`${gateway.url}/forecast/${key}/1,2`)).status).toBe(200);
      expect((await fetch(`${gateway.url}/forecast/${KEY}/1,2`)).status).toBe(403);
    } finally {
      await gateway.close();
    }
  });
});
