import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pino } from 'pino';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY as KEY } from '../../shared/development-key';
import { buildGateway } from '../build-gateway';
import { startGateway } from '../server';

const lines: Record<string, unknown>[] = [];
const logDestination = { write: (line: string) => void lines.push(JSON.parse(line)) };
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildGateway({ forecastSource: 'sample', staticDir: null, logDestination });
}, 60_000);

afterAll(() => app.close());

beforeEach(() => {
  lines.length = 0;
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });
const loggedText = (): string => JSON.stringify(lines);
const FORECAST = `/forecast/${KEY}/48.2,16.37?units=us&callback=cb`;

describe('gateway failures outside the routes', () => {
  it.each([
    ['a broken percent-encoding in the location', `/forecast/${KEY}/%E0%A4%A,0`, 400],
    ['a broken percent-encoding in the key', '/forecast/%c0%ae/51.5074,-0.1278', 400],
    ['an unknown address', `/nowhere/${KEY}`, 404],
  ])(
    'answers %s in the error shape, with CORS and a masked log line',
    async (_name, path, status) => {
      const response = await get(path);
      expect(response.statusCode).toBe(status);
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual({ code: status, error: expect.any(String) });
      expect(response.body).not.toContain(KEY);
      expect(lines.filter((line) => line['status'] === status)).toHaveLength(1);
      expect(loggedText()).not.toContain(KEY);
    },
  );

  it('answers headers too large with 431 in the error shape, with CORS', async () => {
    // Node's parser refuses these before Fastify sees them: only a real socket shows it.
    const gateway = await startGateway({
      port: 0,
      forecastSource: 'sample',
      staticDir: null,
      logDestination,
    });
    try {
      const response = await new Promise<{ status: number; headers: object; body: string }>(
        (resolve, reject) => {
          const headers = { 'x-filler': 'x'.repeat(20_000) };
          const request = httpRequest(`${gateway.url}/forecast/${KEY}/1,2`, { headers }, (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body }),
            );
          });
          request.on('error', reject);
          request.end();
        },
      );
      expect(response.status).toBe(431);
      expect(response.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'x-content-type-options': 'nosniff',
      });
      expect(JSON.parse(response.body)).toEqual({ code: 431, error: expect.any(String) });
      expect(lines.some((line) => String(line['msg']).includes('431'))).toBe(true);
    } finally {
      await gateway.close();
    }
  });
});

describe('every answer', () => {
  it.each([
    ['a forecast', FORECAST, 200],
    ['a forecast refused', `/forecast/${KEY}/1,2?units=metric`, 400],
    ['a wrong key', '/forecast/ffffffffffffffffffffffffffffffff/1,2', 403],
    ['a city search', '/places/autocomplete/json?input=par&types=(cities)', 200],
    ['place details', '/places/details/json?place_id=geonames%3A2988507', 200],
    ['the city data credit', '/places/attribution', 200],
    ['the health check', '/health', 200],
    ['an unknown address', '/nowhere', 404],
    ['an address the router cannot decode', '/forecast/%c0%ae/1,2', 400],
  ])('carries nosniff and CORS: %s', async (_name, url, status) => {
    const response = await get(url, { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(status);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it('carries them on a revalidated answer too', async () => {
    const first = await get(FORECAST);
    const again = await get(FORECAST, { 'if-none-match': String(first.headers['etag']) });
    expect(again.statusCode).toBe(304);
    expect(again.headers['x-content-type-options']).toBe('nosniff');
    expect(again.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a CORS preflight', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/places/autocomplete/json?input=par',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'GET' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toContain('GET');
    expect(response.headers['access-control-max-age']).toBe('86400');
  });
});

describe('request log', () => {
  it.each([
    ['in upper case in the path', `/forecast/${KEY.toUpperCase()}/51.5,0`],
    [
      'fully percent-encoded in a query',
      `/places/autocomplete/json?input=lon&token=${[...KEY].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')}`,
    ],
    ['as a key parameter', `/places/autocomplete/json?input=lon&KEY=${KEY}`],
  ])('writes one line per request with the key masked when it stands %s', async (_name, path) => {
    await get(path);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      msg: 'answered',
      method: 'GET',
      url: expect.any(String),
      status: expect.any(Number),
      reqId: expect.any(String),
      ms: expect.any(Number),
    });
    expect(String(lines[0]['url'])).toContain('***');
    expect(loggedText().toLowerCase()).not.toContain(KEY);
    expect(loggedText().toLowerCase()).not.toContain('%35%65%31%66'); // "5e1f" encoded
  });

  it('is silent with the request log off', async () => {
    const quiet = await buildGateway({
      forecastSource: 'sample',
      staticDir: null,
      log: false,
      logDestination,
    });
    try {
      expect((await quiet.inject({ url: `/forecast/${KEY}/1,2` })).statusCode).toBe(200);
      expect(lines).toEqual([]);
    } finally {
      await quiet.close();
    }
  });

  it('buffers its lines and writes them out when the gateway closes', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'nimbora-log-'));
    const file = join(folder, 'gateway.log');
    const destination = pino.destination({ dest: file, minLength: 4096, sync: false });
    await new Promise((resolve) => destination.once('ready', resolve));
    const buffered = await buildGateway({
      forecastSource: 'sample',
      staticDir: null,
      logDestination: destination,
    });
    try {
      await buffered.inject({ url: '/health' });
      expect(readFileSync(file, 'utf8')).toBe('');
      await buffered.close();
      const written = readFileSync(file, 'utf8').trim().split('\n');
      expect(written.map((line) => JSON.parse(line))).toEqual([
        expect.objectContaining({ msg: 'answered', url: '/health', status: 200 }),
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('forecast answers', () => {
  it('checks the key before the request: a wrong key is 403 even on a request that is also invalid', async () => {
    const response = await get('/forecast/ffffffffffffffffffffffffffffffff/abc?units=si');
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ code: 403, error: 'permission denied' });
  });

  it.each([
    ['/1,2?units=metric', 'The units "metric" are not supported; use us, si, ca, uk2, auto.'],
    ['/1,2?callback=a.b', 'The callback parameter must be a JavaScript identifier.'],
    ['/1,2?lang=en&lang=de', 'The lang parameter is given more than once.'],
    ['/1;2', 'The given location is invalid.'],
    ['/91,2', 'The given location is invalid.'],
    ['/1,360.5', 'The given location is invalid.'],
  ])('keeps the plain message for %s', async (path, message) => {
    const response = await get(`/forecast/${KEY}${path}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, error: message });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (body: Buffer) => body],
  ] as const)('sends the forecast with %s when the client asks for it', async (coding, decode) => {
    const plain = await get(FORECAST);
    const response = await get(FORECAST, { 'accept-encoding': coding });
    expect(response.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(response.headers['content-length']).toBe(String(response.rawPayload.length));
    expect(decode(response.rawPayload).toString()).toBe(plain.body);
    expect(response.headers['etag']).toBe(plain.headers['etag']);
  });
});

describe('places answers', () => {
  it('let a shared cache keep them, make browsers revalidate, and revalidate by ETag', async () => {
    const path = '/places/autocomplete/json?input=par&types=(cities)';
    const first = await get(path);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['cdn-cache-control']).toMatch(
      /max-age=\d+, stale-while-revalidate=\d+, stale-if-error=\d+/,
    );
    const again = await get(path, { 'if-none-match': String(first.headers['etag']) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const other = await get('/places/autocomplete/json?input=lon&types=(cities)', {
      'if-none-match': String(first.headers['etag']),
    });
    expect(other.statusCode).toBe(200);
  });
});
