// Test fixtures in the shape of Open-Meteo's documented forecast answer (timeformat=unixtime).
import { localDayStarts } from '../../local-day';

export interface FixtureOptions {
  timezone?: string;
  now: number;
  days?: number;
  hourly?: Record<string, (number | null)[] | ((hour: number) => number | null)>;
  daily?: Record<string, (number | null)[] | ((day: number) => number | null)>;
  units?: { hourly?: Record<string, string>; daily?: Record<string, string> };
  /** The `current` block's values (its time is the quarter hour of `now`). */
  current?: Record<string, number | null>;
  /** The `minutely_15` block: eight quarter hours from the quarter hour of `now`. */
  minutely15?: Record<string, (quarter: number) => number | null>;
}

const HOURLY_UNITS = {
  time: 'unixtime',
  temperature_2m: '°F',
  apparent_temperature: '°F',
  relative_humidity_2m: '%',
  dew_point_2m: '°F',
  pressure_msl: 'hPa',
  cloud_cover: '%',
  visibility: 'ft',
  wind_speed_10m: 'mp/h',
  wind_direction_10m: '°',
  wind_gusts_10m: 'mp/h',
  precipitation: 'inch',
  precipitation_probability: '%',
  snowfall: 'inch',
  weather_code: 'wmo code',
  uv_index: '',
  is_day: '',
};

const DAILY_UNITS = {
  time: 'unixtime',
  weather_code: 'wmo code',
  temperature_2m_max: '°F',
  temperature_2m_min: '°F',
  apparent_temperature_max: '°F',
  apparent_temperature_min: '°F',
  sunrise: 'unixtime',
  sunset: 'unixtime',
  precipitation_sum: 'inch',
  snowfall_sum: 'inch',
  precipitation_probability_max: '%',
  wind_speed_10m_max: 'mp/h',
  wind_gusts_10m_max: 'mp/h',
  wind_direction_10m_dominant: '°',
  uv_index_max: '',
};

function column(
  spec: (number | null)[] | ((index: number) => number | null),
  length: number,
): (number | null)[] {
  return Array.isArray(spec) ? spec : Array.from({ length }, (_, index) => spec(index));
}

/** An answer covering `days` local days of `timezone` from the day of `now`, hour by hour. */
export function openMeteoFixture(options: FixtureOptions): Record<string, unknown> {
  const timezone = options.timezone ?? 'Europe/London';
  const starts = localDayStarts(timezone, options.now, (options.days ?? 9) + 1);
  const dayTimes = starts.slice(0, -1);
  const hourTimes: number[] = [];
  for (let time = starts[0]; time < starts[starts.length - 1]; time += 3600) hourTimes.push(time);
  const hourly: Record<string, unknown> = { time: hourTimes };
  const hourlySpec = {
    temperature_2m: (hour: number) => 50 + (hour % 24) / 2,
    weather_code: () => 1,
    is_day: (hour: number) => (hour % 24 >= 7 && hour % 24 < 19 ? 1 : 0),
    visibility: () => 80000,
    ...options.hourly,
  };
  for (const [name, spec] of Object.entries(hourlySpec))
    hourly[name] = column(spec, hourTimes.length);
  const daily: Record<string, unknown> = { time: dayTimes };
  const dailySpec = {
    weather_code: () => 2,
    temperature_2m_max: () => 60,
    temperature_2m_min: () => 45,
    sunrise: (day: number) => dayTimes[day] + 7 * 3600,
    sunset: (day: number) => dayTimes[day] + 17 * 3600,
    ...options.daily,
  };
  for (const [name, spec] of Object.entries(dailySpec)) daily[name] = column(spec, dayTimes.length);
  const quarter = Math.floor(options.now / 900) * 900;
  const extra: Record<string, unknown> = {};
  if (options.current) {
    extra['current_units'] = { ...HOURLY_UNITS, ...options.units?.hourly, interval: 'seconds' };
    extra['current'] = { time: quarter, interval: 900, ...options.current };
  }
  if (options.minutely15) {
    const times = Array.from({ length: 8 }, (_, index) => quarter + index * 900);
    extra['minutely_15_units'] = { time: 'unixtime', precipitation: 'inch', snowfall: 'inch' };
    extra['minutely_15'] = {
      time: times,
      ...Object.fromEntries(
        Object.entries(options.minutely15).map(([name, spec]) => [
          name,
          column(spec, times.length),
        ]),
      ),
    };
  }
  return {
    latitude: 51.5,
    longitude: -0.12,
    generationtime_ms: 0.2,
    utc_offset_seconds: 0,
    timezone,
    timezone_abbreviation: 'GMT',
    elevation: 23,
    hourly_units: { ...HOURLY_UNITS, ...options.units?.hourly },
    hourly,
    daily_units: { ...DAILY_UNITS, ...options.units?.daily },
    daily,
    ...extra,
  };
}
