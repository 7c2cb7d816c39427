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

  it('gives each category ink with at least 4.5:1 contrast on its colour', () => {
    for (const aqi of [0, 51, 101, 151, 201, 301]) {
      const category = airQualityCategory(aqi)!;
      expect(contrast(category.colour, category.ink), category.name).toBeGreaterThanOrEqual(4.5);
    }
  });
});

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}
