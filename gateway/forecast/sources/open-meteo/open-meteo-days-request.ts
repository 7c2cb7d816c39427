import { DAILY_VARIABLES, HOURLY_VARIABLES } from './open-meteo-request';

/**
 * Open-Meteo's services for one day, by the date: the forecast for the recent and coming days,
 * the Historical Forecast API (its archived model runs, from 2022 on) for the past since then,
 * and the Historical Weather API (reanalysis, from 1940 on) for older dates.
 */
export type DayService = 'forecast' | 'historical-forecast' | 'archive';

export const OPEN_METEO_HISTORICAL_FREE_URL = 'https://historical-forecast-api.open-meteo.com';
export const OPEN_METEO_HISTORICAL_CUSTOMER_URL =
  'https://customer-historical-forecast-api.open-meteo.com';
export const OPEN_METEO_ARCHIVE_FREE_URL = 'https://archive-api.open-meteo.com';
export const OPEN_METEO_ARCHIVE_CUSTOMER_URL = 'https://customer-archive-api.open-meteo.com';

/** The first day of the Historical Forecast API ("past weather forecasts from 2022 onwards"). */
export const HISTORICAL_FORECAST_FIRST_DAY = '2022-01-01';
/**
 * Days before today that the forecast still answers: yesterday's hours may still change with the
 * next model runs; the day before is complete in the archived runs and no longer changes.
 */
export const RECENT_DAYS = 1;

// Probabilities come from the forecast's ensembles, which the archives do not keep.
const PROBABILITIES = new Set(['precipitation_probability', 'precipitation_probability_max']);
const HISTORICAL_HOURLY = HOURLY_VARIABLES.filter((name) => !PROBABILITIES.has(name));
const HISTORICAL_DAILY = DAILY_VARIABLES.filter((name) => !PROBABILITIES.has(name));

/** The reanalysis' variables among those the gateway reads (no UV, visibility or probability). */
const ARCHIVE_HOURLY = [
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
  'snowfall',
  'weather_code',
] as const;
const ARCHIVE_DAILY = [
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
] as const;

const VARIABLES: Readonly<
  Record<DayService, { path: string; hourly: readonly string[]; daily: readonly string[] }>
> = {
  forecast: { path: 'v1/forecast', hourly: HOURLY_VARIABLES, daily: DAILY_VARIABLES },
  'historical-forecast': {
    path: 'v1/forecast',
    hourly: HISTORICAL_HOURLY,
    daily: HISTORICAL_DAILY,
  },
  archive: { path: 'v1/archive', hourly: ARCHIVE_HOURLY, daily: ARCHIVE_DAILY },
};

export interface DayRequest {
  service: DayService;
  baseUrl: string;
  latitude: number;
  longitude: number;
  /** The place's zone: the days and their hours are counted in it. */
  zone: string;
  /** The first and last local dates asked for, `YYYY-MM-DD`. */
  startDate: string;
  endDate: string;
  apiKey?: string;
}

/** One request for a range of local days, every variable in US units, times as Unix seconds. */
export function openMeteoDaysUrl(request: DayRequest): string {
  const { service, baseUrl } = request;
  const variables = VARIABLES[service];
  const url = new URL(variables.path, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  const query = url.searchParams;
  query.set('latitude', String(request.latitude));
  query.set('longitude', String(request.longitude));
  query.set('start_date', request.startDate);
  query.set('end_date', request.endDate);
  query.set('hourly', variables.hourly.join(','));
  query.set('daily', variables.daily.join(','));
  query.set('temperature_unit', 'fahrenheit');
  query.set('wind_speed_unit', 'mph');
  query.set('precipitation_unit', 'inch');
  query.set('timeformat', 'unixtime');
  query.set('timezone', request.zone);
  if (request.apiKey) query.set('apikey', request.apiKey);
  return url.toString();
}
