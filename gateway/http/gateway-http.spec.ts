import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY as KEY } from '../../shared/development-key';
import { startGateway, type RunningGateway } from '../server';

const lines: Record<string, unknown>[] = [];
const logDestination = { write: (line: string) => void lines.push(JSON.parse(line)) };
let gateway: RunningGateway;

beforeAll(async () => {
  gateway = await startGateway({
    port: 0,
    forecastSource: 'sample',
    staticDir: null,
    logDestination,
  });
}, 60_000);

afterAll(() => gateway.close());

beforeEach(() => {
  lines.length = 0;
});

/** A raw GET, so that addresses reach the server exactly as written. */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${gateway.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

const loggedText = (): string => JSON.stringify(lines);

describe('gateway failures outside the routes', () => {
  it.each([
    ['a broken percent-encoding in the location', `/forecast/${KEY}/%E0%A4%A,0`, 400],
    ['a broken percent-encoding in the key', '/forecast/%c0%ae/51.5074,-0.1278', 400],
    ['an unknown address', `/nowhere/${KEY}`, 404],
  ])(
    'answers %s in the error shape, with CORS and a masked log line',
    async (_name, path, status) => {
      const response = await rawGet(path);
      expect(response.status).toBe(status);
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      const body = JSON.parse(response.body.toString());
      expect(body).toEqual({ code: status, error: expect.any(String) });
      expect(response.body.toString()).not.toContain(KEY);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(lines.filter((line) => line['status'] === status)).toHaveLength(1);
      expect(loggedText()).not.toContain(KEY);
    },
  );

  it('answers headers too large with 431 in the error shape, with CORS', async () => {
    const response = await rawGet(`/forecast/${KEY}/1,2`, { 'x-filler': 'x'.repeat(20_000) });
    expect(response.status).toBe(431);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(response.body.toString())).toEqual({ code: 431, error: expect.any(String) });
    expect(lines.some((line) => String(line['msg']).includes('431'))).toBe(true);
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
    await rawGet(path);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ msg: 'answered', method: 'GET', url: expect.any(String) });
    expect(String(lines[0]['url'])).toContain('***');
    expect(loggedText().toLowerCase()).not.toContain(KEY);
    expect(loggedText().toLowerCase()).not.toContain('%35%65%31%66'); // "5e1f" encoded
  });

  it('is silent with the request log off', async () => {
    const quiet = await startGateway({
      port: 0,
      forecastSource: 'sample',
      staticDir: null,
      log: false,
      logDestination,
    });
    try {
      expect((await fetch(`${quiet.url}/forecast/${KEY}/1,2`)).status).toBe(200);
      expect(lines).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});

describe('forecast answers', () => {
  it('checks the key before the request: a wrong key is 403 even on a request that is also invalid', async () => {
    const response = await rawGet('/forecast/ffffffffffffffffffffffffffffffff/abc?units=si');
    expect(response.status).toBe(403);
    expect(JSON.parse(response.body.toString())).toEqual({ code: 403, error: 'permission denied' });
  });

  it.each([
    ['/1,2?units=metric', 'The units "metric" are not supported; use us, si, ca, uk2, auto.'],
    ['/1,2?callback=a.b', 'The callback parameter must be a JavaScript identifier.'],
    ['/1,2?lang=en&lang=de', 'The lang parameter is given more than once.'],
    ['/1;2', 'The given location is invalid.'],
    ['/91,2', 'The given location (or time) is invalid.'],
  ])('keeps the plain message for %s', async (path, message) => {
    const response = await rawGet(`/forecast/${KEY}${path}`);
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body.toString())).toEqual({ code: 400, error: message });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (body: Buffer) => body],
  ] as const)('sends the forecast with %s when the client asks for it', async (coding, decode) => {
    const path = `/forecast/${KEY}/48.2,16.37?units=us&callback=cb`;
    const plain = await rawGet(path);
    const response = await rawGet(path, { 'accept-encoding': coding });
    expect(response.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(decode(response.body).toString()).toBe(plain.body.toString());
    expect(response.headers['etag']).toBe(plain.headers['etag']);
  });
});

describe('places answers', () => {
  it('let a shared cache keep them, make browsers revalidate, and revalidate by ETag', async () => {
    const path = '/places/autocomplete/json?input=par&types=(cities)';
    const first = await rawGet(path);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['cdn-cache-control']).toMatch(
      /max-age=\d+, stale-while-revalidate=\d+, stale-if-error=\d+/,
    );
    const again = await rawGet(path, { 'if-none-match': String(first.headers['etag']) });
    expect(again.status).toBe(304);
    const other = await rawGet('/places/autocomplete/json?input=lon&types=(cities)', {
      'if-none-match': String(first.headers['etag']),
    });
    expect(other.status).toBe(200);
  });
});
