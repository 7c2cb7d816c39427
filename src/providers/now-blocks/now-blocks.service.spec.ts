import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALLBACK_NAME } from '../../platform/http/callback-request';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { FakeScreenClock } from '../../testing/fake-screen-clock';
import { ScreenClock } from '../forecast-state/screen-clock';
import { FORECAST_API } from '../forecast.service';
import type { Location } from '../model';
import type { NowBlocks } from './now-blocks';
import { NOW_RENEWAL_MS, NowBlocksService } from './now-blocks.service';

const KEY = '0123456789abcdef0123456789abcdef';
const NOW = Date.UTC(2026, 2, 5, 14, 0);
const PARIS: Location = { name: 'Paris', lat: 48.85, lng: 2.35 };
const ANSWER = {
  timezone: 'Europe/Paris',
  currently: { time: NOW / 1000, summary: 'Light rain', temperature: 50.2, uvIndex: 'x' },
  minutely: {
    summary: 'Rain stopping in 20 min.',
    data: [{ time: NOW / 1000, precipIntensity: 0.02 }],
  },
  alerts: [
    {
      title: 'Wind Advisory',
      regions: ['Paris'],
      severity: 'advisory',
      expires: NOW / 1000 + 3600,
    },
  ],
  flags: { units: 'us' },
};

let server: Server;
let endpoint: string;
let status: number;
let requests: URL[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    res.writeHead(status, {
      'Content-Type': 'application/javascript',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(
      status === 200
        ? `${url.searchParams.get('callback')}(${JSON.stringify(ANSWER)});`
        : JSON.stringify({ code: status, error: 'down' }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/forecast/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let clock: FakeScreenClock;
let sink: RecordingSink;
let service: NowBlocksService;

beforeEach(() => {
  status = 200;
  requests = [];
  clock = new FakeScreenClock(NOW);
  sink = new RecordingSink();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [
      provideHttpClient(withFetch()),
      { provide: LOG_SINK, useValue: sink },
      { provide: ScreenClock, useValue: clock },
      { provide: FORECAST_API, useValue: { API_ENDPOINT: endpoint, API_KEY: KEY } },
    ],
  });
  service = TestBed.inject(NowBlocksService);
});

afterEach(() => {
  TestBed.resetTestingModule();
  expect(sink.lines().join('\n')).not.toContain(KEY);
});

function watch(location: Location) {
  const delivered: NowBlocks[] = [];
  const subscription = service.watch(location).subscribe((blocks) => delivered.push(blocks));
  return { delivered, subscription };
}

describe('NowBlocksService', () => {
  it('asks for the short-lived blocks alone, wrapped in a callback, and delivers them checked', async () => {
    const { delivered, subscription } = watch(PARIS);
    await vi.waitFor(() => expect(delivered).toHaveLength(1));
    const url = requests[0];
    expect(url.pathname).toBe(`/forecast/${KEY}/48.85,2.35`);
    expect(url.searchParams.get('exclude')).toBe('hourly,daily');
    expect(url.searchParams.get('units')).toBe('us');
    expect(url.searchParams.get('lang')).toBe('en');
    expect(url.searchParams.get('callback')).toBe(CALLBACK_NAME);
    expect(delivered[0]).toEqual({
      currently: { time: NOW / 1000, summary: 'Light rain', temperature: 50.2 },
      minutely: ANSWER.minutely,
      alerts: ANSWER.alerts,
      flags: { units: 'us' },
      timezone: 'Europe/Paris',
      receivedAt: NOW,
    });
    expect(sink.lines('error')).toEqual([
      'Unreadable forecast data > currently.uvIndex is not a number',
    ]);
    subscription.unsubscribe();
  });

  it('asks for the words in the language the app is built in', () => {
    $localize.locale = 'de';
    try {
      expect(new URL(service.getRequestUri(PARIS)).searchParams.get('lang')).toBe('de');
    } finally {
      $localize.locale = undefined;
    }
  });

  it('asks again every renewal while the page shows, and not while it is hidden', async () => {
    const { delivered, subscription } = watch(PARIS);
    await vi.waitFor(() => expect(delivered).toHaveLength(1));
    clock.moveTo(NOW + NOW_RENEWAL_MS - 1);
    expect(requests).toHaveLength(1);
    clock.moveTo(NOW + NOW_RENEWAL_MS);
    await vi.waitFor(() => expect(delivered).toHaveLength(2));

    clock.setVisible(false);
    clock.moveTo(NOW + 4 * NOW_RENEWAL_MS);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toHaveLength(2);
    // Shown again long after: at once.
    clock.setVisible(true);
    await vi.waitFor(() => expect(delivered).toHaveLength(3));
    subscription.unsubscribe();
    expect(clock.pending()).toBe(0);
  });

  it('gives a second screen of the same place what it holds, without asking again', async () => {
    const first = watch(PARIS);
    await vi.waitFor(() => expect(first.delivered).toHaveLength(1));
    first.subscription.unsubscribe();
    clock.moveTo(NOW + NOW_RENEWAL_MS - 1);
    const second = watch({ ...PARIS, name: 'Paris, France' });
    expect(second.delivered).toHaveLength(1);
    expect(requests).toHaveLength(1);
    second.subscription.unsubscribe();
  });

  it('delivers nothing on a failed request, warns, and tries again after the renewal time', async () => {
    status = 503;
    const { delivered, subscription } = watch(PARIS);
    await vi.waitFor(() => expect(sink.lines('warning')).toHaveLength(1));
    expect(sink.lines('warning')[0]).toMatch(/^Current conditions not loaded > .*503/);
    expect(sink.lines('error')).toEqual([]);
    expect(delivered).toEqual([]);
    status = 200;
    clock.moveTo(NOW + NOW_RENEWAL_MS);
    await vi.waitFor(() => expect(delivered).toHaveLength(1));
    expect(requests).toHaveLength(2);
    subscription.unsubscribe();
  });
});
