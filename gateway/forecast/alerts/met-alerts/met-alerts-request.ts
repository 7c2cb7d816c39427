import { CC_BY_4, type SourceAttribution } from '../../source-attribution';
import { PointAlerts, type AlertServiceOptions } from '../point-alerts';
import { coveredByMetAlerts } from './met-alerts-coverage';
import { mapMetAlerts, MET_ALERTS_UPSTREAM } from './met-alerts-mapping';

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
export class MetAlerts extends PointAlerts {
  constructor(options: AlertServiceOptions) {
    super(
      {
        name: 'met-alerts',
        service: MET_ALERTS_UPSTREAM,
        attribution: MET_ALERTS_ATTRIBUTION,
        accept: 'application/json',
        url: metAlertsUrl,
        covers: coveredByMetAlerts,
        map: mapMetAlerts,
      },
      options,
    );
  }
}
