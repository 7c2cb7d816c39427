import type { Upstream } from '../live-source';
import type { UnitReport } from '../unit-warnings';
import { FORECAST_UPSTREAM, fetchUpstreamJson } from '../../upstream-fetch';
import { mapOpenMeteo } from './open-meteo-mapping';
import { FORECAST_DAYS, LONGEST_FORECAST_DAYS, openMeteoForecastUrl } from './open-meteo-request';

export interface OpenMeteoOptions {
  baseUrl: string;
  /** The key of Open-Meteo's paid service, sent as `apikey`; none for the free service. */
  apiKey?: string;
  timeoutMs: number;
  userAgent: string;
  /** Hears of the variables left out for their units. */
  report: UnitReport;
}

/** Open-Meteo's forecast: every variable in one request, in US units. */
export function openMeteoUpstream(options: OpenMeteoOptions): Upstream {
  return {
    name: 'open-meteo',
    asksLonger: true,
    async fetch(latitude, longitude, _older, longer) {
      const url = openMeteoForecastUrl(
        options.baseUrl,
        latitude,
        longitude,
        options.apiKey,
        longer ? LONGEST_FORECAST_DAYS : FORECAST_DAYS,
      );
      const body = await fetchUpstreamJson({
        url,
        service: FORECAST_UPSTREAM,
        userAgent: options.userAgent,
        timeoutMs: options.timeoutMs,
      });
      return { series: mapOpenMeteo(body, options.report) };
    },
  };
}
