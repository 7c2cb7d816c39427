import {
  provideHttpClient,
  withFetch,
  withInterceptors,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePlatform, type PlatformName } from '../platform/device/device-platform';
import { LOG_SINK } from '../platform/logging/logger';
import { RecordingSink } from '../platform/logging/recording-sink';
import { BUILD_SETTINGS } from '../platform/settings/build-settings';
import { SERVICE_SETTINGS } from './api-connect';
import { HttprequestProvider } from './httprequest';

const PUBLIC = resolve(import.meta.dirname, '../../public');

/** What the server answers for paths outside the packed files. */
type Answer = { status: number; body: string } | 'stall';

let server: Server;
let base: string;
let paths: string[];
let answer: Answer;
const stalled: ServerResponse[] = [];

beforeAll(async () => {
  // Serves the app's packed files under any folder; answers the rest.
  server = createServer((req, res) => {
    const path = req.url ?? '';
    paths.push(path);
    const packed = path.match(/^\/(?:[\w/]+\/)?(assets\/.+\.json)$/);
    if (packed) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(readFileSync(join(PUBLIC, packed[1])));
    } else if (answer === 'stall') {
      stalled.push(res);
    } else {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of stalled) res.destroy();
  await new Promise((done) => server.close(done));
});

afterEach(() => {
  vi.useRealTimers();
});

let sink: RecordingSink;
let platform: { native: boolean; name: PlatformName };

function service(): HttprequestProvider {
  // A browser resolves relative addresses against the page; here the page sits in a folder of
  // the server, so a relative address and one from the web root reach different paths.
  const againstServer: HttpInterceptorFn = (req, next) =>
    next(req.clone({ url: new URL(req.url, `${base}/app/index.html`).href }));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [
      provideHttpClient(withFetch(), withInterceptors([againstServer])),
      { provide: SERVICE_SETTINGS, useValue: { ...BUILD_SETTINGS, scriptureUrl: `${base}/v1` } },
      { provide: LOG_SINK, useValue: sink },
      {
        provide: DevicePlatform,
        useValue: {
          isNative: () => platform.native,
          name: () => platform.name,
          ready: () => Promise.resolve(),
        },
      },
    ],
  });
  return TestBed.inject(HttprequestProvider);
}

beforeEach(() => {
  paths = [];
  answer = { status: 200, body: '{"code":200}' };
  sink = new RecordingSink();
  platform = { native: false, name: 'web' };
});

const packedFile = (path: string) =>
  JSON.parse(readFileSync(join(PUBLIC, path), 'utf8')) as unknown;

describe('HttprequestProvider content files', () => {
  const files: [string, (s: HttprequestProvider) => Observable<unknown>, string][] = [
    ['getAlldata', (s) => s.getAlldata(), 'assets/biblejson/completebible.json'],
    ['getLifeEvents', (s) => s.getLifeEvents(), 'assets/life.json'],
    ['getSongsLocally', (s) => s.getSongsLocally(), 'assets/songs/songs.json'],
  ];
  const platforms: [string, boolean, PlatformName, string][] = [
    ['a browser', false, 'web', '/app/'],
    ['a browser on an Android phone', false, 'android', '/app/'],
    // Capacitor's web view serves the packed files from its web root on both platforms.
    ['the iOS app', true, 'ios', '/'],
    ['the Android app', true, 'android', '/'],
  ];
  const cases = files.flatMap((file) => platforms.map((where) => [...file, ...where] as const));

  it.each(cases)(
    '%s in %s requests its file and delivers its JSON',
    async (_n, call, file, _w, native, name, prefix) => {
      platform = { native, name };
      expect(await firstValueFrom(call(service()))).toEqual(packedFile(file));
      expect(paths).toEqual([prefix + file]);
    },
  );
});

describe('HttprequestProvider scripture service', () => {
  it('requests the surahs and the ayah "surah:ayah", each subscriber with a request of its own', async () => {
    const api = service();
    answer = { status: 200, body: '{"data":[{"number":1}]}' };
    const surahs = api.getQuranSurahs();
    expect(paths).toEqual([]);
    expect(await firstValueFrom(surahs)).toEqual({ data: [{ number: 1 }] });
    expect(await firstValueFrom(surahs)).toEqual({ data: [{ number: 1 }] });
    await firstValueFrom(api.getQuranAyas(2, 255));
    expect(paths).toEqual(['/v1/surah', '/v1/surah', '/v1/ayah/2:255']);
  });

  it.each<[string, Answer, (error: unknown) => void]>([
    [
      'an error reply with a JSON body',
      { status: 404, body: '{"code":404,"status":"Not Found"}' },
      (e) => expect(e).toEqual({ code: 404, status: 'Not Found' }),
    ],
    [
      'an error reply without JSON',
      { status: 502, body: 'Bad gateway' },
      (e) => expect(e).toMatchObject({ status: 502 }),
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      (e) => expect(e).toMatchObject({ status: 200 }),
    ],
    ['an empty body', { status: 200, body: '' }, (e) => expect(e).toMatchObject({ status: 200 })],
  ])('fails the stream for %s and logs the failure', async (_what, reply, check) => {
    answer = reply;
    const failure = await firstValueFrom(service().getQuranSurahs()).then(
      () => 'delivered',
      (error: unknown) => error,
    );
    check(failure);
    expect(sink.lines('info')).toHaveLength(1);
  });

  it('fails the stream when no reply comes within 200 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = 'stall';
    let outcome: string | undefined;
    service()
      .getQuranAyas(1, 1)
      .subscribe({ next: () => (outcome = 'delivered'), error: () => (outcome = 'failed') });
    for (let turn = 0; paths.length === 0 && turn < 2000; turn++)
      await new Promise((done) => setImmediate(done));
    await vi.advanceTimersByTimeAsync(199_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    for (let turn = 0; outcome === undefined && turn < 2000; turn++)
      await new Promise((done) => setImmediate(done));
    expect(outcome).toBe('failed');
    expect(sink.lines('info')).toHaveLength(1);
  });
});
