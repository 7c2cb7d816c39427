import { describe, expect, it } from 'vitest';
import { dayBar, dayRange, weekPosition, weekRange } from './day-range';
import { temperatureColour, temperatureGradient } from './temperature-colour';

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

describe('temperature colours', () => {
  it.each([
    ['below the scale: its coldest colour', 0, 'light', 'rgb(67 56 202)'],
    ['on a stop', 50, 'light', 'rgb(15 138 126)'],
    ['halfway between two stops', 59, 'dark', 'rgb(148 208 106)'],
    ['above the scale: its warmest colour', 120, 'dark', 'rgb(248 113 113)'],
  ] as const)('%s', (_case, fahrenheit, palette, colour) => {
    expect(temperatureColour(fahrenheit, palette)).toBe(colour);
  });

  it('a range passes through every stop between its ends; a single temperature is one colour', () => {
    expect(temperatureGradient(41, 77, 'light')).toBe(
      'linear-gradient(to right, rgb(22 125 171) 0%, rgb(15 138 126) 25%, rgb(183 121 31) 75%, rgb(196 104 29) 100%)',
    );
    expect(temperatureGradient(50, 50, 'dark')).toBe('rgb(45 212 191)');
  });

  it("a day's bar carries both palettes' gradients; now stands on the week, held to its ends", () => {
    const week = { low: 30, high: 70 };
    expect(dayBar({ temperatureMin: 40, temperatureMax: 50 }, week)).toMatchObject({
      start: 25,
      width: 25,
      light: expect.stringMatching(/^linear-gradient/),
      dark: expect.stringMatching(/^linear-gradient/),
    });
    expect(dayBar({ temperatureMax: 50 }, week)).toBeUndefined();
    expect([45, 10, 90].map((t) => weekPosition(t, week))).toEqual([37.5, 0, 100]);
    expect(weekPosition(undefined, week)).toBeUndefined();
    expect(weekPosition(40, { low: 40, high: 40 })).toBe(50);
  });
});
