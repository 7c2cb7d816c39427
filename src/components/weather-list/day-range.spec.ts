import { describe, expect, it } from 'vitest';
import { dayRange, weekRange } from './day-range';

describe('day range bars', () => {
  const days = [
    { temperatureMin: 40, temperatureMax: 50 },
    { temperatureMin: 30, temperatureMax: 45 },
    { temperatureMax: 90 },
    { temperatureMin: 44, temperatureMax: 70 },
  ];

  it("span the week's lowest low and highest high, skipping days without both", () => {
    expect(weekRange(days)).toEqual({ low: 30, high: 70 });
    expect(weekRange([{ temperatureMin: 3 }, {}])).toBeUndefined();
  });

  it.each([
    ['the coldest day from the start', { temperatureMin: 30, temperatureMax: 45 }, 0, 37.5],
    ['the warmest day up to the end', { temperatureMin: 44, temperatureMax: 70 }, 35, 65],
    ['a day with a single value', { temperatureMin: 40, temperatureMax: 40 }, 25, 0],
  ])('place %s', (_case, day, start, width) => {
    const range = dayRange(day, { low: 30, high: 70 });
    expect(range?.start).toBeCloseTo(start, 9);
    expect(range?.width).toBeCloseTo(width, 9);
  });

  it.each([
    ['a day without its low', { temperatureMax: 50 }, { low: 30, high: 70 }, undefined],
    ['no week', { temperatureMin: 3, temperatureMax: 5 }, undefined, undefined],
    [
      'a week of one temperature',
      { temperatureMin: 5, temperatureMax: 5 },
      { low: 5, high: 5 },
      { start: 0, width: 100 },
    ],
  ])('give %s', (_case, day, week, range) => {
    expect(dayRange(day, week)).toEqual(range);
  });
});
