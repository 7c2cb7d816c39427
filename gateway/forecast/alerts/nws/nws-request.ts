import type { SourceAttribution } from '../../source-attribution';
import { PointAlerts, type AlertServiceOptions } from '../point-alerts';
import { coveredByNws } from './nws-coverage';
import { mapNwsAlerts, NWS_UPSTREAM } from './nws-mapping';

export const NWS_DEFAULT_URL = 'https://api.weather.gov';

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

/** The US National Weather Service's alerts (GeoJSON), for the US and its territories. */
export class NwsAlerts extends PointAlerts {
  constructor(options: AlertServiceOptions) {
    super(
      {
        name: 'nws',
        service: NWS_UPSTREAM,
        attribution: NWS_ATTRIBUTION,
        // The service answers GeoJSON when asked to (and asks every client to name itself).
        accept: 'application/geo+json',
        url: nwsAlertsUrl,
        covers: coveredByNws,
        map: mapNwsAlerts,
      },
      options,
    );
  }
}
