import { describe, expect, it } from 'vitest';
import { roundToPlaces, roundWhole } from './decimal-round';

describe('roundToPlaces', () => {
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1],
    [1.004999, 2, 1],
    [0.29 * 100, 5, 29],
    [10 * 1.60934, 5, 16.0934],
    [3.5 * 1.60934, 2, 5.63],
    [0.0034 * 25.4, 5, 0.08636],
    [0.5 * 2.54, 5, 1.27],
    [2.675, 2, 2.68],
    [0.000005, 5, 0.00001],
    [-0.000004, 5, 0],
    [1e-7, 5, 0],
    [1e21, 2, 1e21],
    [1013.2, 5, 1013.2],
    // Moving the point overflows the double: the result is infinite, not NaN.
    [1e308, 5, Infinity],
    [-1.7e308, 2, -Infinity],
    [1e303, 5, 1e303],
  ])('rounds %s to %i places as %s', (value, places, rounded) => {
    expect(roundToPlaces(value, places)).toBe(rounded);
  });

  it('never gives negative zero', () => {
    expect(Object.is(roundToPlaces(-0.001, 2), -0)).toBe(false);
  });
});

describe('roundWhole', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [-0.28, 0],
    [(31.5 - 32) / 1.8, 0],
    [0.49999999999999994, 0],
    [71.6, 72],
  ])('rounds %s to %s', (value, rounded) => {
    expect(Object.is(roundWhole(value), rounded)).toBe(true);
  });
});
