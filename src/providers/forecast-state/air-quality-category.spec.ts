import { describe, expect, it } from 'vitest';
import { airQualityCategory } from './air-quality-category';

describe('airQualityCategory', () => {
  it.each([
    [0, 'Good', '#00e400'],
    [50.4, 'Good', '#00e400'],
    [50.5, 'Moderate', '#ffff00'],
    [100, 'Moderate', '#ffff00'],
    [101, 'Unhealthy for sensitive groups', '#ff7e00'],
    [151, 'Unhealthy', '#ff0000'],
    [200, 'Unhealthy', '#ff0000'],
    [201, 'Very unhealthy', '#8f3f97'],
    [300, 'Very unhealthy', '#8f3f97'],
    [301, 'Hazardous', '#7e0023'],
    [640, 'Hazardous', '#7e0023'],
  ])('%s is %s', (aqi, name, colour) => {
    expect(airQualityCategory(aqi)).toMatchObject({ name, colour });
  });

  it.each([-3, NaN, undefined])('%s has no category', (aqi) => {
    expect(airQualityCategory(aqi)).toBeUndefined();
  });
});
