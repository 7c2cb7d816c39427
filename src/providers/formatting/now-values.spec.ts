import { describe, expect, it } from 'vitest';
import { airQualityCategory } from './air-quality-category';
import { uvRisk } from './uv-risk';

describe('uvRisk', () => {
  it.each([
    [0, 'low'],
    [2.4, 'low'],
    [2.6, 'moderate'],
    [5, 'moderate'],
    [6, 'high'],
    [7, 'high'],
    [8, 'very high'],
    [10, 'very high'],
    [11, 'extreme'],
    [14, 'extreme'],
    [-1, undefined],
    [Number.NaN, undefined],
    ['3', undefined],
  ])('%s is %s', (index, band) => {
    expect(uvRisk(index)).toBe(band);
  });
});

describe('airQualityCategory', () => {
  it.each([
    [0, 'Good', '#00e400'],
    [50, 'Good', '#00e400'],
    [51, 'Moderate', '#ffff00'],
    [100.4, 'Moderate', '#ffff00'],
    [101, 'Unhealthy for Sensitive Groups', '#ff7e00'],
    [151, 'Unhealthy', '#ff0000'],
    [300, 'Very Unhealthy', '#8f3f97'],
    [301, 'Hazardous', '#7e0023'],
  ])('%s is %s', (aqi, name, colour) => {
    expect(airQualityCategory(aqi)).toEqual({ name, colour });
  });

  it.each([-1, Number.NaN, undefined, '42'])('%s has none', (aqi) => {
    expect(airQualityCategory(aqi)).toBeUndefined();
  });
});
