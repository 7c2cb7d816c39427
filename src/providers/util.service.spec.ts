import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Toasts } from '../platform/ionic/toasts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_METRICS,
  MetricDistance,
  MetricLength,
  MetricPressure,
  MetricTemp,
} from './constants';
import type { Metrics } from './model';
import { UtilService } from './util.service';

const METRIC: Metrics = {
  temp: MetricTemp.C,
  length: MetricLength.CM,
  distance: MetricDistance.KM,
  time: 24,
  pressure: MetricPressure.HPA,
};
const NY = 'America/New_York';
const at = (iso: string) => Date.parse(iso) / 1000;

describe('UtilService', () => {
  let util: UtilService;
  let present: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    present = vi.fn(() => Promise.resolve());
    create = vi.fn(() => Promise.resolve({ present }));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      // No DOM in this run: there are no root elements to tear down.
      teardown: { destroyAfterEach: false },
      providers: [{ provide: Toasts, useValue: { create } }],
    });
    util = TestBed.inject(UtilService);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T12:00:00-05:00'));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (u: UtilService) => unknown, unknown]>([
    [
      'getStandardDay',
      (u) => u.getStandardDay(at('2026-03-05T08:00:00-05:00'), NY),
      'Thursday, Mar 5',
    ],
    [
      'getCalendarDay',
      (u) => u.getCalendarDay(at('2026-03-02T08:00:00-05:00'), NY),
      'Last Monday, Mar 2',
    ],
    [
      'getCalendarDay',
      (u) => u.getCalendarDay(at('2026-03-06T00:00:00-05:00'), NY),
      'Tomorrow, Mar 6',
    ],
    ['getTime', (u) => u.getTime(at('2026-03-05T15:00:00-05:00'), DEFAULT_METRICS, NY), '3 PM'],
    ['getTime', (u) => u.getTime(at('2026-03-05T15:00:00-05:00'), METRIC, NY), '15'],
    ['getCurrentHour', (u) => u.getCurrentHour(NY), 12],
    ['getCurrentHour', (u) => u.getCurrentHour('Pacific/Kiritimati'), 7],
    ['epochToHour', (u) => u.epochToHour(at('2026-03-05T21:00:00-05:00'), NY), 21],
    [
      'formatEpoch',
      (u) => u.formatEpoch(at('2026-03-05T21:07:00-05:00'), '[at] h:mm A', NY),
      'at 9:07 PM',
    ],
    ['formatTemp', (u) => u.formatTemp(71.6, METRIC), '22°'],
    ['formatTemp', (u) => u.formatTemp(0, METRIC), undefined],
    ['formatLength', (u) => u.formatLength(0.5, METRIC), '1.27 cm'],
    ['formatDistance', (u) => u.formatDistance(10, METRIC), '16.0934 km'],
    ['formatPressure', (u) => u.formatPressure(1013.2, DEFAULT_METRICS), '1013.2 mbar'],
    ['formatWind', (u) => u.formatWind(3.5, 200, DEFAULT_METRICS), '3.5 mi/h SSW'],
    ['formatWind', (u) => u.formatWind(0, 200, DEFAULT_METRICS), undefined],
    ['formatPI', (u) => u.formatPI(0.0034, METRIC), '0.08636 mm/h'],
    [
      'getWeatherIcon',
      (u) => u.getWeatherIcon('partly-cloudy-day'),
      'assets/img/partly-cloudy-day.png',
    ],
    ['getWeatherIcon', (u) => u.getWeatherIcon('tornado'), 'assets/img/tornado.png'],
    ['getWeatherIcon', (u) => u.getWeatherIcon(''), 'assets/img/default.png'],
    ['getWeatherIcon', (u) => u.getWeatherIcon(undefined), 'assets/img/default.png'],
    ['degToCard', (u) => u.degToCard(33.75), 'N'],
    ['uppercase', (u) => u.uppercase('partly-cloudy-day'), 'PARTLY CLOUDY DAY'],
    ['startCase', (u) => u.startCase('precipProbability'), 'Precip Probability'],
  ])('%s', (_operation, call, expected) => {
    expect(call(util)).toBe(expected);
  });

  it('hands out the one tab-change stream it was created with', () => {
    const stream = util.getTabChangeEvent();
    expect(stream).toBeInstanceOf(Subject);
    expect(util.getTabChangeEvent()).toBe(stream);
  });

  it.each([
    [undefined, 3000],
    [0, 3000],
    [1500, 1500],
  ])(
    'shows a toast given duration %s for %i ms without waiting for it',
    async (duration, shown) => {
      util.showToast('City removed', duration);
      expect(create).toHaveBeenCalledWith({ message: 'City removed', duration: shown });
      expect(present).not.toHaveBeenCalled();
      await Promise.resolve();
      await Promise.resolve();
      expect(present).toHaveBeenCalledOnce();
    },
  );
});
