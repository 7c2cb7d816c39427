import type { DataPoint, Forecast } from '../../src/providers/model';

const ICONS = [
  'clear-day',
  'partly-cloudy-day',
  'cloudy',
  'rain',
  'wind',
  'fog',
  'clear-night',
  'snow',
];
const START = 1767225600; // 2026-01-01T00:00:00Z

/** A forecast as the server sends it: 8 days and 48 hours with every member filled in. */
export function forecastDocument(): Forecast {
  const point = (time: number, i: number): DataPoint => ({
    time,
    summary: `Forecast summary for entry ${i}: mostly cloudy in the morning, light winds from the south-west, and a chance of showers later in the evening.`,
    temperatureError: 1.24,
    apparentTemperatureError: 1.61,
    dewPointError: 0.93,
    humidityError: 0.04,
    pressureError: 1.87,
    visibilityError: 0.51,
    icon: ICONS[i % ICONS.length],
    precipIntensity: 0.0123 + i / 1000,
    precipIntensityError: 0.0042,
    precipProbability: (i % 10) / 10,
    precipType: 'rain',
    precipAccumulation: 0.21,
    temperature: 51.37 + (i % 7),
    apparentTemperature: 49.81 + (i % 5),
    dewPoint: 41.22,
    humidity: 0.71,
    pressure: 1013.4 + (i % 3),
    windSpeed: 8.31,
    windGust: 17.52,
    windBearing: (i * 37) % 360,
    cloudCover: 0.63,
    uvIndex: i % 8,
    visibility: 9.997,
    ozone: 312.8,
  });
  const daily = Array.from({ length: 8 }, (_, i) => ({
    ...point(START + i * 86400, i),
    sunriseTime: START + i * 86400 + 27000,
    sunsetTime: START + i * 86400 + 57600,
    moonPhase: 0.41,
    temperatureHigh: 58.4,
    temperatureHighTime: START + i * 86400 + 50400,
    temperatureLow: 44.2,
    temperatureLowTime: START + i * 86400 + 18000,
    apparentTemperatureHigh: 56.1,
    apparentTemperatureLow: 41.9,
    temperatureMax: 58.4,
    temperatureMin: 44.2,
    apparentTemperatureMax: 56.1,
    apparentTemperatureMin: 41.9,
    temperatureMaxTime: START + i * 86400 + 50400,
    temperatureMinTime: START + i * 86400 + 18000,
    precipIntensityMax: 0.0831,
    precipIntensityMaxTime: START + i * 86400 + 64800,
    windGustTime: START + i * 86400 + 43200,
    uvIndexTime: START + i * 86400 + 45000,
  }));
  const hourly = Array.from({ length: 48 }, (_, i) => point(START + i * 3600, i));
  return {
    latitude: 51.5074,
    longitude: -0.1278,
    timezone: 'Europe/London',
    offset: 0,
    hourly: { summary: 'Light rain throughout the day.', icon: 'rain', data: hourly },
    daily: { summary: 'Rain on and off all week.', icon: 'rain', data: daily },
  };
}
