import { describe, expect, it } from 'vitest';
import type { DataPoint } from '../../forecast-document';
import { GatewayError } from '../../../http/gateway-error';
import { openMeteoFixture } from './open-meteo-fixture';
import { mapOpenMeteo, openMeteoDocument } from './open-meteo-mapping';
import { openMeteoForecastUrl } from './open-meteo-request';

// 2026-01-15 10:20 UTC, a winter morning in London (UTC+0).
const NOW = Date.UTC(2026, 0, 15, 10, 20) / 1000;
const MIDNIGHT = Date.UTC(2026, 0, 15) / 1000;
type HourlyColumns = Parameters<typeof openMeteoFixture>[0]['hourly'];

const query = { latitude: 51.5, longitude: -0.12, now: NOW };

function firstHour(hourly: HourlyColumns, units?: Record<string, string>): DataPoint {
  const series = mapOpenMeteo(openMeteoFixture({ now: NOW, hourly, units: { hourly: units } }));
  return openMeteoDocument(series, query).hourly!.data[0];
}

describe('Open-Meteo mapping', () => {
  it('takes 48 hours from the current hour and 8 days from local midnight today', () => {
    const document = openMeteoDocument(mapOpenMeteo(openMeteoFixture({ now: NOW })), query);
    expect(document.timezone).toBe('Europe/London');
    expect(document.hourly!.data).toHaveLength(48);
    expect(document.hourly!.data[0].time).toBe(MIDNIGHT + 10 * 3600);
    expect(document.daily!.data).toHaveLength(8);
    expect(document.daily!.data.map((day) => day.time)).toEqual(
      Array.from({ length: 8 }, (_, day) => MIDNIGHT + day * 86400),
    );
    expect(JSON.stringify(document)).not.toContain('null');
  });

  it.each([
    ['temperature °C to °F', { temperature_2m: [20] }, { temperature_2m: '°C' }, 'temperature', 68],
    [
      'wind km/h to mph',
      { wind_speed_10m: [16.09344] },
      { wind_speed_10m: 'km/h' },
      'windSpeed',
      10,
    ],
    [
      'precipitation mm to inches',
      { precipitation: [2.54] },
      { precipitation: 'mm' },
      'precipIntensity',
      0.1,
    ],
    ['humidity percent to fraction', { relative_humidity_2m: [64] }, {}, 'humidity', 0.64],
    ['cloud cover percent to fraction', { cloud_cover: [25] }, {}, 'cloudCover', 0.25],
    [
      'probability percent to fraction',
      { precipitation_probability: [80] },
      {},
      'precipProbability',
      0.8,
    ],
    [
      'visibility metres to miles',
      { visibility: [3218.688] },
      { visibility: 'm' },
      'visibility',
      2,
    ],
    [
      'visibility capped at 10 miles',
      { visibility: [80000] },
      { visibility: 'ft' },
      'visibility',
      10,
    ],
    ['pressure in hPa as millibars', { pressure_msl: [1013.2] }, {}, 'pressure', 1013.2],
  ])('converts %s', (_name, hourly, units, member, expected) => {
    const columns = Object.fromEntries(
      Object.entries(hourly).map(([name, [value]]) => [
        name,
        (hour: number) => (hour === 10 ? value : 0),
      ]),
    );
    expect(firstHour(columns, units)[member]).toBeCloseTo(expected, 2);
  });

  it.each([
    [0, 1, 5, 'clear-day'],
    [0, 0, 5, 'clear-night'],
    [2, 1, 5, 'partly-cloudy-day'],
    [2, 0, 5, 'partly-cloudy-night'],
    [3, 1, 5, 'cloudy'],
    [1, 1, 30, 'wind'],
    [45, 1, 5, 'fog'],
    [61, 1, 30, 'rain'],
    [95, 0, 5, 'rain'],
    [66, 1, 5, 'sleet'],
    [73, 0, 5, 'snow'],
  ])('code %i (is_day %i, wind %i mph) shows %s', (code, isDay, wind, icon) => {
    const point = firstHour({
      weather_code: () => code,
      is_day: () => isDay,
      wind_speed_10m: () => wind,
    });
    expect(point.icon).toBe(icon);
  });

  it.each<[string, HourlyColumns, string | undefined, number | undefined]>([
    ['dry hour', { weather_code: () => 3, precipitation: () => 0 }, undefined, undefined],
    ['rain', { weather_code: () => 63, precipitation: () => 0.1 }, 'rain', undefined],
    [
      'snow with accumulation',
      { weather_code: () => 73, precipitation: () => 0.05, snowfall: () => 0.5 },
      'snow',
      0.5,
    ],
    [
      'amount under a dry code',
      { weather_code: () => 3, precipitation: () => 0.02 },
      'rain',
      undefined,
    ],
  ])('precipitation: %s', (_name, hourly, precipType, accumulation) => {
    const point = firstHour(hourly);
    expect(point.precipType).toBe(precipType);
    expect(point.precipAccumulation).toBe(accumulation);
  });

  it('leaves out members whose values are null or whose variables are absent, and ozone', () => {
    const point = firstHour({
      dew_point_2m: () => null,
      temperature_2m: (hour) => (hour === 10 ? null : 40),
    });
    expect(point).not.toHaveProperty('temperature');
    expect(point).not.toHaveProperty('dewPoint');
    expect(point).not.toHaveProperty('pressure');
    expect(point).not.toHaveProperty('ozone');
  });

  it("computes daily means from the day's hours and daily precipitation from the sums", () => {
    const series = mapOpenMeteo(
      openMeteoFixture({
        now: NOW,
        hourly: { relative_humidity_2m: (hour) => (hour < 24 ? 50 : 90) },
        daily: {
          precipitation_sum: [2.4, 0, 0, 0, 0, 0, 0, 0, 0],
          weather_code: [61, 2, 2, 2, 2, 2, 2, 2, 2],
        },
      }),
    );
    const [today, tomorrow] = openMeteoDocument(series, query).daily!.data;
    expect(today).toMatchObject({
      humidity: 0.5,
      precipIntensity: 0.1,
      precipType: 'rain',
      icon: 'rain',
    });
    expect(tomorrow.humidity).toBe(0.9);
    expect(tomorrow).not.toHaveProperty('precipType');
  });

  it.each([
    ['not an object', [1, 2]],
    ['no hourly block', { ...openMeteoFixture({ now: NOW }), hourly: undefined }],
    ['an error answer', { error: true, reason: 'Latitude must be in range' }],
    [
      'a column shorter than its times',
      openMeteoFixture({ now: NOW, hourly: { temperature_2m: [1, 2] } }),
    ],
    [
      'a value that is text',
      openMeteoFixture({ now: NOW, hourly: { temperature_2m: () => '5' as unknown as number } }),
    ],
    ['an unknown zone', { ...openMeteoFixture({ now: NOW }), timezone: 'Mars/Olympus' }],
  ])('refuses %s as an unexpected answer (502)', (_name, body) => {
    expect(() => mapOpenMeteo(body)).toThrow(GatewayError);
    expect(() => mapOpenMeteo(body)).toThrow(/unexpected answer/);
  });

  it('leaves out the variables whose unit is unknown or missing, and says which', () => {
    const body = openMeteoFixture({
      now: NOW,
      hourly: { relative_humidity_2m: () => 70, cloud_cover: () => 60 },
      units: { hourly: { temperature_2m: 'K' } },
    }) as { hourly_units: Record<string, string> };
    delete body.hourly_units['relative_humidity_2m'];
    const reported: [string, unknown][] = [];
    const series = mapOpenMeteo(body, (member, unit) => reported.push([member, unit]));
    const [hour] = openMeteoDocument(series, query).hourly!.data;
    expect(hour).not.toHaveProperty('temperature');
    expect(hour).not.toHaveProperty('humidity');
    expect(hour.cloudCover).toBe(0.6);
    expect(reported).toEqual([
      ['hourly temperature_2m', 'K'],
      ['hourly relative_humidity_2m', undefined],
    ]);
  });

  it('refuses an answer that does not cover the coming 48 hours and 8 days', () => {
    const series = mapOpenMeteo(openMeteoFixture({ now: NOW, days: 2 }));
    expect(() => openMeteoDocument(series, query)).toThrow(/does not cover/);
  });

  it('takes the present from the current block, with its own time stamp', () => {
    const series = mapOpenMeteo(
      openMeteoFixture({
        now: NOW,
        current: {
          temperature_2m: 21.5,
          weather_code: 2,
          is_day: 1,
          wind_speed_10m: 8,
          relative_humidity_2m: 81,
          precipitation: 0,
        },
        units: { hourly: { temperature_2m: '°C' } },
      }),
    );
    const { currently } = openMeteoDocument(series, query);
    expect(currently).toEqual({
      time: Date.UTC(2026, 0, 15, 10, 15) / 1000,
      summary: 'Partly cloudy',
      icon: 'partly-cloudy-day',
      temperature: 70.7,
      humidity: 0.81,
      windSpeed: 8,
      precipIntensity: 0,
    });
  });

  it.each([
    ['while rain falls at the place', 0.04, 0],
    ['not while it is dry: point data knows nothing of rain elsewhere', 0, undefined],
  ])('gives the nearest storm %s', (_name, precipitation, distance) => {
    const series = mapOpenMeteo(
      openMeteoFixture({
        now: NOW,
        current: { temperature_2m: 40, weather_code: 61, precipitation },
      }),
    );
    const { currently } = openMeteoDocument(series, query);
    expect(currently!['nearestStormDistance']).toBe(distance);
    expect(currently).not.toHaveProperty('nearestStormBearing');
  });

  it('makes the next hour from the quarter hours, each the amount of the 15 minutes before it', () => {
    const series = mapOpenMeteo(
      openMeteoFixture({
        now: NOW,
        // 0.0125 in a quarter hour is 0.05 in/h.
        minutely15: { precipitation: (quarter) => (quarter >= 3 ? 0.0125 : 0), snowfall: () => 0 },
      }),
    );
    expect(series.quarterHours![3]).toEqual({
      // The value stamped 11:00 is the quarter from 10:45.
      time: Date.UTC(2026, 0, 15, 10, 45) / 1000,
      precipIntensity: 0.05,
      precipType: 'rain',
    });
    const { minutely } = openMeteoDocument(series, query);
    expect(minutely!.data).toHaveLength(61);
    expect(minutely!.data[0].time).toBe(NOW);
    expect(minutely!.summary).toMatch(/^Light rain starting in \d+ min\.$/);
    expect(minutely!.icon).toBe('rain');
  });

  it('leaves the next hour out where there are no quarter hours of its own', () => {
    expect(
      openMeteoDocument(mapOpenMeteo(openMeteoFixture({ now: NOW })), query),
    ).not.toHaveProperty('minutely');
  });

  it.each([
    ['Berlin', 52.52, 13.41, true],
    ['Denver', 39.74, -104.99, true],
    ['Tokyo', 35.68, 139.69, false],
    ['Sydney', -33.87, 151.21, false],
  ])('asks for quarter hours only where Open-Meteo has its own: %s', (_name, lat, lng, asked) => {
    const url = new URL(openMeteoForecastUrl('http://upstream.test', lat, lng));
    expect(url.searchParams.has('minutely_15')).toBe(asked);
    expect(url.searchParams.get('current')).toContain('temperature_2m');
  });
});
