// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Modals } from '../../navigation/modals';
import { NavStack } from '../../navigation/nav-stack';
import { RootNav } from '../../navigation/root-nav';
import { AdBanner, type AdBannerConfig } from '../../platform/device/ad-banner';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { BUILD_SETTINGS } from '../../platform/settings/build-settings';
import type { CardSnapshot } from '../../providers/card-snapshot/card-snapshot';
import { CardSnapshots } from '../../providers/card-snapshot/card-snapshots';
import { ChosenPlaces } from '../../providers/chosen-places';
import { DEFAULT_METRICS } from '../../providers/constants';
import { DatabaseService } from '../../providers/database.service';
import { HomeCityService } from '../../providers/home-city.service';
import { ForecastService } from '../../providers/forecast.service';
import type { Forecast, Location } from '../../providers/model';
import { HomeWeatherPage } from './home-weather.page';

const LONDON = { name: 'London', lat: 51.5, lng: -0.13 } satisfies Location;
const PARIS: Location = { name: 'Paris', lat: 48.85, lng: 2.35 };

let stored: Map<string, unknown>;
/** The card kept for the Home screen at the last start, and what the page told the keeper. */
let kept: { home: CardSnapshot | undefined; homes: Location[]; forgotHome: number };
/** What the store says before its database opens; `reading` holds back every read when set. */
let store: { holdsNothing: boolean; reading?: Promise<void> };
let modalsOpened: { name: string; params: unknown; answer: (value?: Location) => void }[];
let streams: Subject<Forecast>[];
/** The place of each forecast request, in order. */
let requested: (string | null)[];
let roots: string[];
let banner: { configured: AdBannerConfig[]; succeeds: boolean };
let sink: RecordingSink;

function create(): ComponentFixture<HomeWeatherPage> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      {
        provide: DatabaseService,
        useValue: {
          getJson: async (key: string) => (await store.reading, stored.get(key) ?? null),
          get: async (key: string) => (stored.get(key) as string | undefined) ?? null,
          set: async (key: string, value: string) => (stored.set(key, value), true),
          holdsNothingYet: async () => store.holdsNothing,
          setJson: async (key: string, value: unknown) => (stored.set(key, value), true),
        },
      },
      {
        provide: ForecastService,
        useValue: {
          watchForecast: (location: Location): Observable<Forecast> => {
            requested.push(location.name);
            const stream = new Subject<Forecast>();
            streams.push(stream);
            return stream;
          },
        },
      },
      {
        provide: Modals,
        useValue: {
          create: async (name: string, params: unknown) => {
            let answer!: (value?: Location) => void;
            const dismissed = new Promise<Location | undefined>((resolve) => (answer = resolve));
            modalsOpened.push({ name, params, answer });
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
      { provide: RootNav, useValue: { setRoot: async (name: string) => void roots.push(name) } },
      { provide: NavStack, useValue: { push: async () => undefined, length: () => 0 } },
      {
        provide: AdBanner,
        useValue: {
          configure: (config: AdBannerConfig) => banner.configured.push(config),
          prepare: () =>
            banner.succeeds ? Promise.resolve() : Promise.reject(new Error('not here')),
        },
      },
      { provide: LOG_SINK, useValue: sink },
      {
        provide: CardSnapshots,
        useValue: {
          homeCard: () => kept.home,
          card: (name: string | null) => (name === kept.home?.place.name ? kept.home : undefined),
          keepHome: (place: Location) => kept.homes.push(place),
          forgetHome: () => kept.forgotHome++,
          keep: () => undefined,
          forget: () => undefined,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(HomeWeatherPage);
  fixture.detectChanges();
  return fixture;
}

/** Lets the storage reads, the dismissal and the view settle. */
async function settle(fixture: ComponentFixture<HomeWeatherPage>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }
}

const live = () => streams.filter((stream) => stream.observed).length;
const hasList = (fixture: ComponentFixture<HomeWeatherPage>) =>
  (fixture.nativeElement as HTMLElement).querySelector('weather-list') !== null;

beforeEach(() => {
  stored = new Map();
  kept = { home: undefined, homes: [], forgotHome: 0 };
  store = { holdsNothing: false };
  modalsOpened = [];
  streams = [];
  requested = [];
  roots = [];
  banner = { configured: [], succeeds: false };
  sink = new RecordingSink();
});

afterEach(() => TestBed.resetTestingModule());

describe('HomeWeatherPage', () => {
  it('first run: asks for the home city without a cancel button, stores it and starts the list once', async () => {
    const fixture = create();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(modalsOpened.map(({ name, params }) => [name, params])).toEqual([
      ['LocationPage', { heading: 'Enter Home City', showCancel: false }],
    ]);
    expect(hasList(fixture)).toBe(false);

    modalsOpened[0].answer(LONDON);
    await settle(fixture);
    expect(stored.get('homeLocation')).toEqual(LONDON);
    expect(hasList(fixture)).toBe(true);
    expect(streams.length).toBe(1);
    expect(sink.lines('debug')).toContain(
      `page > modal dismissed > data >  ${JSON.stringify(LONDON)}`,
    );
  });

  it('first visit: the search opens before the database answers, where the store holds nothing', async () => {
    store = { holdsNothing: true, reading: new Promise(() => undefined) };
    const fixture = create();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(modalsOpened.map(({ name }) => name)).toEqual(['LocationPage']);
  });

  it('a search that hands back nothing stores nothing and opens again at once, until a city is chosen', async () => {
    const fixture = create();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    modalsOpened[0].answer(undefined);
    await settle(fixture);
    expect([stored.has('homeLocation'), hasList(fixture)]).toEqual([false, false]);
    expect(modalsOpened.map(({ params }) => params)).toEqual([
      { heading: 'Enter Home City', showCancel: false },
      { heading: 'Enter Home City', showCancel: false },
    ]);
    modalsOpened[1].answer(LONDON);
    await settle(fixture);
    expect([stored.get('homeLocation'), hasList(fixture)]).toEqual([LONDON, true]);
    expect(modalsOpened.length).toBe(2);
  });

  it('a place without a name is stored and used unchanged', async () => {
    const fixture = create();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    modalsOpened[0].answer({ name: null, lat: 1, lng: 2 });
    await settle(fixture);
    expect(stored.get('homeLocation')).toEqual({ name: null, lat: 1, lng: 2 });
    expect(streams.length).toBe(1);
  });

  it('with a stored city every entry starts the list once and every leaving stops it', async () => {
    stored.set('homeLocation', LONDON);
    const fixture = create();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect([modalsOpened.length, streams.length, live()]).toEqual([0, 1, 1]);

    fixture.componentInstance.ionViewWillLeave();
    fixture.detectChanges();
    expect(live()).toBe(0);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect([streams.length, live()]).toEqual([2, 1]);
  });

  it.each([
    [true, 'Success banner message'],
    [false, 'Show banner failed'],
  ])('prepares the banner once at creation (succeeds: %s)', async (succeeds, line) => {
    banner.succeeds = succeeds;
    const fixture = create();
    await settle(fixture);
    expect(banner.configured).toEqual([
      { isTesting: true, autoShow: true, id: BUILD_SETTINGS.adBannerId },
    ]);
    expect(sink.lines('info')).toEqual([line]);
  });

  it('at the start of the app the header shows the icon with no back arrow and no button', async () => {
    const fixture = create();
    await settle(fixture);
    const header = (fixture.nativeElement as HTMLElement).querySelector('ion-buttons')!;
    expect(header.querySelector('app-back-button ion-button')).toBeNull();
    expect(header.querySelector('app-back-button .app-logo img')?.getAttribute('src')).toBe(
      'assets/icon.png',
    );
  });

  it.each([
    { database: 'the same home city', home: LONDON, streams: 1, forgot: 0, search: 0 },
    { database: 'another home city', home: PARIS, streams: 2, forgot: 1, search: 0 },
    { database: 'no home city', home: undefined, streams: 1, forgot: 1, search: 1 },
  ])(
    'shows the kept card at once; the database holding $database decides what stays',
    async ({ home, streams: started, forgot, search }) => {
      kept.home = {
        place: LONDON,
        units: DEFAULT_METRICS,
        lastUpdated: 1,
        forecast: { timezone: 'Europe/London', daily: { data: [{ time: 1 }] } },
      };
      let answer!: () => void;
      store = { holdsNothing: false, reading: new Promise((resolve) => (answer = resolve)) };
      if (home) stored.set('homeLocation', home);
      const fixture = create();
      fixture.componentInstance.ionViewWillEnter();
      await settle(fixture);
      // Before the database has answered: the kept card's place, and its list reading.
      expect([hasList(fixture), streams.length, live()]).toEqual([true, 1, 1]);

      answer();
      await settle(fixture);
      expect({ streams: streams.length, live: live(), forgot: kept.forgotHome }).toEqual({
        streams: started,
        live: home ? 1 : 0,
        forgot,
      });
      expect(hasList(fixture)).toBe(home !== undefined);
      expect(modalsOpened.length).toBe(search);
      expect(kept.homes).toEqual(home ? [home] : []);
    },
  );

  it('a new home city, chosen while Home is shown, restarts the list for it alone', async () => {
    stored.set('homeLocation', LONDON);
    const fixture = create();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    const paris = { name: 'Paris', lat: 48.85, lng: 2.35 };
    await TestBed.inject(HomeCityService).makeHome(paris);
    await settle(fixture);
    expect(requested).toEqual(['London', 'Paris']);
    expect(live()).toBe(1);
    expect(stored.get('homeLocation')).toEqual(paris);
  });

  it('a new home city chosen while Home is hidden is asked for on the next entry only', async () => {
    stored.set('homeLocation', LONDON);
    const fixture = create();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    fixture.componentInstance.ionViewWillLeave();
    await TestBed.inject(HomeCityService).makeHome({ name: 'Paris', lat: 48.85, lng: 2.35 });
    await settle(fixture);
    expect([requested, live()]).toEqual([['London'], 0]);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect([requested, live()]).toEqual([['London', 'Paris'], 1]);
  });

  it.each([
    ['a metric country', 'FR', true],
    ['a country of US units', 'US', false],
  ])(
    'first run in %s: the offer of its units shows (%s); declined, the units stay',
    async (_, country, shown) => {
      const fixture = create();
      fixture.componentInstance.ionViewWillEnter();
      await settle(fixture);
      const paris = { name: 'Paris', lat: 48.85, lng: 2.35 };
      TestBed.inject(ChosenPlaces).remember(paris, country);
      modalsOpened[0].answer(paris);
      await settle(fixture);
      const offer = () => (fixture.nativeElement as HTMLElement).querySelector('.metric-offer');
      expect(offer()?.textContent).toEqual(
        shown ? expect.stringContaining('Use °C, km/h, hPa and the 24-hour clock?') : undefined,
      );
      expect(stored.get('unitsOffered')).toBe(shown ? 'true' : undefined);
      if (!shown) return;
      (offer()!.querySelector('.keep-units') as HTMLElement).click();
      await settle(fixture);
      expect(offer()).toBeNull();
      // Declined: the list's defaults stay.
      expect(stored.get('metrics')).toEqual(DEFAULT_METRICS);
    },
  );
});
