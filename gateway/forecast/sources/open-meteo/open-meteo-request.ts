/** The one upstream request per forecast: every variable the document needs, in US units. */
export const HOURLY_VARIABLES = [
  'temperature_2m',
  'apparent_temperature',
  'relative_humidity_2m',
  'dew_point_2m',
  'pressure_msl',
  'cloud_cover',
  'visibility',
  'wind_speed_10m',
  'wind_direction_10m',
  'wind_gusts_10m',
  'precipitation',
  'precipitation_probability',
  'snowfall',
  'weather_code',
  'uv_index',
  'is_day',
] as const;

export const DAILY_VARIABLES = [
  'weather_code',
  'temperature_2m_max',
  'temperature_2m_min',
  'apparent_temperature_max',
  'apparent_temperature_min',
  'sunrise',
  'sunset',
  'precipitation_sum',
  'snowfall_sum',
  'precipitation_probability_max',
  'wind_speed_10m_max',
  'wind_gusts_10m_max',
  'wind_direction_10m_dominant',
  'uv_index_max',
] as const;

/** The present: every hourly variable is offered as a current one, at a 15-minute time stamp. */
export const CURRENT_VARIABLES = HOURLY_VARIABLES;

export const MINUTELY_15_VARIABLES = ['precipitation', 'snowfall'] as const;
// Two hours of quarter hours from the current one: the next hour, whatever the minute.
const MINUTELY_15_STEPS = 8;

/** The base address of Open-Meteo's free service, and of its paid one (which needs `apikey`). */
export const OPEN_METEO_FREE_URL = 'https://api.open-meteo.com';
export const OPEN_METEO_CUSTOMER_URL = 'https://customer-api.open-meteo.com';

// One day more than the document shows, so that a cached answer still covers eight days after
// the place's midnight has passed.
export const FORECAST_DAYS = 9;
/** The most days the service forecasts, asked for only when every day is wanted. */
export const LONGEST_FORECAST_DAYS = 16;

/**
 * Where Open-Meteo's 15-minute data comes from 15-minute models of its own (it documents Central
 * Europe and North America; elsewhere it is the hourly data interpolated): the domains of
 * DWD's ICON-D2 and NOAA's HRRR, as boxes of latitude and longitude.
 */
const FIFTEEN_MINUTE_REGIONS = [
  { south: 43.2, north: 58.1, west: -3.9, east: 20.3 },
  { south: 21.1, north: 52.6, west: -134.1, east: -60.9 },
] as const;

export function hasOwnQuarterHours(latitude: number, longitude: number): boolean {
  return FIFTEEN_MINUTE_REGIONS.some(
    (box) =>
      latitude >= box.south &&
      latitude <= box.north &&
      longitude >= box.west &&
      longitude <= box.east,
  );
}

export function openMeteoForecastUrl(
  baseUrl: string,
  latitude: number,
  longitude: number,
  apiKey?: string,
  days = FORECAST_DAYS,
): string {
  const url = new URL('v1/forecast', baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  const query = url.searchParams;
  query.set('latitude', String(latitude));
  query.set('longitude', String(longitude));
  query.set('hourly', HOURLY_VARIABLES.join(','));
  query.set('daily', DAILY_VARIABLES.join(','));
  query.set('current', CURRENT_VARIABLES.join(','));
  if (hasOwnQuarterHours(latitude, longitude)) {
    query.set('minutely_15', MINUTELY_15_VARIABLES.join(','));
    query.set('forecast_minutely_15', String(MINUTELY_15_STEPS));
  }
  query.set('temperature_unit', 'fahrenheit');
  query.set('wind_speed_unit', 'mph');
  query.set('precipitation_unit', 'inch');
  query.set('timeformat', 'unixtime');
  query.set('timezone', 'auto');
  query.set('forecast_days', String(days));
  if (apiKey) query.set('apikey', apiKey);
  return url.toString();
}
