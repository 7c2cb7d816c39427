import { CC_BY_4, type SourceAttribution } from '../../source-attribution';
import { fetchJson } from '../../upstream-json';
import type { Alert, AlertService } from '../alert';
import type { AlertServiceOptions } from '../nws/nws-request';
import { coveredByMetAlerts } from './met-alerts-coverage';
import { mapMetAlerts } from './met-alerts-mapping';

export const MET_NORWAY_DEFAULT_URL = 'https://api.met.no';

const MAX_BODY_BYTES = 1024 * 1024;

export const MET_ALERTS_ATTRIBUTION: SourceAttribution = {
  source: 'MET Norway (MetAlerts)',
  licence: 'CC BY 4.0 (and NLOD 2.0)',
  url: 'https://api.met.no/',
  licenceUrl: CC_BY_4,
};

/** The alerts in force at a point, in English: `/weatherapi/metalerts/2.0/current.json`. */
export function metAlertsUrl(baseUrl: string, latitude: number, longitude: number): string {
  const url = new URL(
    'weatherapi/metalerts/2.0/current.json',
    baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`,
  );
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lon', String(longitude));
  url.searchParams.set('lang', 'en');
  return url.toString();
}

/** MET Norway's MetAlerts 2.0 (GeoJSON), for Norway and its sea areas. */
export class MetAlerts implements AlertService {
  readonly name = 'met-alerts';
  readonly attribution = MET_ALERTS_ATTRIBUTION;

  constructor(private readonly options: AlertServiceOptions) {}

  covers(latitude: number, longitude: number): boolean {
    return coveredByMetAlerts(latitude, longitude);
  }

  async fetch(latitude: number, longitude: number): Promise<Alert[]> {
    const body = await fetchJson({
      url: metAlertsUrl(this.options.baseUrl, latitude, longitude),
      service: 'MET Norway MetAlerts',
      timeoutMs: this.options.timeoutMs,
      // MET Norway refuses clients that do not name themselves.
      headers: { 'user-agent': this.options.userAgent, accept: 'application/json' },
      maxBytes: MAX_BODY_BYTES,
    });
    return mapMetAlerts(body);
  }
}
