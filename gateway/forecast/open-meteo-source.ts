import type { ForecastDocument, ForecastQuery, ForecastSource } from './forecast-document';
import { GatewayError } from './gateway-error';
import { mapOpenMeteo, openMeteoDocument, type OpenMeteoSeries } from './open-meteo-mapping';
import { openMeteoForecastUrl } from './open-meteo-request';
import { SharedCache } from './shared-cache';

export interface OpenMeteoOptions {
  baseUrl: string;
  timeoutMs: number;
  cacheTtlMs: number;
  now: () => number;
}

// Answers larger than this are not forecasts.
const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** Cache key and upstream coordinates: two decimals, about a kilometre. */
function rounded(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The live source: Open-Meteo, one upstream request per rounded place, shared and cached. */
export class OpenMeteoSource implements ForecastSource {
  readonly name = 'open-meteo';
  private readonly cache: SharedCache<OpenMeteoSeries>;

  constructor(private readonly options: OpenMeteoOptions) {
    this.cache = new SharedCache(options.cacheTtlMs, options.now);
  }

  async forecast(query: ForecastQuery): Promise<ForecastDocument> {
    const latitude = rounded(query.latitude);
    const longitude = rounded(query.longitude);
    const series = await this.cache.get(`${latitude},${longitude}`, () =>
      this.fetchSeries(latitude, longitude),
    );
    return openMeteoDocument(series, query);
  }

  private async fetchSeries(latitude: number, longitude: number): Promise<OpenMeteoSeries> {
    const url = openMeteoForecastUrl(this.options.baseUrl, latitude, longitude);
    // One deadline for connecting, the headers and the whole body.
    const signal = AbortSignal.timeout(this.options.timeoutMs);
    let text: string;
    let status: number;
    let retryAfter: string | null;
    try {
      const response = await fetch(url, { signal, headers: { accept: 'application/json' } });
      status = response.status;
      retryAfter = response.headers.get('retry-after');
      text = await response.text();
    } catch (failure) {
      throw fetchFailure(failure, this.options.timeoutMs);
    }
    if (status === 429) {
      const seconds = Number(retryAfter);
      throw new GatewayError(
        503,
        'The forecast upstream is rate limited; try again later',
        Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : undefined,
      );
    }
    if (status === 503) throw new GatewayError(503, 'The forecast upstream is unavailable');
    if (status < 200 || status >= 300) {
      throw new GatewayError(502, `The forecast upstream failed with status ${status}`);
    }
    if (Buffer.byteLength(text) > MAX_BODY_BYTES) {
      throw new GatewayError(502, 'The forecast upstream sent an unexpected answer: too large');
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new GatewayError(502, 'The forecast upstream sent an unexpected answer: not JSON');
    }
    return mapOpenMeteo(body);
  }
}

function fetchFailure(failure: unknown, timeoutMs: number): GatewayError {
  const name = failure instanceof Error ? failure.name : '';
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new GatewayError(504, `The forecast upstream did not answer within ${timeoutMs} ms`);
  }
  return new GatewayError(503, 'The forecast upstream cannot be reached');
}
