import type { DataPoint, Forecast } from '../../src/providers/model';

const HOUR = 3600;
const ICONS = [
  'clear-day',
  'partly-cloudy-day',
  'cloudy',
  'rain',
  'clear-night',
  'partly-cloudy-night',
];

/**
 * A forecast shaped like the server's: 48 hourly entries from the current hour and 8 daily
 * entries from today's local midnight, with plausible values in US units.
 */
export function realisticForecast(
  timezone: string,
  nowSeconds: number,
  offsetHours: number,
): Forecast {
  const hourStart = Math.floor(nowSeconds / HOUR) * HOUR;
  const localMidnight =
    Math.floor((nowSeconds + offsetHours * HOUR) / (24 * HOUR)) * 24 * HOUR - offsetHours * HOUR;
  const hourly: DataPoint[] = Array.from({ length: 48 }, (_, i) => ({
    time: hourStart + i * HOUR,
    icon: ICONS[i % ICONS.length],
    temperature: 41.3 + 12 * Math.sin(i / 4) + (i % 7) * 0.37,
    windSpeed: 2.1 + (i % 9) * 1.37,
    windBearing: (i * 37) % 360,
    humidity: 0.29 + (i % 5) * 0.11,
    pressure: 1013.2 + (i % 3) * 0.7,
  }));
  const daily: DataPoint[] = Array.from({ length: 8 }, (_, i) => ({
    time: localMidnight + i * 24 * HOUR,
    icon: ICONS[i % ICONS.length],
    temperatureMax: 58.6 + i * 1.5,
    temperatureMin: 31.5 + i * 0.9,
    sunriseTime: localMidnight + i * 24 * HOUR + 6 * HOUR + 47 * 60,
    sunsetTime: localMidnight + i * 24 * HOUR + 18 * HOUR + 2 * 60,
    windSpeed: 3.5 + i,
    windBearing: 200 - i * 11.25,
  }));
  return { timezone, hourly: { data: hourly }, daily: { data: daily } };
}
