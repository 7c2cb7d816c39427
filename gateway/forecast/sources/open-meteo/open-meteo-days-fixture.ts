// Test fixtures in the shape of Open-Meteo's documented answers for a range of days: the
// forecast and the Historical Forecast API (`/v1/forecast`) and the Historical Weather API
// (`/v1/archive`), each given `start_date`, `end_date`, `timezone` and `timeformat=unixtime`.
import { dayStartOf } from '../../local-day';

/** The archive's hourly and daily variables (reanalysis: no UV index, visibility, probability). */
const ARCHIVE_VARIABLES = new Set([
  'temperature_2m',
  'apparent_temperature',
  'relative_humidity_2m',
  'dew_point_2m',
  'pressure_msl',
  'cloud_cover',
  'wind_speed_10m',
  'wind_direction_10m',
  'wind_gusts_10m',
  'precipitation',
  'rain',
  'snowfall',
  'weather_code',
  'temperature_2m_max',
  'temperature_2m_min',
  'apparent_temperature_max',
  'apparent_temperature_min',
  'sunrise',
  'sunset',
  'precipitation_sum',
  'snowfall_sum',
  'wind_speed_10m_max',
  'wind_gusts_10m_max',
  'wind_direction_10m_dominant',
]);

const UNITS: Readonly<Record<string, string>> = {
  temperature: '°F',
  apparent: '°F',
  dew: '°F',
  humidity: '%',
  cloud: '%',
  probability: '%',
  pressure: 'hPa',
  visibility: 'ft',
  speed: 'mp/h',
  gusts: 'mp/h',
  direction: '°',
  amount: 'inch',
  code: 'wmo code',
  uv: '',
  flag: '',
  time: 'unixtime',
};

function kindOf(variable: string): string {
  if (variable === 'sunrise' || variable === 'sunset') return 'time';
  if (variable.startsWith('apparent')) return 'apparent';
  if (variable.startsWith('temperature')) return 'temperature';
  if (variable.startsWith('dew')) return 'dew';
  if (variable.includes('humidity')) return 'humidity';
  if (variable.startsWith('cloud')) return 'cloud';
  if (variable.includes('probability')) return 'probability';
  if (variable.startsWith('pressure')) return 'pressure';
  if (variable === 'visibility') return 'visibility';
  if (variable.includes('gusts')) return 'gusts';
  if (variable.includes('speed')) return 'speed';
  if (variable.includes('direction')) return 'direction';
  if (variable === 'weather_code') return 'code';
  if (variable.startsWith('uv')) return 'uv';
  if (variable === 'is_day') return 'flag';
  return 'amount';
}

/** A plausible value of the variable at the hour (0-23 of the local day, days counted on). */
function valueOf(variable: string, hour: number, start: number): number {
  switch (kindOf(variable)) {
    case 'temperature':
      return variable.endsWith('_min') ? 41 : variable.endsWith('_max') ? 59 : 41 + hour * 0.75;
    case 'apparent':
      return variable.endsWith('_min') ? 37 : variable.endsWith('_max') ? 57 : 38 + hour * 0.75;
    case 'dew':
      return 36;
    case 'humidity':
      return 80 - hour;
    case 'cloud':
      return 50;
    case 'probability':
      return 20;
    case 'pressure':
      return 1015.2;
    case 'visibility':
      return 60000;
    case 'speed':
      return 8;
    case 'gusts':
      return 15;
    case 'direction':
      return 240;
    case 'code':
      return hour >= 14 && hour < 17 ? 61 : 2;
    case 'uv':
      return hour >= 10 && hour < 15 ? 3 : 0;
    case 'flag':
      return hour >= 7 && hour < 18 ? 1 : 0;
    case 'time':
      return start + (variable === 'sunrise' ? 7 : 17) * 3600;
    default:
      return hour >= 14 && hour < 17 ? 0.02 : 0;
  }
}

function localDay(date: string): [number, number, number] {
  const [year, month, day] = date.split('-').map(Number);
  return [year, month, day];
}

/**
 * The answer the service would give to `url`, or its documented error for an archive variable
 * it does not have (`{"error": true, "reason": ...}` with status 400).
 */
export function openMeteoDaysAnswer(url: URL): { status: number; body: Record<string, unknown> } {
  const query = url.searchParams;
  const zone = query.get('timezone') ?? 'GMT';
  const hourlyNames = (query.get('hourly') ?? '').split(',').filter(Boolean);
  const dailyNames = (query.get('daily') ?? '').split(',').filter(Boolean);
  if (url.pathname.endsWith('/v1/archive')) {
    const unknown = [...hourlyNames, ...dailyNames].find((name) => !ARCHIVE_VARIABLES.has(name));
    if (unknown) {
      return {
        status: 400,
        body: {
          error: true,
          reason: `Cannot initialize WeatherVariable from invalid String value ${unknown}.`,
        },
      };
    }
  }
  const [year, month, day] = localDay(query.get('start_date') ?? '');
  const [endYear, endMonth, endDay] = localDay(query.get('end_date') ?? '');
  const starts: number[] = [];
  for (let index = 0; ; index++) {
    const start = dayStartOf(zone, year, month, day + index);
    starts.push(start);
    if (start >= dayStartOf(zone, endYear, endMonth, endDay + 1)) break;
  }
  const hourTimes: number[] = [];
  const hourOfDay: number[] = [];
  for (let index = 0; index + 1 < starts.length; index++) {
    for (let time = starts[index]; time < starts[index + 1]; time += 3600) {
      hourTimes.push(time);
      hourOfDay.push(Math.floor((time - starts[index]) / 3600));
    }
  }
  const dayTimes = starts.slice(0, -1);
  const hourly: Record<string, unknown> = { time: hourTimes };
  for (const name of hourlyNames) {
    hourly[name] = hourTimes.map((time, index) => valueOf(name, hourOfDay[index], time));
  }
  const daily: Record<string, unknown> = { time: dayTimes };
  for (const name of dailyNames) daily[name] = dayTimes.map((start) => valueOf(name, 12, start));
  const unitsOf = (names: string[]) =>
    Object.fromEntries([['time', 'unixtime'], ...names.map((name) => [name, UNITS[kindOf(name)]])]);
  return {
    status: 200,
    body: {
      latitude: Number(query.get('latitude')),
      longitude: Number(query.get('longitude')),
      generationtime_ms: 0.4,
      utc_offset_seconds: 0,
      timezone: zone,
      timezone_abbreviation: 'GMT',
      elevation: 20,
      hourly_units: unitsOf(hourlyNames),
      hourly,
      daily_units: unitsOf(dailyNames),
      daily,
    },
  };
}
