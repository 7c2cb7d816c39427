import { describe, expect, it } from 'vitest';
import { DEFAULT_METRICS, MetricTemp } from '../../providers/constants';
import type { DataPoint } from '../../providers/model';
import { chartSeries, dayHours, nextHours } from './chart-series';

const HOUR_S = 3600;

/** Hourly entries from `startUtc` (ms), 50 °F rising a degree an hour, 5 % more chance each. */
function hours(startUtc: number, count: number): DataPoint[] {
  return Array.from({ length: count }, (_, n) => ({
    time: startUtc / 1000 + n * HOUR_S,
    temperature: 50 + n,
    precipProbability: Math.min(1, n * 0.05),
  }));
}

const at = (entries: { time: number }[]) =>
  entries.map((entry) => new Date(entry.time * 1000).toISOString().slice(5, 16));

describe('chart hours', () => {
  it('start at the entry of the current hour and hold at most 48', () => {
    const hourly = hours(Date.UTC(2026, 2, 5, 10), 60);
    const chosen = nextHours(hourly, Date.UTC(2026, 2, 5, 14, 20));
    expect(chosen).toHaveLength(48);
    expect(at(chosen.slice(0, 2))).toEqual(['03-05T14:00', '03-05T15:00']);
    expect(nextHours(hourly, Date.UTC(2026, 2, 7, 20))).toHaveLength(2);
    expect(nextHours([{ temperature: 3 }, ...hourly], Date.UTC(2026, 2, 5, 10))[0]?.time).toBe(
      Date.UTC(2026, 2, 5, 10) / 1000,
    );
  });

  it.each([
    // London springs forward at 01:00 UTC on 29 March: its day has 23 hours, from 00:00 UTC.
    ['Europe/London', Date.UTC(2026, 2, 29), 23, '03-29T00:00', '03-29T22:00'],
    // ... and falls back at 01:00 UTC on 25 October: 25 hours, from 23:00 UTC the day before.
    ['Europe/London', Date.UTC(2026, 9, 24, 23), 25, '10-24T23:00', '10-25T23:00'],
    // An ordinary day in New York: midnight is 05:00 UTC.
    ['America/New_York', Date.UTC(2026, 2, 29, 4), 24, '03-29T04:00', '03-30T03:00'],
  ])('of the chosen day in %s, from %s: %i hours', (zone, dayUtc, count, first, last) => {
    const hourly = hours(dayUtc - 30 * HOUR_S * 1000, 90);
    const chosen = dayHours(hourly, dayUtc / 1000, zone);
    expect(chosen).toHaveLength(count);
    expect([at(chosen)[0], at(chosen).at(-1)]).toEqual([first, last]);
  });
});

describe('chartSeries', () => {
  it.each([
    [
      'the spring-forward day, every third hour of the place clock',
      'Europe/London',
      Date.UTC(2026, 2, 29),
      ['Sun', '3 AM', '6 AM', '9 AM', '12 PM', '3 PM', '6 PM', '9 PM'],
      [0, 2, 5, 8, 11, 14, 17, 20],
    ],
    [
      'the fall-back day, whose repeated 1 AM is no label',
      'Europe/London',
      Date.UTC(2026, 9, 24, 23),
      ['Sun', '3 AM', '6 AM', '9 AM', '12 PM', '3 PM', '6 PM', '9 PM'],
      [0, 4, 7, 10, 13, 16, 19, 22],
    ],
    [
      'the same instants read in New York',
      'America/New_York',
      Date.UTC(2026, 2, 29, 4),
      ['Sun', '3 AM', '6 AM', '9 AM', '12 PM', '3 PM', '6 PM', '9 PM'],
      [0, 3, 6, 9, 12, 15, 18, 21],
    ],
  ])('labels %s', (_case, zone, dayUtc, labels, indices) => {
    const entries = dayHours(hours(dayUtc - 5 * HOUR_S * 1000, 40), dayUtc / 1000, zone);
    const series = chartSeries(entries, zone, DEFAULT_METRICS);
    expect(series.ticks.map((tick) => tick.label)).toEqual(labels);
    expect(series.ticks.map((tick) => tick.index)).toEqual(indices);
    expect(series.ticks.map((tick) => tick.dayStart)).toEqual(labels.map((_, n) => n === 0));
    expect(series.times).toHaveLength(entries.length);
  });

  it("draws in the user's units and labels with the lists' texts", () => {
    const entries = nextHours(hours(Date.UTC(2026, 2, 5, 12), 4), Date.UTC(2026, 2, 5, 12));
    const metric = { ...DEFAULT_METRICS, temp: MetricTemp.C, time: 24 };
    const series = chartSeries(entries, 'Europe/London', metric);
    expect(series.temperatures).toEqual([10, 10 + 1 / 1.8, 10 + 2 / 1.8, 10 + 3 / 1.8]);
    expect(series.chances).toEqual([0, 5, 10, 15].map((n) => expect.closeTo(n, 9)));
    expect(series.ticks).toEqual([
      { index: 0, label: '12', dayStart: false, temperature: '10°', chance: '' },
      { index: 3, label: '15', dayStart: false, temperature: '12°', chance: '15%' },
    ]);
  });

  it('keeps an hour without values as a gap', () => {
    const series = chartSeries([{ time: Date.UTC(2026, 2, 5, 12) / 1000 }], 'UTC', DEFAULT_METRICS);
    expect([series.temperatures, series.chances]).toEqual([[null], [null]]);
    expect(series.ticks[0]).toMatchObject({ temperature: '', chance: '' });
  });

  it.each([
    [
      'a wet spell',
      [{ temperature: 41 }, { temperature: 55, precipProbability: 0.6 }, { temperature: 38 }],
      'Temperature from Thu 1 PM to Thu 3 PM, highest 55° Thu 2 PM, lowest 38° Thu 3 PM, ' +
        'precipitation chance up to 60% Thu 2 PM.',
    ],
    [
      'dry hours',
      [{ temperature: 41, precipProbability: 0.05 }, { temperature: 41 }],
      'Temperature from Thu 1 PM to Thu 2 PM, highest 41° Thu 1 PM, lowest 41° Thu 1 PM, ' +
        'precipitation chance below 10%.',
    ],
  ])('sums up %s in one sentence, in the place zone', (_case, values, text) => {
    const start = Date.UTC(2026, 2, 5, 13) / 1000;
    const entries = values.map((value, n) => ({ ...value, time: start + n * HOUR_S }));
    expect(chartSeries(entries, 'Europe/London', DEFAULT_METRICS).summary).toBe(text);
  });
});
