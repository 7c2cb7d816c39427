import type { Upstream } from '../live-source';
import type { UnitReport } from '../unit-warnings';
import { fetchUpstream, parseJson } from '../upstream-fetch';
import { mapOpenMeteo } from './open-meteo-mapping';
import { openMeteoForecastUrl } from './open-meteo-request';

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
    async fetch(latitude, longitude) {
      const url = openMeteoForecastUrl(options.baseUrl, latitude, longitude, options.apiKey);
      const reply = await fetchUpstream(
        url,
        { accept: 'application/json', 'user-agent': options.userAgent },
        options.timeoutMs,
      );
      return { series: mapOpenMeteo(parseJson(reply.text ?? ''), options.report) };
    },
  };
}
