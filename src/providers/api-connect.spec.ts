import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_SINK } from '../platform/logging/logger';
import { RecordingSink } from '../platform/logging/recording-sink';
import { BUILD_SETTINGS, type BuildSettings } from '../platform/settings/build-settings';
import { ApiConnectProvider, SERVICE_SETTINGS, type ApiResult } from './api-connect';

interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the server answers next: a status and body, or nothing at all (a stall). */
type Answer = { status: number; body: string } | 'stall';

const PLACES_KEY = 'AIzaPlacesPlacesPlacesPlacesPlacesPla-_1';
const GEO_KEY = 'AIzaGeoGeoGeoGeoGeoGeoGeoGeoGeoGeoGeo-_2';
const YT_KEY = 'AIzaTubeTubeTubeTubeTubeTubeTubeTube-_3';
const OWM_KEY = '0123456789abcdef0123456789abcdef';
const NEWS_KEY = 'fedcba9876543210fedcba9876543210';

let server: Server;
let base: string;
let requests: Recorded[];
let answer: Answer;
const stalled: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (answer === 'stall') {
        stalled.push(res);
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of stalled) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let sink: RecordingSink;
let api: ApiConnectProvider;

beforeEach(() => {
  TestBed.resetTestingModule();
  requests = [];
  answer = { status: 200, body: '{"ok":true}' };
  sink = new RecordingSink();
  const settings: BuildSettings = {
    ...BUILD_SETTINGS,
    kivoroGatewayUrl: base,
    googleMapsApiUrl: `${base}/g`,
    placesTextSearchKey: PLACES_KEY,
    geocodingKey: GEO_KEY,
    youtubeUrl: `${base}/yt`,
    youtubeKey: YT_KEY,
    openWeatherMapUrl: `${base}/owm`,
    openWeatherMapKey: OWM_KEY,
    newsApiUrl: `${base}/news`,
    newsApiKey: NEWS_KEY,
    quoteUrl: `${base}/quote`,
    horoscopeUrl: `${base}/horo`,
  };
  TestBed.configureTestingModule({
    // No DOM in this run: there are no root elements to tear down.
    teardown: { destroyAfterEach: false },
    providers: [
      provideHttpClient(withFetch()),
      { provide: SERVICE_SETTINGS, useValue: settings },
      { provide: LOG_SINK, useValue: sink },
    ],
  });
  api = TestBed.inject(ApiConnectProvider);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Waits on real I/O turns (not on timers, which a test may have faked) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; !done(); turn++) {
    if (turn > 2000) throw new Error('condition not met');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

type Call = (api: ApiConnectProvider) => Promise<unknown>;

const operations: [string, Call, string, string, string][] = [
  ['load GET', (a) => a.load('a=1', 'get'), 'GET', '/wrappers/kivoroAppWrapper.php', ''],
  [
    'kivoroMap',
    (a) => a.kivoroMap(-1.2921, 36.8219),
    'POST',
    `/g/maps/api/place/textsearch/json?query=%22kivoro%20center%22&radius=10&keyword=kivoro&key=${PLACES_KEY}&location=-1.2921,36.8219&type=point_of_interest`,
    '{}',
  ],
  [
    'WeatherApi',
    (a) => a.WeatherApi('Nairobi'),
    'GET',
    `/owm/data/2.5/weather?q=Nairobi,ke&APPID=${OWM_KEY}`,
    '',
  ],
  [
    'WeatherApiForecast',
    (a) => a.WeatherApiForecast(184745),
    'GET',
    `/owm/data/2.5/forecast/daily?cnt=8&id=184745&appId=${OWM_KEY}`,
    '',
  ],
  [
    'YoutubeSongs',
    (a) => a.YoutubeSongs('gospel'),
    'GET',
    `/yt/youtube/v3/search?q=gospel&part=snippet&key=${YT_KEY}`,
    '',
  ],
  [
    'kivoroGetLatLong',
    (a) => a.kivoroGetLatLong('Kisumu'),
    'POST',
    `/g/maps/api/geocode/json?address=Kisumu&key=${GEO_KEY}`,
    '{}',
  ],
  [
    'newsApiBbc',
    (a) => a.newsApiBbc(),
    'GET',
    `/news/v1/articles?source=bbc-news&sortBy=top&apiKey=${NEWS_KEY}`,
    '',
  ],
  [
    'newsApiCnn',
    (a) => a.newsApiCnn(),
    'GET',
    `/news/v1/articles?source=cnn&sortBy=top&apiKey=${NEWS_KEY}`,
    '',
  ],
  ['getQuote', (a) => a.getQuote(), 'GET', '/quote/qod.json?category=inspire', ''],
  [
    'getHoroscope',
    (a) => a.getHoroscope('aries', 'today'),
    'POST',
    '/horo/?sign=aries&day=today',
    '',
  ],
];

describe('ApiConnectProvider requests', () => {
  it.each(operations)(
    '%s sends %s %s with its body and no form content type',
    async (_name, call, method, url, body) => {
      await call(api);
      expect(requests).toHaveLength(1);
      expect(requests[0]).toMatchObject({ method, url, body });
      expect(requests[0].headers['content-type'] ?? '').not.toContain('x-www-form-urlencoded');
    },
  );

  it.each([
    ['a space', 'Dar es Salaam', '/owm/data/2.5/weather?q=Dar%20es%20Salaam,ke&APPID='],
    ['"&" and "="', 'Nyeri&APPID=evil', '/owm/data/2.5/weather?q=Nyeri%26APPID%3Devil,ke&APPID='],
    [
      '"#" and letters outside ASCII',
      'Mom#bäsa',
      '/owm/data/2.5/weather?q=Mom%23b%C3%A4sa,ke&APPID=',
    ],
  ])('WeatherApi keeps a city name with %s inside the one q value', async (_what, city, prefix) => {
    await api.WeatherApi(city);
    expect(requests[0].url).toBe(prefix + OWM_KEY);
    expect(new URL(requests[0].url, base).searchParams.get('q')).toBe(`${city},ke`);
  });

  it('writes coordinates near zero as plain decimals, never in exponent form', async () => {
    await api.kivoroMap(0.0000001, -0.00000025);
    expect(new URL(requests[0].url, base).searchParams.get('location')).toBe(
      '0.0000001,-0.00000025',
    );
  });
});

describe('ApiConnectProvider results', () => {
  const reply = { coord: { lon: 36.82, lat: -1.28 }, id: 184745, name: 'Nairobi' };

  it.each(
    operations.filter(
      ([name]) => !['WeatherApi', 'WeatherApiForecast', 'kivoroGetLatLong'].includes(name),
    ),
  )('%s completes with the parsed reply in an ApiResult and logs it', async (_name, call) => {
    answer = { status: 200, body: JSON.stringify(reply) };
    expect(await call(api)).toEqual({ data: reply, error: '' });
    expect(sink.lines('info')).toContain(JSON.stringify(reply));
  });

  it.each([['WeatherApi'], ['WeatherApiForecast']])(
    '%s completes with the reply object itself',
    async (name) => {
      answer = { status: 200, body: JSON.stringify(reply) };
      const call = operations.find(([n]) => n === name)![1];
      expect(await call(api)).toEqual(reply);
    },
  );

  const failures: [string, Answer][] = [
    ['an error status', { status: 404, body: '{"cod":"404","message":"city not found"}' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { status: 200, body: '<html>not json</html>' }],
    ['an empty body', { status: 200, body: '' }],
  ];
  const failureCases = operations.flatMap(([name, call]) =>
    failures.map(([what, reply]) => [name, what, call, reply] as const),
  );

  it.each(failureCases)(
    '%s with %s completes with "Connection error" and logs the failure',
    async (_n, _w, call, reply) => {
      answer = reply;
      expect(await call(api)).toEqual({ data: '', error: 'Connection error' });
      expect(sink.entries.filter((entry) => entry.level === 'info').length).toBeGreaterThan(0);
      expect(sink.lines().join('\n')).not.toMatch(
        new RegExp([PLACES_KEY, GEO_KEY, YT_KEY, OWM_KEY, NEWS_KEY].join('|')),
      );
    },
  );

  it('completes with "Connection error" when nothing listens at the address', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      teardown: { destroyAfterEach: false },
      providers: [
        provideHttpClient(withFetch()),
        {
          provide: SERVICE_SETTINGS,
          useValue: {
            ...BUILD_SETTINGS,
            openWeatherMapUrl: `http://127.0.0.1:${port}`,
            openWeatherMapKey: OWM_KEY,
          },
        },
        { provide: LOG_SINK, useValue: sink },
      ],
    });
    const offline = TestBed.inject(ApiConnectProvider);
    expect(await offline.WeatherApi('Nairobi')).toEqual({ data: '', error: 'Connection error' });
    expect(sink.lines('info').join('\n')).toContain('APPID=***');
    expect(sink.lines().join('\n')).not.toContain(OWM_KEY);
  });

  it('kivoroGetLatLong gives the first result as numbers for "OK", fixed texts for any other status', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({
        status: 'OK',
        results: [
          { geometry: { location: { lat: -0.0917, lng: 34.768 } } },
          { geometry: { location: { lat: 1, lng: 2 } } },
        ],
      }),
    };
    expect(await api.kivoroGetLatLong('Kisumu')).toEqual({
      data: { lat: -0.0917, lng: 34.768 },
      error: '',
    });
    answer = { status: 200, body: JSON.stringify({ status: 'ZERO_RESULTS', results: [] }) };
    expect(await api.kivoroGetLatLong('Nowhere')).toEqual({
      data: { lat: '-1.2921', lng: '36.8219' },
      error: '',
    });
    expect(sink.lines('info')).toEqual([]);
  });

  it('getHoroscope logs its full request address before the reply comes', async () => {
    answer = 'stall';
    const pending = api.getHoroscope('leo', 'tomorrow');
    expect(sink.lines('info')).toEqual([`${base}/horo/?sign=leo&day=tomorrow`]);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    stalled.pop()!.end('{"sign":"leo"}');
    expect(await pending).toEqual({ data: { sign: 'leo' }, error: '' });
  });
});

describe('ApiConnectProvider load', () => {
  it.each([['POST'], ['get'], [undefined]])('with method %s sends a plain GET', async (method) => {
    answer = { status: 200, body: '{"items":[1]}' };
    expect(await api.load('x=1', method)).toEqual({ data: { items: [1] }, error: '' });
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: '/wrappers/kivoroAppWrapper.php',
      body: '',
    });
    expect(requests[0].headers['content-type']).toBeUndefined();
  });

  it('with "post" sends the body unchanged as a form and hands back the reply text unlogged', async () => {
    answer = { status: 200, body: 'not json, just text' };
    expect(await api.load('action=list&id=7', 'post')).toEqual({
      data: 'not json, just text',
      error: '',
    });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/wrappers/kivoroAppWrapper.php',
      body: 'action=list&id=7',
    });
    expect(requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sink.lines()).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['an empty body', { status: 200, body: '' }],
    ['an error status', { status: 503, body: 'busy' }],
  ])('with "post" and %s completes with the gateway error text', async (_what, reply) => {
    answer = reply;
    expect(await api.load('a=1', 'post')).toEqual<ApiResult>({
      data: '',
      error: 'Connection Error<br>Please try again',
    });
    expect(sink.lines('info')).toHaveLength(1);
  });

  it('with "post" gives up after 15000 ms, and a later reply changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = 'stall';
    let result: ApiResult | undefined;
    void api.load('a=1', 'post').then((r) => (result = r));
    await until(() => requests.length === 1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result !== undefined);
    expect(result).toEqual({ data: '', error: 'Connection Error<br>Please try again' });
    stalled.pop()!.end('late reply');
    await new Promise((resolve) => setImmediate(resolve));
    expect(result).toEqual({ data: '', error: 'Connection Error<br>Please try again' });
  });

  it('GET has no time-out of its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = 'stall';
    let result: ApiResult | undefined;
    void api.load('', 'get').then((r) => (result = r));
    await until(() => requests.length === 1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(result).toBeUndefined();
    stalled.pop()!.end('{"late":true}');
    await until(() => result !== undefined);
    expect(result).toEqual({ data: { late: true }, error: '' });
  });
});
