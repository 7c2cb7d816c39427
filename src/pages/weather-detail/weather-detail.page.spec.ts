// @vitest-environment jsdom
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack, type ScreenInputs } from '../../navigation/nav-stack';
import { StatusBarStyle } from '../../platform/device/status-bar';
import { DEFAULT_METRICS, MetricDistance, MetricTemp } from '../../providers/constants';
import type { DataPoint, Forecast } from '../../providers/model';
import { DatabaseService } from '../../providers/database.service';
import { UnitsService } from '../../providers/units.service';
import { checkForecast } from '../../providers/checked-forecast';
import { setScreenInputs } from '../../testing/screen-inputs';
import { WeatherDetailPage, type InfiniteScrollControl } from './weather-detail.page';

const ZONE = 'Europe/London';
const HOUR = 3600;
/** 2026-03-05 00:00 in London (UTC in winter). */
const DAY_START = Date.UTC(2026, 2, 5) / 1000;

const day: DataPoint = {
  time: DAY_START,
  icon: 'partly-cloudy-day',
  temperatureMax: 56.4,
  temperatureMin: 41.2,
  apparentTemperatureMax: 54,
  apparentTemperatureMin: 37.6,
  sunriseTime: DAY_START + 6 * HOUR + 47 * 60,
  sunsetTime: DAY_START + 17 * HOUR + 50 * 60,
  windBearing: 200,
  humidity: 0.29,
  pressure: 1013.2,
  windSpeed: 3.5,
  ozone: 291.58,
  dewPoint: 0,
  cloudCover: 0.5,
  visibility: 10,
  precipType: 'rain',
  precipIntensity: 0.0034,
  precipProbability: 0,
  precipAccumulation: 0.5,
};

function hours(count: number, from = DAY_START): DataPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    time: from + i * HOUR,
    icon: 'rain',
    temperature: 40 + i,
    windSpeed: 10,
    windBearing: 90,
    humidity: 0.8,
  }));
}

/** The forecast as the list hands it over: checked by the forecast service. */
function forecastWith(hourly: unknown): Forecast {
  return checkForecast({ timezone: ZONE, daily: { data: [day] }, hourly }).forecast!;
}

/** One entry as the checked forecast holds it. */
function checkedEntry(entry: Record<string, unknown>): DataPoint {
  return checkForecast({ daily: { data: [entry] } }).forecast!.daily!.data![0];
}

const statusBar = {
  setDefault: vi.fn(() => Promise.resolve()),
  setLightContent: vi.fn(() => Promise.resolve()),
};
const navStack = { pop: vi.fn(() => Promise.resolve()) };

function create(params: ScreenInputs): ComponentFixture<WeatherDetailPage> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: NavStack, useValue: navStack },
      { provide: StatusBarStyle, useValue: statusBar },
      // Units chosen while the screen is open are stored through it.
      { provide: DatabaseService, useValue: { setJson: async () => true } },
    ],
  });
  const fixture = TestBed.createComponent(WeatherDetailPage);
  setScreenInputs(fixture, params);
  fixture.detectChanges();
  return fixture;
}

function open(hourly: unknown, chosen: DataPoint = day, metrics = DEFAULT_METRICS) {
  return create({
    forecast: forecastWith(hourly),
    currentForecast: chosen,
    currentLocation: { name: 'London', lat: 51.5, lng: -0.12 },
    metrics,
  });
}

function control() {
  return { disabled: false, complete: vi.fn<() => void>() } satisfies InfiniteScrollControl;
}

beforeEach(() => {
  // The first hour of the fixtures' day is the current one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DAY_START * 1000);
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  TestBed.resetTestingModule();
});

describe('WeatherDetailPage detail rows', () => {
  it('writes its values anew in units chosen while it is open, keeping open panels open', async () => {
    const fixture = open({ data: hours(3) });
    const page = fixture.componentInstance;
    page.toggleDetails(page.tempArray()[0]!);
    const units = TestBed.inject(UnitsService);
    await units.save({ ...DEFAULT_METRICS, distance: MetricDistance.KM, temp: MetricTemp.C });
    fixture.detectChanges();
    const rows = Object.fromEntries(page.detailsArray().map((row) => [row.key, row.value]));
    expect(rows).toMatchObject({ Visibility: '16.0934 km', 'Wind Speed': '5.63 km/h SSW' });
    const first = page.tempArray()[0]!;
    expect(first.showDetails).toBe(true);
    expect(first.details).toContainEqual({ key: 'Wind Speed', value: '16.09 km/h SSW' });
    const view = fixture.nativeElement as HTMLElement;
    expect(view.querySelector('.temp-max')?.textContent?.trim()).toBe('14°');
  });

  it('lists present non-zero fields in order with their labels and value texts', () => {
    const page = open({ data: hours(3) }).componentInstance;
    expect(page.detailsArray()).toEqual([
      { key: 'Humidity', value: '29 %' },
      { key: 'Pressure', value: '1013.2 mbar' },
      { key: 'Wind Speed', value: '3.5 mi/h SSW' },
      { key: 'Ozone', value: '291.58 DU' },
      { key: 'Cloud Cover', value: '50 %' },
      { key: 'Visibility', value: '10 mi' },
      { key: 'Precip Type', value: 'Rain' },
      { key: 'Precip Intensity', value: expect.stringMatching(/^0\.0034\b/) },
      { key: 'Precip Accumulation', value: '0.5 in' },
    ]);
  });

  it('converts under the handed-over metrics', () => {
    const metrics = { ...DEFAULT_METRICS, temp: MetricTemp.C, distance: MetricDistance.KM };
    const page = open({ data: [] }, { ...day, dewPoint: 50 }, metrics).componentInstance;
    const rows = Object.fromEntries(page.detailsArray().map((row) => [row.key, row.value]));
    expect(rows).toMatchObject({
      'Dew Point': '10°',
      Visibility: '16.0934 km',
      'Wind Speed': '5.63 km/h SSW',
    });
  });

  it('gives no line for absent, zero or wrongly typed values', () => {
    const page = open({ data: [] }).componentInstance;
    expect(
      page.getDetailsArray(
        checkedEntry({ humidity: 0, precipProbability: 0, ozone: Number.NaN, pressure: 'high' }),
      ),
    ).toEqual([]);
  });

  it('gives no line for a value too large to convert or round', () => {
    const huge = 1.7e308;
    const page = open({ data: [] }).componentInstance;
    const entry: DataPoint = {
      visibility: 1e308,
      pressure: huge,
      windSpeed: huge,
      precipIntensity: huge,
      precipAccumulation: huge,
      humidity: huge,
      ozone: 291.58,
    };
    expect(page.getDetailsArray(entry)).toEqual([{ key: 'Ozone', value: '291.58 DU' }]);
  });
});

describe('WeatherDetailPage hourly segment', () => {
  it.each([
    ['today: the chosen time is before the first hour', DAY_START - 5 * HOUR, DAY_START, 24],
    [
      'a later day: starts at the first hour at or after it',
      DAY_START + 20 * HOUR,
      DAY_START + 20 * HOUR,
      4,
    ],
    ['between hours: the next one', DAY_START + 20 * HOUR + 60, DAY_START + 21 * HOUR, 3],
  ])('%s', (_, chosenTime, firstTime, count) => {
    const page = open({ data: hours(24) }, { ...day, time: chosenTime }).componentInstance;
    expect(page.showSegment()).toBe(true);
    expect(page.firstHourlyObj?.time).toBe(firstTime);
    expect(page.hourlyArray).toHaveLength(count);
    expect(page.hourlyArray[0]).toMatchObject({
      time: firstTime,
      icon: 'rain',
      showDetails: false,
    });
  });

  it('today, opened in the afternoon: the hours start at the current one, never a past one', () => {
    vi.setSystemTime((DAY_START + 14 * HOUR + 20 * 60) * 1000);
    const page = open({ data: hours(48) }, day).componentInstance;
    expect(page.firstHourlyObj?.time).toBe(DAY_START + 14 * HOUR);
    expect(page.hourlyArray).toHaveLength(34);
    // Every hour of the day past: only the Detail segment.
    TestBed.resetTestingModule();
    vi.setSystemTime((DAY_START + 48 * HOUR) * 1000);
    expect(open({ data: hours(48) }, day).componentInstance.showSegment()).toBe(false);
  });

  it.each([
    ['no hourly block', undefined],
    ['an hourly block without data', {}],
    ['an empty list', { data: [] }],
    ['data that is not a list', { data: 'soon' }],
    ['entries of the wrong type', { data: [null, 7, 'x', [1], { time: 'noon' }] }],
    ['every hour before the chosen day', { data: hours(5, DAY_START - 10 * HOUR) }],
  ])('%s: only the Detail segment, without a switch', (_, hourly) => {
    const fixture = open(hourly);
    const page = fixture.componentInstance;
    expect(page.showSegment()).toBe(false);
    expect(page.tempArray()).toEqual([]);
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-segment')).toBeNull();
    expect(element.querySelector('.summary')?.textContent).toContain('London');
  });

  it.each([
    [23, [10, 20, 23], 2],
    [20, [10, 20], 1],
    [10, [10, 10], 1],
    [4, [4, 4], 1],
  ])(
    '%i items page as %j and disable the control after %i scrolls',
    (count, sizes, disabledAfter) => {
      const page = open({ data: hours(count) }).componentInstance;
      const scroll = control();
      expect(page.tempArray()).toHaveLength(sizes[0]!);
      for (let i = 1; i <= disabledAfter; i++) {
        page.doInfinite(scroll);
        expect(page.tempArray()).toHaveLength(sizes[Math.min(i, sizes.length - 1)]!);
        expect(scroll.disabled).toBe(i === disabledAfter);
        expect(scroll.complete).toHaveBeenCalledTimes(i);
      }
      expect(page.tempArray()).toEqual(page.hourlyArray);
    },
  );

  it('switching segments shows the first page again and keeps open panels open', () => {
    const fixture = open({ data: hours(30) });
    const page = fixture.componentInstance;
    page.doInfinite(control());
    page.toggleDetails(page.tempArray()[2]!);
    page.toggleDetails(page.tempArray()[15]!);
    page.segmentChange();
    expect(page.infiniteInc).toBe(10);
    expect(page.tempArray()).toEqual(page.hourlyArray.slice(0, 10));
    expect(page.hourlyArray.filter((item) => item.showDetails).map((item) => item.time)).toEqual([
      DAY_START + 2 * HOUR,
      DAY_START + 15 * HOUR,
    ]);
  });

  it("names the chosen day's wind direction on every hourly item", () => {
    const page = open({ data: hours(2) }).componentInstance;
    const wind = page.hourlyArray.map(
      (item) => item.details?.find((row) => row.key === 'Wind Speed')?.value,
    );
    expect(wind).toEqual(['10 mi/h SSW', '10 mi/h SSW']);
  });

  it('renders items whose panels follow the collapse state', async () => {
    const fixture = open({ data: hours(12) });
    const page = fixture.componentInstance;
    await (page as unknown as { selectSegment(v: string): void }).selectSegment('hourly');
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelectorAll('.hour')).toHaveLength(10);
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
    page.toggleDetails(page.tempArray()[0]!);
    fixture.detectChanges();
    const panels = [...element.querySelectorAll<HTMLElement>('.hour-panel')];
    expect(panels.map((panel) => panel.getAttribute('aria-hidden')).slice(0, 2)).toEqual([
      'false',
      'true',
    ]);
    expect(panels[0]!.textContent).toContain('Humidity');
    expect(panels[0]!.textContent).toContain('80 %');
  });
});

describe('WeatherDetailPage hourly rows', () => {
  it("say each hour's chance of precipitation and its own wind, and name their expand control", async () => {
    const data = hours(3).map((hour, i) => ({
      ...hour,
      precipProbability: [0.3, 0.05, 0.6][i],
      windSpeed: [10, 0.2, 21.6][i],
      windBearing: [225, 90, 0][i],
    }));
    const fixture = open({ data }, day, { ...DEFAULT_METRICS, time: 24 });
    const page = fixture.componentInstance;
    await (page as unknown as { selectSegment(v: string): void }).selectSegment('hourly');
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const text = (selector: string) =>
      [...element.querySelectorAll(selector)].map((e) =>
        e.textContent!.replace(/\s+/g, ' ').trim(),
      );
    // 24-hour times stand apart from the day: "Today, Mar 5, 00", not "Mar 5 00".
    expect(text('.hour-when')).toEqual([
      'Today, Mar 5, 00',
      'Today, Mar 5, 01',
      'Today, Mar 5, 02',
    ]);
    expect(text('.hour-chance')).toEqual([
      '30% chance of precipitation',
      '60% chance of precipitation',
    ]);
    // The hour's own direction (the panel's line keeps the day's); a calm has none.
    expect(text('.hour-wind')).toEqual([
      'Wind 10 mi/h from SW',
      'Wind 0 mi/h',
      'Wind 22 mi/h from N',
    ]);
    expect(
      [...element.querySelectorAll<SVGElement>('.hour-wind svg')].map(
        (arrow) => arrow.style.transform,
      ),
    ).toEqual(['rotate(45deg)', 'rotate(180deg)']);
    const row = element.querySelector<HTMLButtonElement>('button.hour')!;
    expect(row.getAttribute('aria-expanded')).toBe('false');
    expect(row.textContent!.replace(/\s+/g, ' ').trim()).toMatch(/ 40° Details$/);
    row.click();
    fixture.detectChanges();
    expect(row.getAttribute('aria-expanded')).toBe('true');
  });
});

describe('WeatherDetailPage screen', () => {
  it.each(['forecast', 'currentForecast', 'currentLocation', 'metrics'])(
    'shows an empty body without %s',
    (missing) => {
      const params: Record<string, unknown> = {
        forecast: forecastWith({ data: hours(3) }),
        currentForecast: day,
        currentLocation: { name: 'London', lat: 51.5, lng: -0.12 },
        metrics: DEFAULT_METRICS,
      };
      delete params[missing];
      const element: HTMLElement = create(params).nativeElement;
      expect(element.querySelector('ion-content')?.children).toHaveLength(0);
      expect(element.querySelector('ion-segment')).toBeNull();
    },
  );

  it('sets the status bar to the default style on entering and to light text on leaving', () => {
    const page = open({ data: [] }).componentInstance;
    page.ionViewWillEnter();
    expect(statusBar.setDefault).toHaveBeenCalledTimes(1);
    expect(statusBar.setLightContent).not.toHaveBeenCalled();
    page.ionViewWillLeave();
    expect(statusBar.setLightContent).toHaveBeenCalledTimes(1);
  });

  it('closes by popping itself off its stack from the header button', () => {
    const element: HTMLElement = open({ data: [] }).nativeElement;
    element.querySelector<HTMLElement>('ion-button.back-home')!.click();
    expect(navStack.pop).toHaveBeenCalledTimes(1);
  });
});
