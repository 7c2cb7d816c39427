import { describe, expect, it } from 'vitest';
import { uvBand } from './uv-band';

describe('uvBand', () => {
  it.each([
    [0, 'Low'],
    [2.4, 'Low'],
    [2.5, 'Moderate'],
    [5, 'Moderate'],
    [6, 'High'],
    [7.49, 'High'],
    [8, 'Very high'],
    [10, 'Very high'],
    [11, 'Extreme'],
    [14, 'Extreme'],
    [-1, undefined],
    [NaN, undefined],
    [undefined, undefined],
  ])('%s is %s', (index, band) => {
    expect(uvBand(index)).toBe(band);
  });
});
