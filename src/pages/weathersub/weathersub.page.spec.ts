// @vitest-environment jsdom
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Loadings } from '../../platform/ionic/loadings';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack, type ScreenInputs } from '../../navigation/nav-stack';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { BUILD_SETTINGS } from '../../platform/settings/build-settings';
import { SERVICE_SETTINGS } from '../../providers/api-connect';
import { type HeldReplyServer, startHeldReplyServer } from '../../testing/held-reply-server';
import { WeathersubPage } from './weathersub.page';

const KEY = '0123456789abcdef0123456789abcdef';
const ICONS = 'http://icons.test';
const NAIROBI = {
  id: 184745,
  name: 'Nairobi',
  weather: [{ icon: '10d' }],
  main: { temp: 289.5, temp_min: 288.15, temp_max: 291 },
};
const FAILURE = { data: '', error: 'Connection error' };

// The weather service's stand-in: it holds every reply until the test releases it.
let weather: HeldReplyServer;

beforeAll(async () => {
  weather = await startHeldReplyServer();
});
afterAll(() => weather.close());

let events: string[];
let pushed: { name: string; params?: ScreenInputs }[];
let sink: RecordingSink;

function open<T>(page: new () => T, data: unknown): ComponentFixture<T> {
  const loadings = {
    create: async (options: { message: string }) => ({
      present: async () => void events.push(`overlay ${options.message}`),
      dismiss: async () => void events.push('overlay dismissed'),
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideHttpClient(withFetch()),
      {
        provide: NavStack,
        useValue: {
          push: async (name: string, params?: ScreenInputs) => void pushed.push({ name, params }),
        },
      },
      { provide: Loadings, useValue: loadings },
      {
        provide: SERVICE_SETTINGS,
        useValue: {
          ...BUILD_SETTINGS,
          openWeatherMapUrl: weather.base,
          openWeatherMapKey: KEY,
          openWeatherMapIconUrl: ICONS,
        },
      },
      { provide: LOG_SINK, useValue: sink },
    ],
  });
  const fixture = TestBed.createComponent(page);
  fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  return fixture;
}

const rows = (fixture: ComponentFixture<unknown>) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((item) => ({
    thumbnail: item.querySelector('ion-thumbnail img')?.getAttribute('src') ?? null,
    heading: item.querySelector('h2')?.textContent ?? null,
    subheading: item.querySelector('h3')?.textContent ?? null,
    line: item.querySelector('p')?.textContent ?? null,
    text: item.textContent!.trim(),
    tappable: item.hasAttribute('button'),
  }));

beforeEach(() => {
  weather.held.length = 0;
  events = [];
  pushed = [];
  sink = new RecordingSink();
});
afterEach(() => TestBed.resetTestingModule());

describe('WeathersubPage', () => {
  it('shows one row with the icon, the temperature, the city and the range as sent', () => {
    const fixture = open(WeathersubPage, NAIROBI);
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('weathersub');
    expect(rows(fixture)).toEqual([
      {
        thumbnail: `${ICONS}/img/w/10d.png`,
        heading: '289.5',
        subheading: 'Nairobi',
        line: 'Low : 288.15  High : 291',
        text: expect.any(String),
        tappable: true,
      },
    ]);
    expect(sink.lines('info')).toEqual([
      JSON.stringify([NAIROBI]),
      'ionViewDidLoad WeathersubPage',
    ]);
  });

  it.each([
    ['the failure record', FAILURE, 'Connection error'],
    ['nothing at all', undefined, 'Connection error'],
    [
      'a reply without weather members',
      { cod: '404', message: 'city not found' },
      'Connection error',
    ],
  ])('shows %s as one untappable row with the error text', (_what, data, text) => {
    const fixture = open(WeathersubPage, data);
    expect(rows(fixture)).toEqual([
      { thumbnail: null, heading: null, subheading: null, line: null, text, tappable: false },
    ]);
  });

  it.each([
    [
      'the forecast',
      200,
      { city: { id: 184745 }, cnt: 8, list: [] },
      { city: { id: 184745 }, cnt: 8, list: [] },
    ],
    ['a failed request', 500, { message: 'down' }, FAILURE],
  ])(
    'a tap asks for 8 days under the row id and opens the holder with %s',
    async (_what, status, reply, data) => {
      const fixture = open(WeathersubPage, NAIROBI);
      (fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
      await vi.waitFor(() => expect(weather.held).toHaveLength(1));
      expect(weather.held[0].url).toBe(`/data/2.5/forecast/daily?cnt=8&id=184745&appId=${KEY}`);
      expect(events).toEqual(['overlay Loading...']);
      weather.held[0].res
        .writeHead(status, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(reply));
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      expect(events).toEqual(['overlay Loading...', 'overlay dismissed']);
      expect(pushed[0]).toEqual({ name: 'WeatherforecasrPage', params: { data } });
    },
  );
});
