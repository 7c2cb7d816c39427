import type { ForecastPlace, ForecastSource, PreparedForecast } from './forecast-document';
import { GatewayError } from '../http/gateway-error';
import { KeptSeriesCache, type KeptSeries } from './kept-series';
import { mapOpenMeteo, openMeteoDocument, type OpenMeteoSeries } from './open-meteo-mapping';
import { openMeteoForecastUrl } from './open-meteo-request';
import type { SharedStore } from './shared-store';
import { UpstreamBudget } from './upstream-budget';

export interface OpenMeteoOptions {
  baseUrl: string;
  /** The key of Open-Meteo's paid service, sent as `apikey`; none for the free service. */
  apiKey?: string;
  timeoutMs: number;
  cacheTtlMs: number;
  callsPerMinute: number;
  now: () => number;
  store?: SharedStore;
  /** The upstream call budget, when other callers share it. */
  budget?: UpstreamBudget;
}

// Answers larger than this are not forecasts.
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

// A kept answer up to an hour old stands in for an upstream that fails.
const STALE_MS = 60 * 60 * 1000;

/** Cache key and upstream coordinates: two decimals, about a kilometre. */
function rounded(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The live source: Open-Meteo, one upstream request per rounded place, shared and kept. */
export class OpenMeteoSource implements ForecastSource {
  readonly name = 'open-meteo';
  private readonly kept: KeptSeriesCache;
  private readonly budget: UpstreamBudget;
  // Made once per place and per kept answer, not on every request.
  private readonly keys = new WeakMap<ForecastPlace, string>();
  private readonly preparedByKept = new WeakMap<KeptSeries, PreparedForecast>();

  constructor(private readonly options: OpenMeteoOptions) {
    this.kept = new KeptSeriesCache({
      ttlMs: options.cacheTtlMs,
      staleMs: STALE_MS,
      waitMs: options.timeoutMs + 500,
      now: options.now,
      store: options.store,
    });
    this.budget =
      options.budget ?? new UpstreamBudget(options.callsPerMinute, options.now, options.store);
  }

  prepare(place: ForecastPlace): PreparedForecast | Promise<PreparedForecast> {
    let key = this.keys.get(place);
    if (key === undefined) {
      key = `${rounded(place.latitude)},${rounded(place.longitude)}`;
      this.keys.set(place, key);
    }
    const fresh = this.kept.fresh(key);
    if (fresh !== undefined) return this.prepared(key, fresh);
    const { latitude, longitude } = place;
    return this.kept
      .get(key, async () => {
        await this.budget.spend();
        return this.fetchSeries(rounded(latitude), rounded(longitude));
      })
      .then(({ kept, stale }) =>
        stale
          ? {
              ...this.prepared(key, kept),
              ageSeconds: Math.max(0, Math.floor((this.options.now() - kept.fetchedAt) / 1000)),
            }
          : this.prepared(key, kept),
      );
  }

  /** One prepared forecast per kept answer, for every request it serves. */
  private prepared(key: string, kept: KeptSeries): PreparedForecast {
    let prepared = this.preparedByKept.get(kept);
    if (prepared === undefined) {
      prepared = {
        version: `${key}@${kept.fetchedAt}`,
        build: (query) => openMeteoDocument(kept.series, query),
      };
      this.preparedByKept.set(kept, prepared);
    }
    return prepared;
  }

  private async fetchSeries(latitude: number, longitude: number): Promise<OpenMeteoSeries> {
    const url = openMeteoForecastUrl(
      this.options.baseUrl,
      latitude,
      longitude,
      this.options.apiKey,
    );
    // One deadline for connecting, the headers and the whole body.
    const signal = AbortSignal.timeout(this.options.timeoutMs);
    let text: string;
    let response: Response;
    try {
      response = await fetch(url, { signal, headers: { accept: 'application/json' } });
    } catch (failure) {
      throw fetchFailure(failure, this.options.timeoutMs);
    }
    const status = response.status;
    if (status < 200 || status >= 300) {
      await response.body?.cancel().catch(() => undefined);
      throw statusFailure(status, response.headers.get('retry-after'));
    }
    try {
      text = await readLimited(response, MAX_BODY_BYTES);
    } catch (failure) {
      if (failure instanceof GatewayError) throw failure;
      throw fetchFailure(failure, this.options.timeoutMs);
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

const TOO_LARGE = 'The forecast upstream sent an unexpected answer: too large';

/** Reads the body while counting bytes; stops reading as soon as it passes the limit. */
async function readLimited(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new GatewayError(502, TOO_LARGE);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new GatewayError(502, TOO_LARGE);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size).toString('utf8');
}

function statusFailure(status: number, retryAfter: string | null): GatewayError {
  if (status === 429) {
    const seconds = Number(retryAfter);
    return new GatewayError(
      503,
      'The forecast upstream is rate limited; try again later',
      Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : undefined,
    );
  }
  if (status === 503) return new GatewayError(503, 'The forecast upstream is unavailable');
  return new GatewayError(502, `The forecast upstream failed with status ${status}`);
}

function fetchFailure(failure: unknown, timeoutMs: number): GatewayError {
  const name = failure instanceof Error ? failure.name : '';
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new GatewayError(504, `The forecast upstream did not answer within ${timeoutMs} ms`);
  }
  return new GatewayError(503, 'The forecast upstream cannot be reached');
}
