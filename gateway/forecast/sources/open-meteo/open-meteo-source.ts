import type { Upstream } from '../live-source';
import { FORECAST_UPSTREAM, fetchUpstreamJson } from '../../upstream-fetch';
import { mapOpenMeteo } from './open-meteo-mapping';
import { openMeteoForecastUrl } from './open-meteo-request';

export interface OpenMeteoOptions {
  baseUrl: string;
  /** The key of Open-Meteo's paid service, sent as `apikey`; none for the free service. */
  apiKey?: string;
  timeoutMs: number;
  userAgent: string;
}

/** Open-Meteo's forecast: every variable in one request, in US units. */
export function openMeteoUpstream(options: OpenMeteoOptions): Upstream {
  return {
    name: 'open-meteo',
    async fetch(latitude, longitude) {
      const url = openMeteoForecastUrl(options.baseUrl, latitude, longitude, options.apiKey);
      const body = await fetchUpstreamJson({
        url,
        service: FORECAST_UPSTREAM,
        userAgent: options.userAgent,
        timeoutMs: options.timeoutMs,
      });
      return { series: mapOpenMeteo(body) };
    },
  };
}
