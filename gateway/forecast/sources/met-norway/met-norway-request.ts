import { CC_BY_4, type SourceAttribution } from '../../source-attribution';

/** MET Norway's API; Locationforecast lives under it at /weatherapi/locationforecast/2.0/. */
export const MET_NORWAY_DEFAULT_URL = 'https://api.met.no';

/** Its terms ask every product that shows its forecasts to credit it under its licence. */
export const MET_NORWAY_FORECAST_ATTRIBUTION: SourceAttribution = {
  source: 'Weather data by MET Norway (Locationforecast)',
  licence: 'CC BY 4.0 (and NLOD 2.0)',
  url: 'https://api.met.no/',
  licenceUrl: CC_BY_4,
};

/** Its terms allow at most 20 requests a second from one application. */
export const MET_NORWAY_CALLS_PER_SECOND = 20;

/** The `complete` forecast for the place; the service wants at most four decimals. */
export function metNorwayForecastUrl(baseUrl: string, latitude: number, longitude: number): string {
  const url = new URL(
    'weatherapi/locationforecast/2.0/complete',
    baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`,
  );
  url.searchParams.set('lat', latitude.toFixed(4).replace(/\.?0+$/, ''));
  url.searchParams.set('lon', longitude.toFixed(4).replace(/\.?0+$/, ''));
  return url.toString();
}

/**
 * The request's header fields besides the User-Agent (the service refuses clients that do not
 * name themselves with a contact): a kept answer is revalidated with its exact Last-Modified.
 */
export function metNorwayHeaders(lastModified?: string): Record<string, string> {
  return {
    accept: 'application/json',
    ...(lastModified === undefined ? {} : { 'if-modified-since': lastModified }),
  };
}
