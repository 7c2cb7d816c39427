// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { filter, map, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modals } from '../../navigation/modals';
import { NavStack } from '../../navigation/nav-stack';
import { RootNav } from '../../navigation/root-nav';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { betterSqliteEngine } from '../../platform/sqlite/node-better-sqlite3-engine';
import { provideSqlEngine } from '../../platform/sqlite/node-test-engines';
import { DatabaseService } from '../../providers/database.service';
import { ForecastService } from '../../providers/forecast.service';
import { checkForecast } from '../../providers/checked-forecast';
import type { ForecastUpdate } from '../../providers/forecast-update';
import { MetricTemp } from '../../providers/constants';
import type { Forecast, Location } from '../../providers/model';
import { UnitsService } from '../../providers/units.service';
import { UtilService } from '../../providers/util.service';
import { NowBlocksService } from '../../providers/now-blocks/now-blocks.service';
import type { NowBlocks } from '../../providers/now-blocks/now-blocks';
import { ScreenClock } from '../../providers/forecast-state/screen-clock';
import { Toasts } from '../../platform/ionic/toasts';
import { FakeScreenClock } from '../../testing/fake-screen-clock';
import { WorldCityListPage } from './world-city-list.page';

/** Thursday 2026-03-05 12:00 UTC: 1 PM in Paris, on the day of the forecasts below. */
const NOON_MS = Date.UTC(2026, 2, 5, 12);
const HOUR_S = 3600;

const PARIS: Location = { name: 'Paris', lat: 48.85, lng: 2.35 };
const OSLO: Location = { name: 'Oslo', lat: 59.91, lng: 10.75 };
const LIMA: Location = { name: 'Lima', lat: -12.05, lng: -77.04 };
const TEXAS: Location = { name: 'Paris', lat: 33.66, lng: -95.55 };

function forecastFor(icon: string, max: number): Forecast {
  return {
    timezone: 'Europe/Paris',
    daily: { data: [{ time: 1772668800, icon, temperatureMax: max, temperatureMin: max - 10 }] },
  };
}

/** Each request gets its own stream, which the test feeds with documents or other updates. */
class ScriptedForecasts {
  readonly requests: {
    location: Location;
    cacheOnly: boolean;
    stream: Subject<Forecast | ForecastUpdate>;
  }[] = [];
  watchForecast = vi.fn((location: Location, options: { cacheOnly?: boolean } = {}) => {
    const stream = new Subject<Forecast | ForecastUpdate>();
    this.requests.push({ location, cacheOnly: options.cacheOnly ?? false, stream });
    return stream.pipe(
      map((sent) => (isUpdate(sent) ? sent : asDelivery(sent))),
      filter((update) => update !== undefined),
    );
  });
  emit(name: string, forecast: Forecast): void {
    for (const request of this.requests)
      if (request.location.name === name) request.stream.next(forecast);
  }
  live(): number {
    return this.requests.filter((request) => request.stream.observed).length;
  }
}

function isUpdate(sent: Forecast | ForecastUpdate | null): sent is ForecastUpdate {
  return typeof sent?.['kind'] === 'string';
}

/** A document as the forecast service delivers it: checked, and not at all when it is none. */
function asDelivery(document: Forecast | null): ForecastUpdate | undefined {
  const forecast = checkForecast(document).forecast;
  return forecast ? { kind: 'forecast', forecast, lastUpdated: 1, source: 'store' } : undefined;
}

interface Setup {
  fixture: ComponentFixture<WorldCityListPage>;
  page: WorldCityListPage;
  database: DatabaseService;
  forecasts: ScriptedForecasts;
  modalAnswers: unknown[];
  toasts: ReturnType<typeof vi.fn>;
  navStack: { push: ReturnType<typeof vi.fn> };
  rootNav: { setRoot: ReturnType<typeof vi.fn> };
  sink: RecordingSink;
  modals: { create: ReturnType<typeof vi.fn> };
  clock: FakeScreenClock;
  /** The toasts with buttons shown, and how each is to be closed ('undo' or by its time). */
  undoToasts: { message: string; buttons: unknown; close: (role?: string) => void }[];
}

/** The short-lived blocks per city name, and how many screens watch each. */
class ScriptedNowBlocks {
  readonly streams = new Map<string | null, Subject<NowBlocks>>();
  watch(location: Location): Subject<NowBlocks> {
    const stream = this.streams.get(location.name) ?? new Subject<NowBlocks>();
    this.streams.set(location.name, stream);
    return stream;
  }
  watched(): (string | null)[] {
    return [...this.streams].filter(([, stream]) => stream.observed).map(([name]) => name);
  }
}
let nowBlocks: ScriptedNowBlocks;

/** Lets the storage answers that the screen waits for come in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function open(cities: Location[], kv: Record<string, string> = {}): Promise<Setup> {
  const forecasts = new ScriptedForecasts();
  const modalAnswers: unknown[] = [];
  const modals = {
    create: vi.fn(() =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => Promise.resolve(modalAnswers.shift()),
      }),
    ),
  };
  const navStack = { push: vi.fn(() => Promise.resolve()), length: () => 0 };
  const rootNav = { setRoot: vi.fn(() => Promise.resolve()) };
  const sink = new RecordingSink();
  const clock = new FakeScreenClock(NOON_MS);
  const undoToasts: Setup['undoToasts'] = [];
  const toastService = {
    create: vi.fn(async (options: { message: string; buttons: unknown }) => {
      let close: (role?: string) => void = () => undefined;
      const dismissed = new Promise<{ role?: string }>((resolve) => {
        close = (role) => resolve({ role });
      });
      undoToasts.push({ message: options.message, buttons: options.buttons, close });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideSqlEngine(betterSqliteEngine()),
      { provide: ForecastService, useValue: forecasts },
      { provide: NowBlocksService, useValue: (nowBlocks = new ScriptedNowBlocks()) },
      { provide: Modals, useValue: modals },
      { provide: NavStack, useValue: navStack },
      { provide: RootNav, useValue: rootNav },
      { provide: LOG_SINK, useValue: sink },
      { provide: ScreenClock, useValue: clock },
      { provide: Toasts, useValue: toastService },
    ],
  });
  const database = TestBed.inject(DatabaseService);
  for (const city of cities) await database.addWorldLocation(city);
  for (const [key, value] of Object.entries(kv)) await database.set(key, value);
  const toasts = vi
    .spyOn(TestBed.inject(UtilService), 'showToast')
    .mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(WorldCityListPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  page.ionViewWillEnter();
  await vi.waitFor(() => expect(page.arrWorldWeather()).toHaveLength(cities.length));
  await vi.waitFor(() => expect(page.metrics()).toBeDefined());
  fixture.detectChanges();
  return {
    fixture,
    page,
    database,
    forecasts,
    modalAnswers,
    toasts,
    navStack,
    rootNav,
    sink,
    modals,
    clock,
    undoToasts,
  };
}

function rowTexts(fixture: ComponentFixture<WorldCityListPage>): string[] {
  fixture.detectChanges();
  const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-sliding ion-item');
  return [...rows].map((row) => row.textContent!.replace(/\s+/g, ' ').trim());
}

afterEach(() => TestBed.resetTestingModule());

describe('WorldCityListPage rows', () => {
  it('lists the stored cities, filled from cache-only requests', async () => {
    const { fixture, page, forecasts } = await open([PARIS, OSLO]);
    expect(page.arrWorldWeather().map((row) => row.location)).toEqual([PARIS, OSLO]);
    expect(forecasts.requests.map((r) => [r.location.name, r.cacheOnly])).toEqual([
      ['Paris', true],
      ['Oslo', true],
    ]);
    expect(rowTexts(fixture)).toEqual(['Paris', 'Oslo']);
    forecasts.emit('Paris', forecastFor('rain', 71.6));
    expect(rowTexts(fixture)).toEqual(['Paris 1 PM Thursday, Mar 5 H 72° L 62°', 'Oslo']);
    const picture = (fixture.nativeElement as HTMLElement).querySelector('img.city-icon');
    expect(picture?.getAttribute('src')).toBe('assets/img/rain.png');
  });

  it.each([
    ['no daily block', { timezone: 'Europe/Oslo' }],
    ['an empty daily list', { daily: { data: [] } }],
    ['a daily list of junk', { daily: { data: [42] } }],
    ['no document at all', null],
  ])('a forecast with %s keeps the name and the default picture', async (_, forecast) => {
    const { fixture, forecasts } = await open([OSLO]);
    forecasts.emit('Oslo', forecast as Forecast);
    expect(rowTexts(fixture)).toEqual(['Oslo']);
    const picture = (fixture.nativeElement as HTMLElement).querySelector('img.city-icon');
    expect(picture?.getAttribute('src')).toBe('assets/img/default.png');
  });

  it.each([
    ['before any deletion, only the first row', {}, [true, false, false]],
    ['after a deletion, none', { stopDeleteAnimation: 'true' }, [false, false, false]],
  ])('plays the slide hint %s', async (_, kv, hints) => {
    const { page } = await open([PARIS, OSLO, LIMA], kv);
    expect(page.arrWorldWeather().map((row) => row.shouldAnimate)).toEqual(hints);
  });

  it('cancels every refresh on leaving and refreshes from the cache on the next entry', async () => {
    const { page, forecasts } = await open([PARIS, OSLO]);
    expect(forecasts.live()).toBe(2);
    page.ionViewWillLeave();
    expect(forecasts.live()).toBe(0);
    expect(page.subscribers).toEqual([]);
    page.ionViewWillEnter();
    expect(forecasts.requests.slice(2).map((r) => [r.location.name, r.cacheOnly])).toEqual([
      ['Paris', true],
      ['Oslo', true],
    ]);
    expect(forecasts.live()).toBe(2);
  });

  it("shows the city's temperature and condition now, its local time by the minute, and today's high and low", async () => {
    const { fixture, forecasts, clock } = await open([PARIS]);
    const noonS = NOON_MS / 1000;
    forecasts.emit('Paris', {
      timezone: 'Europe/Paris',
      // Stored yesterday: its first day and first hour have passed.
      daily: {
        data: [
          { time: noonS - 36 * HOUR_S, icon: 'snow', temperatureMax: 30, temperatureMin: 20 },
          { time: noonS - 12 * HOUR_S, icon: 'rain', temperatureMax: 50, temperatureMin: 40 },
          { time: noonS + 12 * HOUR_S, icon: 'clear-day', temperatureMax: 60, temperatureMin: 45 },
        ],
      },
      hourly: {
        data: [
          { time: noonS - HOUR_S, temperature: 41, summary: 'Drizzle' },
          { time: noonS, temperature: 47.2, summary: 'Light Rain' },
          { time: noonS + HOUR_S, temperature: 49, summary: 'Overcast' },
        ],
      },
    });
    expect(rowTexts(fixture)).toEqual([
      'Paris 1 PM, Light Rain Thursday, Mar 5 Now 47° H 50° L 40°',
    ]);
    clock.moveTo(NOON_MS + 61_000);
    expect(rowTexts(fixture)).toEqual([
      'Paris 1:01 PM, Light Rain Thursday, Mar 5 Now 47° H 50° L 40°',
    ]);
    clock.moveTo(NOON_MS + HOUR_S * 1000);
    expect(rowTexts(fixture)[0]).toContain('2 PM, Overcast Thursday, Mar 5 Now 49°');
    // Past the city's midnight the next day is today; its hours are not stored.
    clock.moveTo(NOON_MS + 11 * HOUR_S * 1000);
    expect(clock.pending()).toBe(1);
    expect(rowTexts(fixture)).toEqual(['Paris 12 AM Friday, Mar 6 H 60° L 45°']);
  });

  it("says so where a stored forecast holds no day of the city's today", async () => {
    const { fixture, forecasts } = await open([PARIS]);
    const noonS = NOON_MS / 1000;
    forecasts.emit('Paris', {
      timezone: 'Europe/Paris',
      daily: { data: [{ time: noonS - 36 * HOUR_S, icon: 'snow', temperatureMax: 30 }] },
    });
    expect(rowTexts(fixture)[0]).toMatch(/^Paris 1 PM\s*No forecast for today stored$/);
  });

  it('takes the conditions now from a fresh "currently" over the stored hour', async () => {
    const { fixture, forecasts } = await open([PARIS]);
    const noonS = NOON_MS / 1000;
    forecasts.emit('Paris', {
      ...forecastFor('rain', 71.6),
      hourly: { data: [{ time: noonS, temperature: 60, summary: 'Rain' }] },
    });
    nowBlocks.streams.get('Paris')!.next({
      currently: { time: Date.now() / 1000, temperature: 64, summary: 'Clearing' },
      alerts: [],
      receivedAt: Date.now(),
    });
    expect(rowTexts(fixture)).toEqual(['Paris 1 PM, Clearing Thursday, Mar 5 Now 64° H 72° L 62°']);
  });

  it('logs a failing stream at error level and keeps the row', async () => {
    const { page, forecasts, sink } = await open([PARIS]);
    forecasts.requests[0]!.stream.error(new Error('broken'));
    expect(sink.lines('error').some((line) => line.includes('broken'))).toBe(true);
    expect(page.arrWorldWeather()[0]!.location).toEqual(PARIS);
  });
});

describe('WorldCityListPage without cities', () => {
  it('explains the tab and offers the add button in the text, and hides that once a city is added', async () => {
    const { fixture, modals, modalAnswers } = await open([]);
    const element = fixture.nativeElement as HTMLElement;
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('.empty-world')?.textContent).toContain('World keeps');
    });
    modalAnswers.push(LIMA);
    (element.querySelector('.empty-world ion-button') as HTMLElement).click();
    await settle();
    expect(modals.create).toHaveBeenCalledWith('LocationPage', { heading: 'Add New City' });
    expect(rowTexts(fixture)).toEqual(['Lima']);
    expect(element.querySelector('.empty-world')).toBeNull();
  });
});

describe('WorldCityListPage adding', () => {
  it('appends a new city at once and fills it from a request that may use the server', async () => {
    const { fixture, page, database, forecasts, modalAnswers, modals } = await open([PARIS]);
    modalAnswers.push(LIMA);
    await page.addLocation();
    await settle();
    expect(modals.create).toHaveBeenCalledWith('LocationPage', { heading: 'Add New City' });
    expect(await database.getAllWorldLocations()).toEqual([PARIS, LIMA]);
    expect(rowTexts(fixture)).toEqual(['Paris', 'Lima']);
    expect(page.arrWorldWeather()[1]!.shouldAnimate).toBe(false);
    const request = forecasts.requests.at(-1)!;
    expect([request.location, request.cacheOnly]).toEqual([LIMA, false]);
    request.stream.next(forecastFor('clear-day', 80));
    expect(rowTexts(fixture)[1]).toContain('80°');
    page.ionViewWillLeave();
    expect(request.stream.observed).toBe(true);
  });

  it('shows "<name> already exists" for a listed place and leaves the list as it was', async () => {
    const { page, database, toasts, modalAnswers, forecasts } = await open([PARIS, OSLO]);
    const before = page.arrWorldWeather();
    // The same city, its position given a few hundred metres off.
    modalAnswers.push({ name: 'Paris', lat: 48.852, lng: 2.353 });
    await page.addLocation();
    await settle();
    expect(toasts).toHaveBeenCalledWith('Paris already exists', 3000);
    expect(page.arrWorldWeather()).toEqual(before);
    expect(await database.getAllWorldLocations()).toEqual([OSLO, PARIS]);
    expect(forecasts.requests).toHaveLength(2);
  });

  it('lists another city of a listed name as a city of its own, each with its region under the name', async () => {
    const france = { ...PARIS, region: 'Île-de-France, France' };
    const texas = { name: 'Paris', lat: 33.66, lng: -95.55, region: 'Texas, United States' };
    const { fixture, page, database, toasts, modalAnswers, forecasts } = await open([france, OSLO]);
    // One city of a name: no region.
    expect(rowTexts(fixture)).toEqual(['Paris', 'Oslo']);
    modalAnswers.push(texas);
    await page.addLocation();
    await settle();
    expect(toasts).not.toHaveBeenCalled();
    expect(await database.getAllWorldLocations()).toEqual([france, OSLO, texas]);
    expect(rowTexts(fixture)).toEqual([
      'Paris Île-de-France, France',
      'Oslo',
      'Paris Texas, United States',
    ]);
    expect(forecasts.requests.at(-1)?.location).toEqual(texas);
  });

  it.each([
    ['the search is cancelled', undefined, true],
    ['the city cannot be stored', LIMA, false],
  ])('does nothing when %s', async (_, answer, storable) => {
    const { page, database, toasts, modalAnswers } = await open([PARIS]);
    if (!storable) vi.spyOn(database, 'addWorldLocation').mockResolvedValue(false);
    modalAnswers.push(answer);
    await page.addLocation();
    await settle();
    expect(page.arrWorldWeather()).toHaveLength(1);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('WorldCityListPage deleting and navigation', () => {
  it.each([
    ['removes every row of the place, not another of its name', true, [OSLO, TEXAS]],
    ['keeps the rows when the removal fails', false, [PARIS, OSLO, TEXAS, PARIS]],
  ])('%s and stops the hint either way', async (_, removes, left) => {
    const { page, database } = await open([PARIS, OSLO, TEXAS]);
    page.arrWorldWeather.update((rows) => [...rows, { ...rows[0]!, shouldAnimate: false }]);
    if (!removes) vi.spyOn(database, 'removeWorldLocation').mockResolvedValue(false);
    page.delete(PARIS);
    await settle();
    expect(await database.get('stopDeleteAnimation')).toBe('true');
    expect(page.arrWorldWeather().map((row) => row.location)).toEqual(left);
    if (removes) expect(await database.getAllWorldLocations()).toEqual([OSLO, TEXAS]);
  });

  it.each([
    [
      'Undo brings the city back in its place, with its forecast',
      'undo',
      ['Oslo', 'Paris', 'Lima'],
    ],
    ['without Undo it stays deleted', undefined, ['Oslo', 'Lima']],
  ])('a deletion offers "Undo" for 5 s: %s', async (_, role, names) => {
    const { fixture, page, database, forecasts, undoToasts } = await open([OSLO, PARIS, LIMA]);
    forecasts.emit('Paris', forecastFor('rain', 71.6));
    page.delete(PARIS);
    await settle();
    expect(rowTexts(fixture).map((text) => text.split(' ')[0])).toEqual(['Oslo', 'Lima']);
    expect(undoToasts.map(({ message, buttons }) => [message, buttons])).toEqual([
      ['Paris deleted', [{ text: 'Undo', role: 'undo' }]],
    ]);
    undoToasts[0]!.close(role);
    await settle();
    expect(page.arrWorldWeather().map((row) => row.location.name)).toEqual(names);
    // Stored in the list's order too, as a reload shows it.
    expect((await database.getAllWorldLocations()).map((city) => city.name)).toEqual(names);
    if (role) expect(rowTexts(fixture)[1]).toBe('Paris 1 PM Thursday, Mar 5 H 72° L 62°');
  });

  it('closes a row after its Home option', async () => {
    const { fixture } = await open([OSLO]);
    const root = fixture.nativeElement as HTMLElement;
    const row = root.querySelector('ion-item-sliding') as HTMLIonItemSlidingElement;
    const close = vi.fn(() => Promise.resolve(true));
    Object.defineProperty(row, 'close', { value: close });
    (root.querySelector('ion-item-option') as HTMLElement).click();
    expect(close).toHaveBeenCalled();
  });

  it('opens a city on the World stack', async () => {
    const { page, navStack } = await open([OSLO]);
    page.locationClicked(OSLO);
    expect(navStack.push).toHaveBeenCalledWith('CityWeatherPage', { location: OSLO });
  });
});

const problems = (fixture: ComponentFixture<WorldCityListPage>) => {
  fixture.detectChanges();
  const shown = (fixture.nativeElement as HTMLElement).querySelectorAll('.city-problem');
  return [...shown].map((problem) => problem.textContent!.trim());
};

describe('WorldCityListPage states', () => {
  it('says in the row why a city has no forecast, until one arrives', async () => {
    const { fixture, page, forecasts, modalAnswers } = await open([OSLO]);
    forecasts.emit('Oslo', { kind: 'nothing-stored' });
    modalAnswers.push(LIMA);
    await page.addLocation();
    await settle();
    const lima = forecasts.requests.at(-1)!.stream;
    lima.next({ kind: 'fetching' });
    expect(problems(fixture)).toEqual(['No forecast stored yet', 'Loading the forecast…']);
    lima.next({ kind: 'failed', status: 504 });
    expect(problems(fixture)).toEqual([
      'No forecast stored yet',
      'The forecast service is not answering',
    ]);
    lima.next(forecastFor('rain', 50));
    expect(rowTexts(fixture)[1]).toBe('Lima 1 PM Thursday, Mar 5 H 50° L 40°');
    expect(problems(fixture)).toEqual(['No forecast stored yet']);
    // A failure after that leaves the forecast as it is.
    lima.next({ kind: 'failed', status: 0 });
    expect(rowTexts(fixture)[1]).toBe('Lima 1 PM Thursday, Mar 5 H 50° L 40°');
  });

  it('shows units chosen while it is open at once', async () => {
    const { fixture, forecasts } = await open([PARIS]);
    forecasts.emit('Paris', forecastFor('rain', 71.6));
    expect(rowTexts(fixture)).toEqual(['Paris 1 PM Thursday, Mar 5 H 72° L 62°']);
    const units = TestBed.inject(UnitsService);
    expect(await units.save({ ...(await units.load()), temp: MetricTemp.C })).toBe(true);
    fixture.detectChanges();
    expect(rowTexts(fixture)).toEqual(['Paris 1 PM Thursday, Mar 5 H 22° L 16°']);
  });
});

describe('WorldCityListPage alert marks', () => {
  const nowS = Date.now() / 1000;
  const alerted = (expires: number): NowBlocks => ({
    alerts: [{ title: 'Storm Watch', regions: [], severity: 'watch', expires }],
    receivedAt: Date.now(),
  });
  const marks = (fixture: ComponentFixture<WorldCityListPage>) => {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return [...root.querySelectorAll('.city-alert')].map((mark) => mark.getAttribute('aria-label'));
  };

  it('marks a row whose city has an alert in force, and not one whose alert expired', async () => {
    const { fixture } = await open([PARIS, OSLO]);
    nowBlocks.streams.get('Paris')!.next(alerted(nowS + 3600));
    nowBlocks.streams.get('Oslo')!.next(alerted(nowS - 60));
    expect(marks(fixture)).toEqual(['Weather alert: Storm Watch']);
    expect(rowTexts(fixture)[0]).toContain('Paris');
  });

  it('watches the cities while the screen shows, and stops on leaving', async () => {
    const { page } = await open([PARIS, OSLO]);
    expect(nowBlocks.watched()).toEqual(['Paris', 'Oslo']);
    page.ionViewWillLeave();
    expect(nowBlocks.watched()).toEqual([]);
    page.ionViewWillEnter();
    expect(nowBlocks.watched()).toEqual(['Paris', 'Oslo']);
  });
});
