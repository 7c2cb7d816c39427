import { describe, expect, it } from 'vitest';
import { dataAge } from './data-age';

const MIN = 60_000;
const NOW = Date.UTC(2026, 2, 5, 14, 20);

describe('dataAge', () => {
  it.each([
    [0, 'Updated just now', false],
    [-5 * MIN, 'Updated just now', false],
    [59_999, 'Updated just now', false],
    [12 * MIN, 'Updated 12 min ago', false],
    [59 * MIN + 59_000, 'Updated 59 min ago', false],
    [3 * 60 * MIN, 'Updated 3 h ago', false],
    [3 * 60 * MIN + 1, 'Updated 3 h ago, may be out of date', true],
    [4 * 60 * MIN, 'Updated 4 h ago, may be out of date', true],
    [24 * 60 * MIN, 'Updated 1 day ago, may be out of date', true],
    [50 * 60 * MIN, 'Updated 2 days ago, may be out of date', true],
  ])('a forecast %d ms old reads "%s"', (age, text, stale) => {
    expect(dataAge(NOW - age, NOW)).toEqual({ text, stale });
  });
});
