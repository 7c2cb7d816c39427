import { describe, expect, it } from 'vitest';
import { assembleDocument } from '../../forecast-assembly';
import { readOptions } from '../../forecast-options';
import { mapMetNorway } from './met-norway-mapping';
import { metNorwayFixture } from './met-norway-fixture';
import { readSymbol } from './met-norway-symbols';

// 2026-06-10 12:20 UTC in Oslo (UTC+2).
const NOW = Date.UTC(2026, 5, 10, 12, 20) / 1000;
const OSLO = { latitude: 59.91, longitude: 10.75 };
const OPTIONS = { ...readOptions({}), units: 'us' } as const;

describe('MET Norway mapping', () => {
  it('converts the instant and the next hour into US units, with the symbol as icon and words', () => {
    const fixture = metNorwayFixture({
      now: NOW,
      temperatureC: () => 20,
      precipitationMm: (_time, hours) => 2.54 * hours,
      symbol: (_time, hours) => (hours === 1 ? 'lightrainshowers_day' : 'rain'),
    });
    const [first] = mapMetNorway(fixture, OSLO.latitude, OSLO.longitude).hourly;
    expect(first).toMatchObject({
      time: Math.floor(NOW / 3600) * 3600,
      summary: 'light-showers',
      icon: 'rain',
      precipType: 'rain',
      temperature: 68,
      dewPoint: 60.8,
      humidity: 0.73,
      pressure: 1012.4,
      windSpeed: 10.07,
      windGust: 20.36,
      windBearing: 220,
      cloudCover: 0.4,
      uvIndex: 2,
      precipIntensity: 0.1,
      precipProbability: 0.8,
    });
  });

  it('cuts 48 hours and 8 local days, then six-hour steps, with sunrise and sunset', () => {
    const series = mapMetNorway(metNorwayFixture({ now: NOW }), OSLO.latitude, OSLO.longitude);
    expect(series.timezone).toBe('Europe/Oslo');
    const document = assembleDocument(series, { ...OSLO, now: NOW }, OPTIONS, 'met-norway');
    expect(document.hourly!.data).toHaveLength(48);
    const days = document.daily!.data;
    expect(days).toHaveLength(8);
    // Local midnight in Oslo is 22:00 UTC the day before.
    expect(days[0].time).toBe(Date.UTC(2026, 5, 9, 22) / 1000);
    expect(days[7].time).toBe(Date.UTC(2026, 5, 16, 22) / 1000);
    for (const day of days) {
      expect(day.sunriseTime).toBeGreaterThan(day.time as number);
      expect(day.sunsetTime).toBeGreaterThan(day.sunriseTime as number);
      expect(day.temperatureMax).toBeGreaterThanOrEqual(day.temperatureMin as number);
      expect(day).toHaveProperty('icon');
    }
    // A day of six-hour steps has its extremes from the steps' own highs and lows.
    expect(days[5]).toHaveProperty('temperatureHigh');
    expect(JSON.stringify(document)).not.toContain('null');
  });

  it.each([
    ['clearsky_night', 'clear', 'clear-night', undefined],
    ['fair_polartwilight', 'mostly-clear', 'clear-day', undefined],
    ['partlycloudy_day', 'partly-cloudy', 'partly-cloudy-day', undefined],
    ['fog', 'foggy', 'fog', undefined],
    ['heavysleetshowers_day', 'sleet-showers', 'sleet', 'sleet'],
    ['lightsnowandthunder', 'thunderstorm', 'snow', 'snow'],
    ['heavyrainandthunder', 'thunderstorm', 'rain', 'rain'],
  ])('reads the symbol %s', (code, condition, icon, precipType) => {
    expect(readSymbol(code)).toEqual({ condition, icon, ...(precipType ? { precipType } : {}) });
  });

  it('shows the wind icon for a dry sky in strong wind, and nothing for an unknown symbol', () => {
    expect(readSymbol('cloudy', 30)?.icon).toBe('wind');
    expect(readSymbol('rain', 30)?.icon).toBe('rain');
    expect(readSymbol('volcanicash_day')).toBeUndefined();
  });

  it.each([
    ['not a feature', { type: 'FeatureCollection' }, /not a GeoJSON feature/],
    ['no timeseries', { type: 'Feature', properties: { meta: {} } }, /no timeseries/],
  ])('refuses an answer with %s', (_name, body, message) => {
    expect(() => mapMetNorway(body, OSLO.latitude, OSLO.longitude)).toThrow(message);
  });

  it('leaves out the details whose unit is unknown or missing, and says which', () => {
    const fixture = metNorwayFixture({ now: NOW }) as {
      properties: { meta: { units: Record<string, string> } };
    };
    fixture.properties.meta.units['air_temperature'] = 'kelvin';
    delete fixture.properties.meta.units['relative_humidity'];
    const reported: [string, unknown][] = [];
    const series = mapMetNorway(fixture, OSLO.latitude, OSLO.longitude, (member, unit) =>
      reported.push([member, unit]),
    );
    const [hour] = series.hourly;
    expect(hour).not.toHaveProperty('temperature');
    expect(hour).not.toHaveProperty('apparentTemperature');
    expect(hour).not.toHaveProperty('humidity');
    expect(hour.windSpeed).toBeCloseTo(4.5 * 2.2369363, 1);
    expect(new Map(reported)).toEqual(
      new Map<string, unknown>([
        ['air_temperature', 'kelvin'],
        ['relative_humidity', undefined],
      ]),
    );
  });
});
