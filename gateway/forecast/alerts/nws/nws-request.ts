import type { SourceAttribution } from '../../source-attribution';
import { fetchJson } from '../../upstream-json';
import type { Alert, AlertService } from '../alert';
import { coveredByNws } from './nws-coverage';
import { mapNwsAlerts } from './nws-mapping';

export const NWS_DEFAULT_URL = 'https://api.weather.gov';

// The service's answers for a point are a few kilobytes; a megabyte is far past any real one.
const MAX_BODY_BYTES = 1024 * 1024;

export const NWS_ATTRIBUTION: SourceAttribution = {
  source: 'US National Weather Service (api.weather.gov)',
  licence: 'Public domain (US government work)',
  url: 'https://www.weather.gov/',
};

/** The active alerts at a point: `/alerts/active?point=lat,lon`. */
export function nwsAlertsUrl(baseUrl: string, latitude: number, longitude: number): string {
  const url = new URL('alerts/active', baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  url.searchParams.set('point', `${latitude},${longitude}`);
  return url.toString();
}

export interface AlertServiceOptions {
  baseUrl: string;
  userAgent: string;
  timeoutMs: number;
}

/** The US National Weather Service's alerts (GeoJSON), for the US and its territories. */
export class NwsAlerts implements AlertService {
  readonly name = 'nws';
  readonly attribution = NWS_ATTRIBUTION;

  constructor(private readonly options: AlertServiceOptions) {}

  covers(latitude: number, longitude: number): boolean {
    return coveredByNws(latitude, longitude);
  }

  async fetch(latitude: number, longitude: number): Promise<Alert[]> {
    const body = await fetchJson({
      url: nwsAlertsUrl(this.options.baseUrl, latitude, longitude),
      service: 'The US weather service',
      timeoutMs: this.options.timeoutMs,
      // The service asks every client to name itself, and answers GeoJSON when asked to.
      headers: { 'user-agent': this.options.userAgent, accept: 'application/geo+json' },
      maxBytes: MAX_BODY_BYTES,
    });
    return mapNwsAlerts(body);
  }
}
