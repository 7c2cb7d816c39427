import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGateway } from '../build-gateway';

// A small build: a hashed script with its brotli and gzip copies, a start page, a picture.
const SCRIPT = `console.log(${JSON.stringify('nimbora '.repeat(400))});\n`;
const INDEX =
  '<!doctype html><html><head><link rel="stylesheet" href="styles-AAAABBBB.css" media="print" onload="this.media=\'all\'"></head><body><script src="main-ABCD1234.js" type="module"></script></body></html>';

// Another language's start page, in its own folder, with inline code of its own.
const GERMAN_INDEX = INDEX.replace(
  '<html>',
  '<html lang="de"><script>document.title = "Nimbora";</script>',
);

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nimbora-static-'));
  writeFileSync(join(root, 'main-ABCD1234.js'), SCRIPT);
  writeFileSync(join(root, 'main-ABCD1234.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(root, 'main-ABCD1234.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(root, 'index.html'), INDEX);
  mkdirSync(join(root, 'de'));
  writeFileSync(join(root, 'de/index.html'), GERMAN_INDEX);
  writeFileSync(join(root, 'chunk-B-NN1ka5.js'), SCRIPT);
  writeFileSync(join(root, 'ngsw.json'), '{}');
  writeFileSync(join(root, 'ngsw-worker.js'), SCRIPT);
  writeFileSync(join(root, 'app-worker.js'), "importScripts('./ngsw-worker.js');\n");
  writeFileSync(join(root, 'worker-QRST5678.js'), SCRIPT);
  writeFileSync(join(root, 'styles-AAAABBBB.css'), 'body { margin: 0 }\n');
  writeFileSync(join(root, 'offline.html'), '<!doctype html><title>offline</title>');
  writeFileSync(join(root, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  mkdirSync(join(root, 'media'));
  writeFileSync(join(root, 'media/sqlite3-BCMC65Z4.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  app = await buildGateway({
    forecastSource: 'sample',
    staticDir: root,
    log: false,
    appSettings: { openWeatherMapUrl: 'https://owm.example', googleMapsKey: '' },
  });
}, 60_000);

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ] as const)(
    'with Accept-Encoding %j comes as %s and decodes to the file',
    async (accept, coding, decode) => {
      const response = await app.inject({
        url: '/main-ABCD1234.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(coding);
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-B-NN1ka5.js', 'public, max-age=31536000, immutable'],
    ['/media/sqlite3-BCMC65Z4.wasm', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/icon.png', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends its pages with a policy that allows only its own code and the services it was built for', async () => {
    const response = await app.inject({ url: '/' });
    const policy = String(response.headers['content-security-policy']);
    const directive = (name: string): string[] =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([first]) => first === name)
        ?.slice(1) ?? [];
    expect(directive('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      "'unsafe-hashes'",
      // The start page's one inline handler, this.media='all', and nothing else.
      "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
      // The German start page's inline script.
      "'sha256-/6O9zE35hOEHW3p9Llbz8Zs51eisbTOxNMv7vI0sDug='",
    ]);
    expect(directive('connect-src')).toContain('https://owm.example');
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it("adds Google's addresses only when the app was built with a Google Maps key", async () => {
    const google = await buildGateway({
      forecastSource: 'sample',
      staticDir: root,
      log: false,
      appSettings: { googleMapsKey: 'AIza-test' },
    });
    try {
      const policy = String((await google.inject({ url: '/' })).headers['content-security-policy']);
      expect(policy).toMatch(/script-src [^;]*https:\/\/\*\.googleapis\.com/);
      expect(policy).not.toContain('AIza-test');
      const plain = String((await app.inject({ url: '/' })).headers['content-security-policy']);
      expect(plain).not.toMatch(/script-src [^;]*google/);
    } finally {
      await google.close();
    }
  });

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/offline.html?from=test', true],
    ['/app-worker.js', true],
    ['/ngsw-worker.js', true],
    ['/worker-QRST5678.js', true],
    ['/main-ABCD1234.js', false],
    ['/chunk-B-NN1ka5.js', false],
    ['/styles-AAAABBBB.css', false],
    ['/icon.png', false],
    ['/ngsw.json', false],
  ])('sends %s with the document headers: %s, and nosniff always', async (url, document) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cross-origin-resource-policy']).toBe('same-origin');
    for (const header of [
      'content-security-policy',
      'x-frame-options',
      'referrer-policy',
      'cross-origin-opener-policy',
    ]) {
      expect(response.headers[header] !== undefined, header).toBe(document);
    }
  });

  it('serves each language’s start page under its own path', async () => {
    const bare = await app.inject({ url: '/de' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers['location']).toBe('/de/');
    const german = await app.inject({ url: '/de/', headers: { 'accept-encoding': 'br' } });
    expect(german.statusCode).toBe(200);
    expect(german.body).toBe(GERMAN_INDEX);
    expect(german.headers['content-security-policy']).toBeDefined();
    expect(german.headers['cache-control']).toBe('no-cache');
  });

  it('leaves the API answers without the page headers', async () => {
    const response = await app.inject({ url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toBeUndefined();
  });
});
