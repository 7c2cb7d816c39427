import type { Upstream } from '../live-source';
import type { UnitReport } from '../unit-warnings';
import { FORECAST_UPSTREAM, fetchUpstream, parseUpstreamJson } from '../../upstream-fetch';
import { mapMetNorway } from './met-norway-mapping';
import { metNorwayForecastUrl, metNorwayHeaders } from './met-norway-request';

export interface MetNorwayOptions {
  baseUrl: string;
  userAgent: string;
  timeoutMs: number;
  /** Hears of the details left out for their units. */
  report: UnitReport;
}

/** The instant an HTTP date names (ms), if it names one. */
function httpDate(text: string | null): number | undefined {
  if (text === null) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * MET Norway's Locationforecast 2.0: kept until its Expires, then revalidated with the exact
 * Last-Modified it sent (304 keeps the answer for another Expires).
 */
export function metNorwayUpstream(options: MetNorwayOptions): Upstream {
  return {
    name: 'met-norway',
    async fetch(latitude, longitude, older) {
      const reply = await fetchUpstream({
        url: metNorwayForecastUrl(options.baseUrl, latitude, longitude),
        service: FORECAST_UPSTREAM,
        userAgent: options.userAgent,
        headers: metNorwayHeaders(older?.lastModified),
        timeoutMs: options.timeoutMs,
      });
      const expiresAt = httpDate(reply.headers.get('expires'));
      if (reply.text === undefined) return { notModified: true, expiresAt };
      const lastModified = reply.headers.get('last-modified') ?? undefined;
      return {
        series: mapMetNorway(
          parseUpstreamJson(reply.text, FORECAST_UPSTREAM),
          latitude,
          longitude,
          options.report,
        ),
        ...(lastModified === undefined ? {} : { lastModified }),
        ...(expiresAt === undefined ? {} : { expiresAt }),
      };
    },
  };
}
