import { describe, expect, it } from 'vitest';
import { compassPoint } from './compass';

describe('compassPoint', () => {
  it.each([
    [0, 'N'],
    [11.25, 'N'],
    [11.26, 'NNE'],
    [33.75, 'N'],
    [45, 'NE'],
    [56.25, 'N'],
    [90, 'E'],
    [112, 'ESE'],
    [180, 'S'],
    [200, 'SSW'],
    [270, 'W'],
    [348.7, 'NNW'],
    [348.75, 'N'],
    [349, 'N'],
    [360, 'N'],
    [405, 'N'],
    [-45, 'N'],
    [NaN, 'N'],
    [undefined, 'N'],
    [null, 'N'],
  ])('names bearing %s %s', (deg, point) => {
    expect(compassPoint(deg)).toBe(point);
  });
});
