// @vitest-environment jsdom
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Loadings } from '../../platform/ionic/loadings';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modals } from '../../navigation/modals';
import { NavStack, type ScreenInputs } from '../../navigation/nav-stack';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { BUILD_SETTINGS } from '../../platform/settings/build-settings';
import { SERVICE_SETTINGS } from '../../providers/api-connect';
import { type HeldReplyServer, startHeldReplyServer } from '../../testing/held-reply-server';
import { WeathermainPage } from './weathermain.page';

const KEY = '0123456789abcdef0123456789abcdef';
const NAIROBI = {
  id: 184745,
  name: 'Nairobi',
  weather: [{ icon: '03d' }],
  main: { temp: 295.15, temp_min: 293, temp_max: 297.4 },
};

// The weather service's stand-in: it holds every reply until the test releases it.
let weather: HeldReplyServer;

beforeAll(async () => {
  weather = await startHeldReplyServer();
});
afterAll(() => weather.close());

/** Everything the screen did, in order, across the overlay, the modal and the stack. */
let events: string[];
let stack: string[];
let pushed: { name: string; params?: ScreenInputs }[];
let dismissModal: (value?: string) => void;
let sink: RecordingSink;
/** The step of the flow that fails, in the tests of failures. */
let failing: 'modal create' | 'modal present' | 'push' | undefined;
const FAILURE = new Error('the step failed');

function open(beneath: string[]): ComponentFixture<WeathermainPage> {
  stack = [...beneath, 'WeathermainPage'];
  const nav: Partial<NavStack> = {
    push: async (name, params) => {
      if (failing === 'push') throw FAILURE;
      pushed.push({ name, params });
      stack.push(name);
    },
    pop: async () => void (stack.length > 1 && events.push(`pop ${stack.pop()}`)),
    length: () => stack.length,
  };
  const modals: Modals = {
    create: async <T>(name: string, params?: ScreenInputs) => {
      if (failing === 'modal create') throw FAILURE;
      events.push(`modal ${name} ${JSON.stringify(params ?? null)}`);
      const dismissed = new Promise<string | undefined>((resolve) => (dismissModal = resolve));
      return {
        present: async () => {
          if (failing === 'modal present') throw FAILURE;
          events.push('modal shown');
        },
        onDidDismiss: () => dismissed as Promise<T | undefined>,
      };
    },
  };
  const loadings = {
    create: async (options: { message: string }) => ({
      style: {},
      present: async () => void events.push(`overlay ${options.message}`),
      // Dismissing takes a turn of its own, so a flow that does not wait for it shows.
      dismiss: () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            events.push('overlay dismissed');
            done();
          }, 0),
        ),
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideHttpClient(withFetch()),
      { provide: NavStack, useValue: nav },
      { provide: Modals, useValue: modals },
      { provide: Loadings, useValue: loadings },
      {
        provide: SERVICE_SETTINGS,
        useValue: { ...BUILD_SETTINGS, openWeatherMapUrl: weather.base, openWeatherMapKey: KEY },
      },
      { provide: LOG_SINK, useValue: sink },
    ],
  });
  const fixture = TestBed.createComponent(WeathermainPage);
  fixture.detectChanges();
  return fixture;
}

const buttons = (fixture: ComponentFixture<WeathermainPage>) => ({
  back: fixture.nativeElement.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement,
  headerAdd: fixture.nativeElement.querySelector(
    'ion-buttons[slot="end"] ion-button',
  ) as HTMLElement,
  contentAdd: fixture.nativeElement.querySelector('ion-content ion-button') as HTMLElement,
});

beforeEach(() => {
  weather.held.length = 0;
  events = [];
  pushed = [];
  sink = new RecordingSink();
  failing = undefined;
});
afterEach(() => TestBed.resetTestingModule());

describe('WeathermainPage', () => {
  it('is titled "Weather " and logs its first load', () => {
    const fixture = open([]);
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('Weather ');
    expect(fixture.nativeElement.querySelector('img.app-icon').getAttribute('src')).toBe(
      'assets/icon.png',
    );
    expect(sink.lines('info')).toEqual(['ionViewDidLoad WeathermainPage']);
  });

  it.each([
    ['the header add button', 'headerAdd', [], []],
    ['the content add button', 'contentAdd', [], []],
    ['the header add button', 'headerAdd', ['TabsPage'], ['pop WeathermainPage']],
    ['the content add button', 'contentAdd', ['TabsPage'], ['pop WeathermainPage']],
  ] as const)(
    '%s over %j: overlay, modal above it, lookup, result pushed on the same stack',
    async (_w, button, beneath, pops) => {
      const fixture = open([...beneath]);
      buttons(fixture)[button].click();
      await vi.waitFor(() => expect(events).toContain('modal shown'));
      expect(events).toEqual([
        ...pops,
        'overlay Loading...',
        'modal AddcityPage null',
        'modal shown',
      ]);

      dismissModal('Nairobi');
      await vi.waitFor(() => expect(weather.held).toHaveLength(1));
      expect(weather.held[0].url).toBe(`/data/2.5/weather?q=Nairobi,ke&APPID=${KEY}`);
      expect(events).not.toContain('overlay dismissed');

      weather.release(200, NAIROBI);
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      expect(events.at(-1)).toBe('overlay dismissed');
      expect(pushed[0]).toEqual({ name: 'WeathersubPage', params: { data: NAIROBI } });
      expect(stack).toEqual([
        ...beneath,
        ...(pops.length ? [] : ['WeathermainPage']),
        'WeathersubPage',
      ]);
      // The client logs the reply it parsed, then the screen logs the result it pushes.
      const lines = sink.lines('info');
      expect(lines.slice(lines.indexOf('Data =>Nairobi'))).toEqual([
        'Data =>Nairobi',
        JSON.stringify(NAIROBI),
        JSON.stringify(NAIROBI),
      ]);
    },
  );

  it('a modal closed without a name still looks up, and the failure record is pushed', async () => {
    const fixture = open([]);
    buttons(fixture).headerAdd.click();
    await vi.waitFor(() => expect(events).toContain('modal shown'));
    dismissModal(undefined);
    await vi.waitFor(() => expect(weather.held).toHaveLength(1));
    expect(weather.held[0].url).toBe(`/data/2.5/weather?q=,ke&APPID=${KEY}`);
    weather.release(404, { cod: '404', message: 'city not found' });
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].params).toEqual({ data: { data: '', error: 'Connection error' } });
    expect(events.at(-1)).toBe('overlay dismissed');
  });

  it('the back button goes back one screen, and does nothing when the screen is alone', async () => {
    const withBeneath = open(['TabsPage']);
    buttons(withBeneath).back.click();
    await vi.waitFor(() => expect(events).toEqual(['pop WeathermainPage']));
    TestBed.resetTestingModule();
    events = [];
    const alone = open([]);
    buttons(alone).back.click();
    await new Promise((done) => setTimeout(done, 0));
    expect(events).toEqual([]);
    expect(stack).toEqual(['WeathermainPage']);
  });
});

describe('WeathermainPage when a step fails', () => {
  it.each(['modal create', 'modal present'] as const)(
    'a failed %s dismisses the overlay before the failure goes on, and looks nothing up',
    async (step) => {
      failing = step;
      const page = open([]).componentInstance;
      const outcome = await page.addWeather().then(
        () => 'completed',
        (error: unknown) => (events.push('failed'), error),
      );
      expect(outcome).toBe(FAILURE);
      expect(events.slice(-2)).toEqual(['overlay dismissed', 'failed']);
      expect(weather.held).toEqual([]);
      expect(pushed).toEqual([]);
    },
  );

  it('a result screen that cannot be pushed is logged, the overlay already dismissed', async () => {
    failing = 'push';
    const page = open([]).componentInstance;
    const flow = page.addWeather();
    await vi.waitFor(() => expect(events).toContain('modal shown'));
    dismissModal('Nairobi');
    await vi.waitFor(() => expect(weather.held).toHaveLength(1));
    weather.release(200, NAIROBI);
    await expect(flow).resolves.toBeUndefined();
    expect(events.at(-1)).toBe('overlay dismissed');
    const lines = sink.lines('info');
    expect(lines.at(-2)).toBe(JSON.stringify(NAIROBI));
    expect(lines.at(-1)).toMatch(/^Error: the step failed\n/);
  });
});
