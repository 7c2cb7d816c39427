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

/** The base address of Open-Meteo's free service, and of its paid one (which needs `apikey`). */
export const OPEN_METEO_FREE_URL = 'https://api.open-meteo.com';
export const OPEN_METEO_CUSTOMER_URL = 'https://customer-api.open-meteo.com';

// One day more than the document shows, so that a cached answer still covers eight days after
// the place's midnight has passed.
export const FORECAST_DAYS = 9;

export function openMeteoForecastUrl(
  baseUrl: string,
  latitude: number,
  longitude: number,
  apiKey?: string,
): string {
  const url = new URL('v1/forecast', baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  const query = url.searchParams;
  query.set('latitude', String(latitude));
  query.set('longitude', String(longitude));
  query.set('hourly', HOURLY_VARIABLES.join(','));
  query.set('daily', DAILY_VARIABLES.join(','));
  query.set('temperature_unit', 'fahrenheit');
  query.set('wind_speed_unit', 'mph');
  query.set('precipitation_unit', 'inch');
  query.set('timeformat', 'unixtime');
  query.set('timezone', 'auto');
  query.set('forecast_days', String(FORECAST_DAYS));
  if (apiKey) query.set('apikey', apiKey);
  return url.toString();
}
