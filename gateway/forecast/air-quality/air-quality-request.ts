import { CC_BY_4, type SourceAttribution } from '../source-attribution';

/** Open-Meteo's hourly air-quality variables and the document member each becomes. */
export const AIR_QUALITY_MEMBERS = {
  us_aqi: 'usAqi',
  european_aqi: 'europeanAqi',
  pm2_5: 'pm25',
  pm10: 'pm10',
  ozone: 'o3',
  nitrogen_dioxide: 'no2',
  alder_pollen: 'alderPollen',
  birch_pollen: 'birchPollen',
  grass_pollen: 'grassPollen',
  mugwort_pollen: 'mugwortPollen',
  olive_pollen: 'olivePollen',
  ragweed_pollen: 'ragweedPollen',
} as const;

export type AirQualityVariable = keyof typeof AIR_QUALITY_MEMBERS;

/** The keyless service, and the paid one (which needs `apikey`). */
export const OPEN_METEO_AIR_QUALITY_FREE_URL = 'https://air-quality-api.open-meteo.com';
export const OPEN_METEO_AIR_QUALITY_CUSTOMER_URL =
  'https://customer-air-quality-api.open-meteo.com';

export const OPEN_METEO_AIR_QUALITY_ATTRIBUTION: SourceAttribution = {
  source: 'Open-Meteo air quality (CAMS, Copernicus)',
  licence: 'CC BY 4.0',
  url: 'https://open-meteo.com/',
  licenceUrl: CC_BY_4,
};

// The service's whole forecast (five days from today's local midnight): a kept answer still
// covers the document's hours for as long as it is kept.
const FORECAST_DAYS = 5;

export function airQualityUrl(
  baseUrl: string,
  latitude: number,
  longitude: number,
  apiKey?: string,
): string {
  const url = new URL('v1/air-quality', baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  const query = url.searchParams;
  query.set('latitude', String(latitude));
  query.set('longitude', String(longitude));
  query.set('hourly', Object.keys(AIR_QUALITY_MEMBERS).join(','));
  query.set('timeformat', 'unixtime');
  query.set('timezone', 'auto');
  query.set('forecast_days', String(FORECAST_DAYS));
  if (apiKey) query.set('apikey', apiKey);
  return url.toString();
}
