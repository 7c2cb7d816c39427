import { describe, expect, it } from 'vitest';
import { AirQualityHours, mapAirQuality } from './air-quality-mapping';
import { airQualityFixture } from './air-quality-fixture';

const NOW = Date.UTC(2026, 4, 1, 9, 40) / 1000;
const MIDNIGHT = Date.UTC(2026, 4, 1) / 1000;

const hours = (pollen: boolean) =>
  new AirQualityHours(mapAirQuality(airQualityFixture({ now: NOW, pollen })), 'v');

describe('air quality', () => {
  it('gives the hour that holds an instant, rounded, and nothing outside the series', () => {
    const air = hours(true);
    expect(air.hour(MIDNIGHT + 9 * 3600 + 2400)).toEqual({
      usAqi: 29,
      europeanAqi: 19,
      pm25: 6.3,
      pm10: 12.5,
      o3: 49,
      no2: 21.3,
      alderPollen: 0,
      birchPollen: 39,
      grassPollen: 5.9,
      mugwortPollen: 0,
      olivePollen: 0.3,
      ragweedPollen: 0,
    });
    expect(air.hour(MIDNIGHT - 1)).toBeUndefined();
    expect(air.hour(MIDNIGHT + 5 * 86400)).toBeUndefined();
  });

  it('leaves pollen out where the service gives none', () => {
    expect(Object.keys(hours(false).hour(NOW) ?? {})).toEqual([
      'usAqi',
      'europeanAqi',
      'pm25',
      'pm10',
      'o3',
      'no2',
    ]);
  });

  it.each([
    ['a whole day', MIDNIGHT, MIDNIGHT + 86400, 43],
    ['the last whole day', MIDNIGHT + 4 * 86400, MIDNIGHT + 5 * 86400, 43],
    ['a day that starts before the series', MIDNIGHT - 3600, MIDNIGHT + 82800, undefined],
    ['a day past its end', MIDNIGHT + 5 * 86400, MIDNIGHT + 6 * 86400, undefined],
  ])("gives %s's highest US AQI: %s", (_name, start, end, expected) => {
    expect(hours(true).dayMax(start, end)).toBe(expected);
  });

  it.each([
    ['an error answer', { error: true, reason: 'Latitude must be in range' }, /Latitude/],
    ['no hourly block', { latitude: 1 }, /no hourly/],
    ['a column shorter than its times', { hourly: { time: [0, 3600], us_aqi: [1] } }, /us_aqi/],
    [
      'a value that is not a number',
      { hourly: { time: [0], pm10: ['high'] } },
      /pm10 does not match/,
    ],
    [
      'a pollutant in another unit',
      { hourly_units: { ozone: 'ppb' }, hourly: { time: [0], ozone: [3] } },
      /ozone in unknown unit ppb/,
    ],
  ])('refuses %s', (_name, body, message) => {
    expect(() => mapAirQuality(body)).toThrow(message);
  });
});
