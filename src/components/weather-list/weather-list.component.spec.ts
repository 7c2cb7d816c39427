// @vitest-environment jsdom
import { Component, type Provider, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject, map, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack } from '../../navigation/nav-stack';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { DEFAULT_METRICS, MetricTemp } from '../../providers/constants';
import { CardSnapshots } from '../../providers/card-snapshot/card-snapshots';
import { DatabaseService } from '../../providers/database.service';
import { checkForecast } from '../../providers/checked-forecast';
import { ConnectivityServiceProvider } from '../../providers/connectivity-service';
import { ForecastService } from '../../providers/forecast.service';
import { UnitsService } from '../../providers/units.service';
import type { ForecastRequestOptions, ForecastUpdate } from '../../providers/forecast-update';
import type { DataPoint, Forecast, Location } from '../../providers/model';
import { NowBlocksService } from '../../providers/now-blocks/now-blocks.service';
import { ALERT_SERVICE_FLAG, type NowBlocks } from '../../providers/now-blocks/now-blocks';
import { REFRESH_THRESHOLD } from '../../providers/constants';
import { ScreenClock } from '../../providers/forecast-state/screen-clock';
import { FakeScreenClock } from '../../testing/fake-screen-clock';
import { WeatherListComponent } from './weather-list.component';
import { ForecastChartSlotComponent } from '../forecast-chart/forecast-chart-slot.component';
import { NowClock } from '../../providers/forecast-state/now-clock';
import { ForecastExtensionService } from '../../providers/forecast-extension/forecast-extension.service';

const ZONE = 'Europe/London';
const HOUR = 3600;
/** 2026-03-05 00:00 in London (UTC in winter), a Thursday. */
const MAR5 = Date.UTC(2026, 2, 5) / 1000;
const LONDON: Location = { name: 'London', lat: 51.5, lng: -0.13 };

function days(count: number): DataPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    time: MAR5 + i * 24 * HOUR,
    icon: i === 0 ? 'partly-cloudy-day' : 'rain',
    temperatureMax: 71.6 - i,
    temperatureMin: 50.2 - i,
    sunriseTime: MAR5 + 6 * HOUR + 47 * 60,
    sunsetTime: MAR5 + 17 * HOUR + 50 * 60,
  }));
}

/** Hourly entries from `from` (seconds), one an hour. */
function hours(count: number, from: number): DataPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    time: from + i * HOUR,
    icon: 'cloudy',
    temperature: 60 + i,
  }));
}

function forecast(daily: DataPoint[], hourly: DataPoint[]): Forecast {
  return { timezone: ZONE, daily: { data: daily }, hourly: { data: hourly }, offset: 0 };
}

/**
 * The forecast service's stream per request, so the test decides what arrives and sees who
 * listens; a document sent on it arrives as a stored one, any other update as it is.
 */
class ScriptedForecasts {
  readonly requests: {
    location: Location;
    cacheOnly: boolean;
    refresh: boolean;
    stream: Subject<Forecast | ForecastUpdate>;
  }[] = [];
  watchForecast(
    location: Location,
    options: ForecastRequestOptions = {},
  ): Observable<ForecastUpdate> {
    const stream = new Subject<Forecast | ForecastUpdate>();
    this.requests.push({
      location,
      cacheOnly: options.cacheOnly ?? false,
      refresh: options.refresh ?? false,
      stream,
    });
    return stream.pipe(
      map((sent): ForecastUpdate =>
        typeof sent?.['kind'] === 'string'
          ? (sent as ForecastUpdate)
          : {
              kind: 'forecast',
              forecast: sent as Forecast,
              lastUpdated: storedAt,
              source: 'store',
            },
      ),
    );
  }
  live(): number {
    return this.requests.filter((request) => request.stream.observed).length;
  }
}

@Component({
  imports: [WeatherListComponent],
  template: `<weather-list [location]="location()" [active]="active()" />`,
})
class WithSignalsHostComponent {
  readonly location = signal<Location | undefined>(LONDON);
  readonly active = signal(true);
}

@Component({
  imports: [WeatherListComponent],
  template: `<weather-list [location]="location()" />`,
})
class WithoutSignalsHostComponent {
  readonly location = signal<Location | undefined>(LONDON);
}

@Component({ imports: [WeatherListComponent], template: `<weather-list />` })
class WithoutLocationHostComponent {}

let forecasts: ScriptedForecasts;
/** The short-lived blocks the list is given, for every place. */
let nowBlocks: Subject<NowBlocks>;
/** The extended days and hours the list is given. */
let extensions: Subject<Forecast>;
/** When the scripted documents count as stored. */
let storedAt = 0;
let pushed: { name: string; params: unknown }[];
let sink: RecordingSink;
let stored: Map<string, unknown>;

function mount<T>(
  host: new () => T,
  extra: Provider[] = [],
  before?: (host: T) => void,
): ComponentFixture<T> {
  TestBed.configureTestingModule({
    providers: [
      ...extra,
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: ForecastService, useValue: forecasts },
      { provide: NowBlocksService, useValue: { watch: () => nowBlocks } },
      { provide: ForecastExtensionService, useValue: { watch: () => extensions } },
      {
        provide: DatabaseService,
        useValue: {
          getJson: async (key: string) => stored.get(key) ?? null,
          setJson: async (key: string, value: unknown) => (stored.set(key, value), true),
        },
      },
      {
        provide: NavStack,
        useValue: {
          push: async (name: string, params: unknown) => void pushed.push({ name, params }),
        },
      },
      { provide: LOG_SINK, useValue: sink },
    ],
  });
  const fixture = TestBed.createComponent(host);
  before?.(fixture.componentInstance);
  fixture.detectChanges();
  return fixture;
}

/** Delivers a document on the latest request and lets the view settle. */
async function deliver(
  fixture: ComponentFixture<unknown>,
  document: unknown,
): Promise<HTMLElement> {
  // The preferences come from an asynchronous read; let it finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // As the forecast service delivers it: checked, and not at all when it is no document.
  const checked = checkForecast(document).forecast;
  if (checked) forecasts.requests.at(-1)!.stream.next(checked);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) =>
    element.textContent!.replace(/\s+/g, ' ').trim(),
  );

beforeEach(() => {
  forecasts = new ScriptedForecasts();
  nowBlocks = new Subject<NowBlocks>();
  extensions = new Subject<Forecast>();
  pushed = [];
  sink = new RecordingSink();
  stored = new Map();
  storedAt = Date.UTC(2026, 2, 5, 8, 0);
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('WeatherListComponent view', () => {
  it("shows today's card, the strip from the current hour and seven day rows, written for display", async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 14, 20));
    const view = await deliver(
      mount(WithoutSignalsHostComponent),
      forecast(days(8), hours(48, MAR5 + 12 * HOUR)),
    );
    expect(texts(view, '.place')).toEqual(['London']);
    expect(texts(view, '.today-day')).toEqual(['Today, Mar 5']);
    expect(texts(view, '.today-temps span')).toEqual(['72°', '50°']);
    expect(texts(view, '.caption')).toEqual(['Partly Cloudy Day']);
    expect(texts(view, '.sun-time')).toEqual(['6:47 AM', '5:50 PM']);
    // The strip shows a day of hours from now: 2 PM today to 1 PM tomorrow.
    const clock = [
      ...['2 PM', '3 PM', '4 PM', '5 PM', '6 PM', '7 PM', '8 PM', '9 PM', '10 PM', '11 PM'],
      ...['12 AM', '1 AM', '2 AM', '3 AM', '4 AM', '5 AM', '6 AM', '7 AM', '8 AM', '9 AM'],
      ...['10 AM', '11 AM', '12 PM', '1 PM'],
    ];
    expect(texts(view, '.hour-text')).toEqual(clock.map((t, i) => `${62 + i}° ${t}`));
    expect(texts(view, '.hour-time')).toEqual(clock);
    expect(texts(view, '.day-name')).toEqual([
      'Tomorrow, Mar 6',
      'Saturday, Mar 7',
      'Sunday, Mar 8',
      'Monday, Mar 9',
      'Tuesday, Mar 10',
      'Wednesday, Mar 11',
      'Thursday, Mar 12',
    ]);
    expect(texts(view, '.day-temps span').slice(0, 2)).toEqual(['71°', '49°']);
    // Each row's name comes from its text: what it shows first, then the words its numbers need.
    // (Block elements part the visible words; the text alone runs them together.)
    const spoken = (selector: string) => {
      const element = view.querySelector(selector)!.cloneNode(true) as HTMLElement;
      element.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      return element.textContent!.replace(/\s+/g, ' ').trim();
    };
    expect(view.querySelector('.day')!.hasAttribute('aria-label')).toBe(false);
    expect(spoken('.day')).toMatch(
      /^Tomorrow, Mar 6Rain(\d+%)?71°49° high 71°, low 49°(, \d+% chance of precipitation)?\. Show details$/,
    );
    expect(view.querySelector('.today')!.hasAttribute('aria-label')).toBe(false);
    expect(spoken('.today')).toMatch(
      /^LondonToday, Mar 5.*Partly Cloudy Day6:47 AM5:50 PM Sunrise 6:47 AM, sunset 5:50 PM\. Show details$/,
    );
    // Pictures beside their words are decorative; the words are read once.
    expect(
      [...view.querySelectorAll<HTMLImageElement>('.days img, .today img')].map(
        (image) => image.alt,
      ),
    ).toEqual(Array(10).fill(''));
  });

  it.each([
    [
      'current hour 0 starts with the first entry',
      Date.UTC(2026, 2, 5, 0, 5),
      MAR5,
      24,
      '60° 12 AM',
    ],
    [
      'a stored forecast read later skips the past hours',
      Date.UTC(2026, 2, 5, 12, 0),
      MAR5 + 10 * HOUR,
      22,
      '62° 12 PM',
    ],
    [
      // Stored at 10 PM the evening before: its first hours are past, whatever their hour of day.
      'a forecast from the evening before starts at the current hour, never a past one',
      Date.UTC(2026, 2, 5, 9, 0),
      MAR5 - 2 * HOUR,
      13,
      '71° 9 AM',
    ],
  ])('%s', async (_case, now, from, shown, first) => {
    vi.setSystemTime(now);
    const fixture = mount(WithoutSignalsHostComponent);
    const view = await deliver(fixture, forecast(days(2), hours(24, from)));
    // The list's eleven from the first hour not before the current one; the strip, a day's.
    const list = fixture.debugElement.children[0]!.componentInstance as WeatherListComponent;
    expect(list.hourlyArray()).toHaveLength(11);
    const strip = texts(view, '.hour-text');
    expect(list.hourlyArray().map(({ time }) => time)).toEqual(
      hours(24, from)
        .slice(24 - strip.length, 24 - strip.length + 11)
        .map(({ time }) => time),
    );
    expect([strip.length, strip[0]]).toEqual([shown, first]);
  });

  it('charts the hours from the current one, the same hours while the clock ticks within it', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 14, 20));
    const fixture = mount(WithoutSignalsHostComponent);
    await deliver(fixture, forecast(days(8), hours(60, MAR5 + 12 * HOUR)));
    const slot = () =>
      fixture.debugElement.query(By.directive(ForecastChartSlotComponent))
        .componentInstance as ForecastChartSlotComponent;
    const first = slot().entries();
    expect(first.map((entry) => entry.time)).toEqual(
      hours(48, MAR5 + 14 * HOUR).map((entry) => entry.time),
    );
    expect([slot().caption(), slot().zone()]).toEqual(['Next 48 hours', ZONE]);
    vi.setSystemTime(Date.UTC(2026, 2, 5, 14, 50));
    TestBed.inject(NowClock).touch();
    fixture.detectChanges();
    expect(slot().entries()).toBe(first);
    vi.setSystemTime(Date.UTC(2026, 2, 5, 15, 1));
    TestBed.inject(NowClock).touch();
    fixture.detectChanges();
    expect(slot().entries()[0]?.time).toBe(MAR5 + 15 * HOUR);
  });

  it("bars each day's low to high on the week's span in its temperatures' colours, and marks now on today's", async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 14, 20));
    const view = await deliver(
      mount(WithoutSignalsHostComponent),
      forecast(
        [
          { time: MAR5, temperatureMax: 70, temperatureMin: 30 },
          { time: MAR5 + 24 * HOUR, temperatureMax: 50, temperatureMin: 40 },
          { time: MAR5 + 48 * HOUR, temperatureMax: 60 },
        ],
        hours(24, MAR5),
      ),
    );
    const place = (fill: Element) => [
      (fill as HTMLElement).style.left,
      (fill as HTMLElement).style.width,
    ];
    const fills = [...view.querySelectorAll('.day .range-fill')] as HTMLElement[];
    expect(fills.map(place)).toEqual([['25%', '25%']]);
    // 40 °F to 50 °F: from a blue to the teal of 50 °F, in either palette.
    expect(fills[0].style.getPropertyValue('--fill-light')).toMatch(
      /^linear-gradient\(to right, rgb\(\d+ \d+ \d+\) 0%, rgb\(15 138 126\) 100%\)$/,
    );
    expect(fills[0].style.getPropertyValue('--fill-dark')).toContain('rgb(45 212 191) 100%');
    // Today spans the whole week; now (14:00, 74 °F) stands beyond its high, at the end.
    expect(place(view.querySelector('.today .range-fill')!)).toEqual(['0%', '100%']);
    expect((view.querySelector('.today .range-now') as HTMLElement).style.left).toBe('100%');
    expect(texts(view, '.today-range .range-end')).toEqual(['30°', '70°']);
    expect(view.querySelector('.days')!.getAttribute('aria-label')).toBe(
      "Coming days. Each day's bar runs from its low to its high on the week's range from 30° to 70°, coloured from cold to warm",
    );
  });

  it('hides a strip of one entry, and shows the card alone for a single day', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 23, 0));
    const view = await deliver(
      mount(WithoutSignalsHostComponent),
      forecast(days(1), hours(24, MAR5)),
    );
    expect(view.querySelector('.hourly')).toBeNull();
    expect(view.querySelector('.today')).not.toBeNull();
    expect(view.querySelectorAll('.day').length).toBe(0);
  });

  it('shows nothing without a location, but still reads the preferences and stores the defaults', async () => {
    const bare = mount(WithoutLocationHostComponent);
    await bare.whenStable();
    await vi.waitFor(() => expect(stored.get('metrics')).toEqual(DEFAULT_METRICS));
    expect(forecasts.requests).toEqual([]);
    expect((bare.nativeElement as HTMLElement).querySelector('ion-item')).toBeNull();
  });

  it('replaces a picture that fails to load by the default one, except the sunset', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 8, 0));
    const view = await deliver(
      mount(WithoutSignalsHostComponent),
      forecast(days(2), hours(24, MAR5)),
    );
    const images = [...view.querySelectorAll('img')];
    images.forEach((image) => image.dispatchEvent(new Event('error')));
    const sources = images.map((image) => image.getAttribute('src'));
    expect(sources.filter((src) => src === 'assets/img/default.png').length).toBe(
      images.length - 1,
    );
    expect(sources).toContain('assets/img/sunset.png');
  });
});

describe("WeatherListComponent at the place's day and hour", () => {
  /** Moves the clock as the list's own tick would see it. */
  function moveClock(fixture: ComponentFixture<unknown>, at: number): HTMLElement {
    vi.setSystemTime(at);
    TestBed.inject(NowClock).touch();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('rolls over at the place’s midnight on an open screen: card, day rows and strip', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 23, 50));
    const fixture = mount(WithoutSignalsHostComponent);
    let view = await deliver(fixture, forecast(days(8), hours(48, MAR5 + 12 * HOUR)));
    expect(texts(view, '.today-day')).toEqual(['Today, Mar 5']);
    expect(texts(view, '.hour-text')[0]).toBe('71° 11 PM');

    view = moveClock(fixture, Date.UTC(2026, 2, 6, 0, 10));
    expect(texts(view, '.today-day')).toEqual(['Today, Mar 6']);
    expect(texts(view, '.today-temps span')).toEqual(['71°', '49°']);
    expect(texts(view, '.day-name')[0]).toBe('Tomorrow, Mar 7');
    expect(texts(view, '.day-name')).toHaveLength(6);
    expect(texts(view, '.hour-text')[0]).toBe('72° 12 AM');
    (view.querySelector('.today') as HTMLElement).click();
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect((pushed[0].params as { currentForecast: DataPoint }).currentForecast.time).toBe(
      MAR5 + 24 * HOUR,
    );
  });

  it('shows ten days with the extension, and hands the detail screen every extended hour', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 14, 20));
    const fixture = mount(WithoutSignalsHostComponent);
    await deliver(fixture, forecast(days(8), hours(48, MAR5 + 12 * HOUR)));
    extensions.next(forecast(days(16), hours(16 * 24, MAR5)));
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    expect(texts(view, '.day-name')).toHaveLength(9);
    expect(texts(view, '.day-name').at(-1)).toBe('Saturday, Mar 14');
    (view.querySelectorAll('.day')[8] as HTMLElement).click();
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    const handed = pushed[0].params as { forecast: Forecast };
    expect(handed.forecast.hourly?.data?.at(-1)?.time).toBe(MAR5 + (16 * 24 - 1) * HOUR);
    // The forecast's own hours stay first, as it sent them.
    expect(handed.forecast.hourly?.data?.[0]?.time).toBe(MAR5 + 12 * HOUR);
  });

  it('a forecast with nothing of today left shows its age as stale, and the failure state once its refresh fails', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 20, 12, 0));
    const fixture = mount(WithoutSignalsHostComponent);
    let view = await deliver(fixture, forecast(days(8), hours(48, MAR5)));
    expect(view.querySelector('.today')).toBeNull();
    expect(view.querySelectorAll('.day')).toHaveLength(0);
    expect(view.querySelector('.age.stale')).not.toBeNull();
    forecasts.requests.at(-1)!.stream.next({ kind: 'fetching' });
    forecasts.requests.at(-1)!.stream.next({ kind: 'failed', status: 0 });
    fixture.detectChanges();
    await fixture.whenStable();
    view = fixture.nativeElement as HTMLElement;
    expect(texts(view, '.failed-title')).toEqual(['No forecast to show']);
    expect(view.querySelector('.age')).toBeNull();
  });
});

describe('WeatherListComponent damaged documents', () => {
  beforeEach(() => vi.setSystemTime(Date.UTC(2026, 2, 5, 8, 0)));

  it.each([
    [
      'no daily block',
      { timezone: ZONE, hourly: { data: hours(12, MAR5 + 8 * HOUR) } },
      [0, 12, 0],
    ],
    ['empty lists', { timezone: ZONE, daily: { data: [] }, hourly: { data: [] } }, [0, 0, 0]],
    ['a block that is not one', { timezone: ZONE, daily: 'soon', hourly: { data: 3 } }, [0, 0, 0]],
    [
      'null entries',
      {
        timezone: ZONE,
        daily: { data: [null, ...days(3), 7] },
        hourly: { data: [null, ...hours(3, MAR5 + 8 * HOUR)] },
      },
      [1, 3, 2],
    ],
    [
      'members of the wrong type',
      {
        timezone: ZONE,
        daily: {
          data: [
            { ...days(1)[0], temperatureMax: 'hot', icon: 5, time: '1772668800' },
            ...days(2).slice(1),
          ],
        },
        hourly: { data: hours(3, MAR5 + 8 * HOUR) },
      },
      // A day without a readable time cannot be today: no card, and tomorrow's row.
      [0, 3, 1],
    ],
  ])('%s: shows what it can', async (_case, document, [cards, strip, rows]) => {
    const view = await deliver(mount(WithoutSignalsHostComponent), document);
    expect([
      view.querySelectorAll('.today').length,
      view.querySelectorAll('.hour').length,
      view.querySelectorAll('.day').length,
    ]).toEqual([cards, strip, rows]);
  });

  it('a damaged entry shows its readable members and the default picture', async () => {
    const damaged = { ...days(1)[0], temperatureMax: 'hot', icon: 5 };
    const view = await deliver(mount(WithoutSignalsHostComponent), {
      timezone: ZONE,
      daily: { data: [damaged] },
    });
    expect(texts(view, '.today-temps span')).toEqual(['', '50°']);
    expect(view.querySelector('.today-icon img')!.getAttribute('src')).toBe(
      'assets/img/default.png',
    );
  });

  it("keeps today's card of an earlier forecast when a later one has no days", async () => {
    const fixture = mount(WithoutSignalsHostComponent);
    await deliver(fixture, forecast(days(3), []));
    const view = await deliver(fixture, forecast([], hours(5, MAR5 + 8 * HOUR)));
    expect(texts(view, '.today-day')).toEqual(['Today, Mar 5']);
    expect(view.querySelectorAll('.day').length).toBe(0);
  });
});

describe('WeatherListComponent signals and taps', () => {
  beforeEach(() => vi.setSystemTime(Date.UTC(2026, 2, 5, 8, 0)));

  it('opens the detail screen with the tapped entry', async () => {
    const document = forecast(days(8), hours(24, MAR5));
    const view = await deliver(mount(WithoutSignalsHostComponent), document);
    (view.querySelectorAll('.day')[2] as HTMLElement).click();
    (view.querySelector('.today') as HTMLElement).click();
    await vi.waitFor(() => expect(pushed.length).toBe(2));
    expect(pushed.map(({ name }) => name)).toEqual(['WeatherDetailPage', 'WeatherDetailPage']);
    expect(pushed[0].params).toEqual({
      forecast: document,
      currentForecast: document.daily!.data![3],
      currentLocation: LONDON,
      metrics: DEFAULT_METRICS,
    });
    expect((pushed[1].params as { currentForecast: DataPoint }).currentForecast).toEqual(
      document.daily!.data![0],
    );
  });

  it('without signals it asks once at initialisation and stops at destruction', async () => {
    const fixture = mount(WithoutSignalsHostComponent);
    await fixture.whenStable();
    expect(forecasts.requests.map(({ location, cacheOnly }) => [location, cacheOnly])).toEqual([
      [LONDON, false],
    ]);
    expect(forecasts.live()).toBe(1);
    fixture.destroy();
    expect(forecasts.live()).toBe(0);
  });

  it('stop, start, stop, start after initialisation leave one live subscription, the last one', async () => {
    const fixture = mount(WithSignalsHostComponent);
    const host = fixture.componentInstance;
    for (const active of [false, true, false, true]) {
      host.active.set(active);
      fixture.detectChanges();
    }
    expect(forecasts.requests.length).toBe(3);
    expect(forecasts.requests.map((request) => request.stream.observed)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('created inactive, it starts once by itself and stops; another place while running restarts it for that place', async () => {
    const fixture = mount(WithSignalsHostComponent, [], (host) => host.active.set(false));
    expect(forecasts.requests.map((request) => request.stream.observed)).toEqual([false]);
    const host = fixture.componentInstance;
    host.active.set(true);
    fixture.detectChanges();
    const paris = { name: 'Paris', lat: 48.85, lng: 2.35 };
    host.location.set(paris);
    fixture.detectChanges();
    expect(forecasts.requests.map(({ location }) => location.name)).toEqual([
      'London',
      'London',
      'Paris',
    ]);
    expect(forecasts.live()).toBe(1);
    expect(forecasts.requests[2].stream.observed).toBe(true);
  });

  it('logs an error that the stream delivers', async () => {
    const fixture = mount(WithoutSignalsHostComponent);
    await fixture.whenStable();
    forecasts.requests[0].stream.error('boom');
    expect(sink.lines('error')).toEqual(['boom']);
  });
});

describe('WeatherListComponent states', () => {
  const NOW = Date.UTC(2026, 2, 5, 14, 20);
  beforeEach(() => vi.setSystemTime(NOW));

  /** Sends updates on the request at `index` (the latest by default) and lets the view settle. */
  async function send(
    fixture: ComponentFixture<unknown>,
    updates: (Forecast | ForecastUpdate)[],
    index = -1,
  ): Promise<HTMLElement> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const update of updates) forecasts.requests.at(index)!.stream.next(update);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const rainyHours = () =>
    hours(24, MAR5 + 12 * HOUR).map((hour, i) => ({
      ...hour,
      apparentTemperature: hour.temperature! - 4,
      precipProbability: [0.05, 0.1, 0.3, 0.099][i % 4],
      precipType: 'rain',
    }));

  it('shows a loading state first, then why it failed, and Retry asks the server again', async () => {
    const fixture = mount(WithoutSignalsHostComponent);
    let view = await send(fixture, [{ kind: 'fetching' }]);
    expect(texts(view, '.loading-text')).toEqual(['Loading the forecast…']);
    view = await send(fixture, [{ kind: 'failed', status: 0 }]);
    expect(view.querySelector('.loading')).toBeNull();
    expect(texts(view, '.failed-reason')).toEqual(["Can't reach the forecast server"]);
    (view.querySelector('.failed .retry') as HTMLElement).click();
    expect(forecasts.requests.at(-1)).toMatchObject({ location: LONDON, refresh: true });
    view = await send(fixture, [{ kind: 'fetching' }]);
    expect(texts(view, '.loading-text')).toEqual(['Loading the forecast…']);
    view = await send(fixture, [forecast(days(2), hours(24, MAR5))]);
    expect(texts(view, '.place')).toEqual(['London']);
    expect(view.querySelector('.failed, .banner')).toBeNull();
  });

  it('keeps a stored forecast when its refresh fails, with a banner, and reads as stale', async () => {
    storedAt = NOW - 4 * 3600_000;
    const fixture = mount(WithoutSignalsHostComponent);
    const view = await send(fixture, [
      forecast(days(2), hours(24, MAR5)),
      { kind: 'fetching' },
      { kind: 'failed', status: 503 },
    ]);
    expect(texts(view, '.place')).toEqual(['London']);
    expect(texts(view, '.banner-title')).toEqual(["Couldn't update the forecast"]);
    expect(texts(view, '.banner-detail')).toEqual([
      'The forecast service is not answering. Showing the one saved 4 h ago.',
    ]);
    const age = view.querySelector('.age')!;
    expect(age.textContent!.trim()).toBe('Updated 4 h ago, may be out of date');
    expect(age.classList).toContain('stale');
  });

  it('reads a fresh age plainly and says when it is updating', async () => {
    storedAt = NOW - 12 * 60_000;
    const fixture = mount(WithoutSignalsHostComponent);
    let view = await send(fixture, [forecast(days(2), hours(24, MAR5))]);
    expect(texts(view, '.age')).toEqual(['Updated 12 min ago']);
    expect(view.querySelector('.age')!.classList).not.toContain('stale');
    view = await send(fixture, [{ kind: 'fetching' }]);
    expect(texts(view, '.age')).toEqual(['Updated 12 min ago · Updating…']);
  });

  it("shows now from the current hour's entry, labels high and low, and chances of 10 % or more", async () => {
    const view = await send(mount(WithoutSignalsHostComponent), [
      forecast(
        days(3).map((day, i) => ({ ...day, precipProbability: [0.4, 0.8, 0.02][i] })),
        rainyHours(),
      ),
    ]);
    // 14:20 in London: the entry of 14:00, the third from 12:00.
    expect(texts(view, '.hero-temp')).toEqual(['Now 62°']);
    expect(texts(view, '.hero-facts')).toEqual(['H 72° L 50° Feels like 58° 30% chance of rain']);
    expect(texts(view, '.temp-line')).toEqual(['H 72°', 'L 50°']);
    const hourChances = [...view.querySelectorAll('.hour')].map(
      (hour) => hour.querySelector('.chance')?.textContent?.trim() ?? '',
    );
    // 14:00 30 %, 15:00 9.9 %, 16:00 5 %, 17:00 10 %.
    expect(hourChances.slice(0, 4)).toEqual(['30%', '', '', '10%']);
    expect(texts(view, '.day-chance')).toEqual(['80%']);
  });

  it.each([
    ['no entry for this hour', forecast(days(2), hours(3, MAR5))],
    [
      'an entry of this hour without numbers',
      forecast(days(2), [{ time: MAR5 + 14 * HOUR, icon: 'rain', temperature: 'warm' }] as never),
    ],
  ])('shows the card without now for %s, and no broken values', async (_case, document) => {
    const view = await send(mount(WithoutSignalsHostComponent), [document]);
    expect(view.querySelector('.today')).not.toBeNull();
    expect(view.querySelector('.hero-temp')).toBeNull();
    // The hero still names the city, with today's condition, high and low.
    expect(texts(view, '.hero-place')).toEqual(['London']);
    expect(texts(view, '.hero-facts')).toEqual(['H 72° L 50°']);
    expect(view.textContent).not.toMatch(/NaN|undefined|Invalid Date|null/);
  });

  it('shows units chosen while it is open at once', async () => {
    const fixture = mount(WithoutSignalsHostComponent);
    let view = await send(fixture, [forecast(days(2), rainyHours())]);
    expect(texts(view, '.hour-text')[0]).toBe('62° 2 PM');
    const units = TestBed.inject(UnitsService);
    await units.save({ ...DEFAULT_METRICS, temp: MetricTemp.C, time: 24 });
    fixture.detectChanges();
    view = fixture.nativeElement as HTMLElement;
    expect(texts(view, '.hour-text')[0]).toBe('17° 14');
    expect(texts(view, '.temp-line')).toEqual(['H 22°', 'L 10°']);
  });

  it('a refresh ends with the new forecast, with a failure, or when the list stops', async () => {
    const fixture = mount(WithSignalsHostComponent);
    await send(fixture, [forecast(days(2), hours(24, MAR5))]);
    const list = fixture.debugElement.children[0]!.componentInstance as WeatherListComponent;
    const outcomes: string[] = [];
    void list.refresh().then(() => outcomes.push('fetched'));
    await send(fixture, [{ kind: 'fetching' }, forecast(days(3), hours(24, MAR5))]);
    void list.refresh().then(() => outcomes.push('failed'));
    const view = await send(fixture, [{ kind: 'failed', status: 504 }]);
    expect(texts(view, '.day-name')).toEqual(['Tomorrow, Mar 6', 'Saturday, Mar 7']);
    expect(texts(view, '.banner-detail')[0]).toMatch(/^The forecast service is not answering\./);
    void list.refresh().then(() => outcomes.push('stopped'));
    fixture.componentInstance.active.set(false);
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toEqual(['fetched', 'failed', 'stopped']);
  });

  it('asks again by itself when the device is back online after a failure', async () => {
    const offline = signal(true);
    const connectivity = { offline, isOffline: () => offline() };
    const fixture = mount(WithoutSignalsHostComponent, [
      { provide: ConnectivityServiceProvider, useValue: connectivity },
    ]);
    let view = await send(fixture, [{ kind: 'fetching' }, { kind: 'failed', status: 0 }]);
    expect(texts(view, '.failed-reason')).toEqual(["You're offline"]);
    offline.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(forecasts.requests.at(-1)).toMatchObject({ refresh: true });
    view = await send(fixture, [{ kind: 'fetching' }, forecast(days(2), hours(24, MAR5))]);
    expect(texts(view, '.place')).toEqual(['London']);
    // Going offline and online again with nothing failed asks nothing more.
    offline.set(true);
    fixture.detectChanges();
    offline.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(forecasts.requests).toHaveLength(2);
  });
});

describe('WeatherListComponent: the weather now, the next hour and alerts', () => {
  const NOW = Date.UTC(2026, 2, 5, 14, 20);
  const s = (ms: number) => ms / 1000;
  const blocks = (over: Partial<NowBlocks> = {}): NowBlocks => ({
    currently: {
      time: s(NOW - 5 * 60_000),
      summary: 'Light rain',
      temperature: 48.6,
      apparentTemperature: 44.2,
      windSpeed: 10.4,
      windBearing: 225,
      humidity: 0.81,
      uvIndex: 6.2,
      usAqi: 57,
    },
    minutely: {
      summary: 'Rain stopping in 12 min.',
      data: Array.from({ length: 61 }, (_, i) => ({
        time: s(NOW) + i * 60,
        precipIntensity: i < 12 ? 0.03 : 0,
      })),
    },
    alerts: [
      {
        title: 'Flood Warning',
        regions: ['Thames'],
        severity: 'warning',
        time: s(NOW - 3600_000),
        expires: s(Date.UTC(2026, 2, 5, 18, 0)),
      },
      { title: 'Old Advisory', regions: [], severity: 'advisory', expires: s(NOW - 60_000) },
    ],
    receivedAt: NOW,
    ...over,
  });

  async function shown(given: NowBlocks | undefined, hourly = hours(48, MAR5 + 12 * HOUR)) {
    vi.setSystemTime(NOW);
    const fixture = mount(WithoutSignalsHostComponent);
    const view = await deliver(fixture, forecast(days(8), hourly));
    if (given) nowBlocks.next(given);
    fixture.detectChanges();
    await fixture.whenStable();
    return view;
  }

  it('leads with the current conditions, the next hour and the alerts in force, above today', async () => {
    const view = await shown(blocks());
    expect(texts(view, '.hero-temp')).toEqual(['Now 49°']);
    expect(texts(view, '.hero-condition')).toEqual(['Light rain']);
    expect(texts(view, '.hero-felt')).toEqual(['Feels like 44°']);
    expect(texts(view, '.hero-wind dd')).toEqual(['10 mi/h from SW']);
    expect(texts(view, '.hero-humidity dd')).toEqual(['81%']);
    expect(texts(view, '.hero-uv dd')).toEqual(['6 High']);
    expect(texts(view, '.hero-air dd')).toEqual(['57 Moderate']);
    expect((view.querySelector('.wind-arrow') as SVGElement).style.transform).toBe('rotate(45deg)');
    expect(texts(view, '.next-hour-summary')).toEqual(['Rain stopping in 12 min.']);
    expect(view.querySelectorAll('.next-hour-chart rect')).toHaveLength(61);
    expect(texts(view, '.alert-title')).toEqual(['Flood Warning']);
    expect(texts(view, '.alert-until')).toEqual(['Until Today, Mar 5, 6 PM']);
    expect(view.querySelector('.alert-banner')!.classList).toContain('severity-warning');
    // One block names the city and holds now and the alerts; then the next hour, the tiles, and
    // the Part's card below, which does not tell "now" again.
    const order = [
      ...view.querySelectorAll('.hero, .hero-place, .alert-banner, .next-hour, .tiles, .today'),
    ].map((element) => element.className.split(' ')[0]);
    expect(order).toEqual(['hero', 'hero-place', 'alert-banner', 'next-hour', 'tiles', 'today']);
    expect(view.querySelector('.hero')!.contains(view.querySelector('.alert-banner'))).toBe(true);
    expect(texts(view, '.hero-place')).toEqual(['London']);
    expect(texts(view, '.today-temps span')).toEqual(['72°', '50°']);
    expect(view.querySelector('.today')!.textContent).not.toContain('49°');
  });

  it('opens the alert screen with the alert, the zone and the units', async () => {
    const view = await shown(blocks());
    (view.querySelector('.alert-banner') as HTMLButtonElement).click();
    expect(pushed).toEqual([
      {
        name: 'WeatherAlertPage',
        params: { alert: blocks().alerts[0], timezone: ZONE, metrics: DEFAULT_METRICS },
      },
    ]);
  });

  it.each([
    [
      'an hour-old currently: the current hour instead',
      blocks({ currently: { time: s(NOW - 61 * 60_000), temperature: 30, summary: 'Snow' } }),
      ['Now 62°'],
    ],
    ['no short-lived blocks yet: the current hour', undefined, ['Now 62°']],
  ])('%s', async (_case, given, temp) => {
    const view = await shown(given);
    expect(texts(view, '.hero-temp')).toEqual(temp);
    expect(texts(view, '.hero-condition')).toEqual(['Cloudy']);
    expect(view.querySelector('.hero-uv')).toBeNull();
  });

  it.each([
    ['no word on alert services', undefined, []],
    ['no alert service for the place', { [ALERT_SERVICE_FLAG]: false }, []],
    [
      'an alert service that has none in force',
      { [ALERT_SERVICE_FLAG]: true },
      ['No weather alerts in force'],
    ],
  ])('without alerts, %s: %j', async (_case, flags, said) => {
    const view = await shown(blocks({ alerts: [], flags }));
    expect(view.querySelector('.alert-banner')).toBeNull();
    expect(texts(view, '.alerts-none')).toEqual(said);
  });

  it('shows a dry hour as its sentence alone, and a next hour older than 15 min not at all', async () => {
    const dry = blocks({
      minutely: { summary: 'No precipitation for the hour.', data: [{ time: s(NOW) }] },
    });
    let view = await shown(dry);
    expect(texts(view, '.next-hour-summary')).toEqual(['No precipitation for the hour.']);
    expect(view.querySelector('.next-hour-chart')).toBeNull();
    TestBed.resetTestingModule();
    const old = blocks({
      minutely: {
        summary: 'Rain soon.',
        data: [{ time: s(NOW - 16 * 60_000), precipIntensity: 0.1 }],
      },
    });
    view = await shown(old);
    expect(view.querySelector('.next-hour')).toBeNull();
  });
});

describe('WeatherListComponent staying current', () => {
  it('asks the server again when a screen stays open past the threshold and past midnight', async () => {
    const start = Date.UTC(2026, 2, 5, 20, 0);
    vi.setSystemTime(start);
    storedAt = start - 60 * 60_000;
    const clock = new FakeScreenClock(start);
    const fixture = mount(WithoutSignalsHostComponent, [{ provide: ScreenClock, useValue: clock }]);
    await deliver(fixture, forecast(days(8), hours(48, MAR5)));
    expect(forecasts.requests.map((r) => r.refresh)).toEqual([false]);

    clock.moveTo(storedAt + REFRESH_THRESHOLD);
    expect(forecasts.requests).toHaveLength(1);
    clock.moveTo(storedAt + REFRESH_THRESHOLD + 1);
    expect(forecasts.requests.map((r) => r.refresh)).toEqual([false, true]);

    // The fresh answer is tracked in turn: at London's midnight the list asks once more.
    storedAt = start + 2 * 60 * 60_000;
    vi.setSystemTime(storedAt);
    await deliver(fixture, forecast(days(8), hours(48, MAR5)));
    clock.moveTo(Date.UTC(2026, 2, 6, 0, 0) - 1);
    expect(forecasts.requests).toHaveLength(2);
    clock.moveTo(Date.UTC(2026, 2, 6, 0, 0));
    expect(forecasts.requests.map((r) => r.refresh)).toEqual([false, true, true]);
  });

  it('starts the strip at the new hour while the screen stays open, without asking again', async () => {
    const start = Date.UTC(2026, 2, 5, 14, 20);
    vi.setSystemTime(start);
    storedAt = start;
    const clock = new FakeScreenClock(start);
    const fixture = mount(WithoutSignalsHostComponent, [{ provide: ScreenClock, useValue: clock }]);
    let view = await deliver(fixture, forecast(days(8), hours(48, MAR5 + 12 * HOUR)));
    expect(texts(view, '.hour-text')[0]).toBe('62° 2 PM');
    vi.setSystemTime(Date.UTC(2026, 2, 5, 15, 0));
    clock.moveTo(Date.UTC(2026, 2, 5, 15, 0));
    fixture.detectChanges();
    await fixture.whenStable();
    view = fixture.nativeElement as HTMLElement;
    expect(texts(view, '.hour-text')[0]).toBe('63° 3 PM');
    expect(forecasts.requests).toHaveLength(1);
  });

  it('stops its timers when the list stops', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 14, 20));
    const clock = new FakeScreenClock(Date.UTC(2026, 2, 5, 14, 20));
    const fixture = mount(WithSignalsHostComponent, [{ provide: ScreenClock, useValue: clock }]);
    await deliver(fixture, forecast(days(8), hours(48, MAR5 + 12 * HOUR)));
    expect(clock.pending()).toBeGreaterThan(0);
    fixture.componentInstance.active.set(false);
    fixture.detectChanges();
    expect(clock.pending()).toBe(0);
  });
});

describe('WeatherListComponent kept card', () => {
  const KEPT_AT = Date.UTC(2026, 2, 5, 9, 0);
  const keptCard = (place: Location) => ({
    place,
    units: { ...DEFAULT_METRICS, temp: MetricTemp.C },
    lastUpdated: KEPT_AT,
    forecast: forecast(days(1), hours(24, MAR5 + 12 * HOUR)),
  });

  function mountWithKept(place: Location) {
    const snapshots = {
      card: vi.fn((shown: Location | null | undefined) =>
        shown?.name === place.name ? keptCard(place) : undefined,
      ),
      keep: vi.fn(),
      forget: vi.fn(),
    };
    const fixture = mount(WithoutSignalsHostComponent, [
      { provide: CardSnapshots, useValue: snapshots },
    ]);
    return { fixture, snapshots, view: fixture.nativeElement as HTMLElement };
  }

  async function settle(fixture: ComponentFixture<unknown>): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('paints the kept card at once, in its units and with its age, before any answer', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 14, 20));
    const { fixture } = mountWithKept(LONDON);
    const view = await settle(fixture);
    expect(texts(view, '.place')).toEqual(['London']);
    expect(texts(view, '.today-temps span')).toEqual(['22°', '10°']);
    expect(texts(view, '.age')).toEqual(['Updated 5 h ago, may be out of date']);
    expect(texts(view, '.day-name')).toEqual([]);
  });

  it('shows no kept card of another place', async () => {
    const { fixture } = mountWithKept({ ...LONDON, lat: 40 });
    const view = await settle(fixture);
    expect(view.querySelector('.today')).toBeNull();
  });

  it.each<{ answer: string; first: Forecast | ForecastUpdate; shows: string[]; dropped: boolean }>([
    {
      answer: 'the stored forecast replaces it',
      first: forecast(days(8), hours(24, MAR5 + 12 * HOUR)),
      shows: ['London'],
      dropped: false,
    },
    {
      answer: 'nothing usable stored takes it down',
      first: { kind: 'fetching' },
      shows: [],
      dropped: true,
    },
    {
      answer: 'an unreadable stored forecast takes it down',
      first: { kind: 'failed', status: 200 },
      shows: [],
      dropped: true,
    },
  ])("the database's first answer: $answer", async ({ first, shows, dropped }) => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 14, 20));
    const { fixture, snapshots } = mountWithKept(LONDON);
    await new Promise((resolve) => setTimeout(resolve, 0));
    forecasts.requests.at(-1)!.stream.next(first);
    const view = await settle(fixture);
    expect(texts(view, '.place')).toEqual(shows);
    expect(snapshots.forget).toHaveBeenCalledTimes(dropped ? 1 : 0);
    if (!dropped) {
      // The stored units and document, kept for the next start.
      expect(texts(view, '.age')).toEqual(['Updated 6 h ago, may be out of date']);
      expect(texts(view, '.day-name')).toHaveLength(7);
      expect(snapshots.keep).toHaveBeenLastCalledWith(LONDON, first, storedAt, DEFAULT_METRICS);
    } else {
      expect(snapshots.keep).not.toHaveBeenCalled();
    }
  });
});
