import { describe, expect, it } from 'vitest';
import type { Units } from './forecast-document';
import { convertPoint, unitsOfCountry } from './units-conversion';

// One hour in US units, and what each unit system makes of it (values worked out by hand).
const US = {
  time: 1781000000,
  summary: 'Light rain',
  temperature: 68,
  apparentTemperature: 14,
  dewPoint: 32,
  windSpeed: 10,
  windGust: 22.5,
  windBearing: 270,
  precipIntensity: 0.1,
  precipAccumulation: 1,
  visibility: 10,
  pressure: 1013.2,
  humidity: 0.64,
  uvIndex: 3,
  ozone: 300,
};

describe('units conversion', () => {
  it.each<[Units, Record<string, number>]>([
    [
      'si',
      {
        temperature: 20,
        apparentTemperature: -10,
        dewPoint: 0,
        windSpeed: 4.47,
        windGust: 10.06,
        precipIntensity: 2.54,
        precipAccumulation: 2.54,
        visibility: 16.093,
      },
    ],
    [
      'ca',
      {
        temperature: 20,
        windSpeed: 16.09,
        windGust: 36.21,
        precipIntensity: 2.54,
        visibility: 16.093,
      },
    ],
    [
      'uk2',
      { temperature: 20, windSpeed: 10, windGust: 22.5, precipIntensity: 2.54, visibility: 10 },
    ],
    ['us', { temperature: 68, windSpeed: 10, precipIntensity: 0.1, visibility: 10 }],
  ])('converts every measured member to %s', (units, expected) => {
    const converted = convertPoint(US, units);
    expect(converted).toMatchObject(expected);
    // What no unit system changes: times, directions, pressure in hPa, fractions, indexes, words.
    expect(converted).toMatchObject({
      time: US.time,
      summary: US.summary,
      windBearing: 270,
      pressure: 1013.2,
      humidity: 0.64,
      uvIndex: 3,
      ozone: 300,
    });
  });

  it.each([
    ['US', 'us'],
    ['PR', 'us'],
    ['CA', 'ca'],
    ['GB', 'uk2'],
    ['DE', 'si'],
    ['AU', 'si'],
    [undefined, 'si'],
  ])('chooses %s units for auto in %s', (country, units) => {
    expect(unitsOfCountry(country)).toBe(units);
  });
});
