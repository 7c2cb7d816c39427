import { LRUCache } from 'lru-cache';
import type { ForecastPlace } from '../forecast-document';
import type { AirQualityAtPlace, AirQualityLookup, AirValues } from '../forecast-extras';
import { readShared, writeShared } from '../shared-answer';
import type { SharedStore } from '../shared-store';
import type { UpstreamBudget } from '../upstream-budget';
import { fetchJson } from '../upstream-json';
import { AirQualityHours, mapAirQuality, type AirQualitySeries } from './air-quality-mapping';
import { airQualityUrl } from './air-quality-request';

export interface OpenMeteoAirQualityOptions {
  baseUrl: string;
  apiKey?: string;
  timeoutMs: number;
  /** How long an answer is kept: longer than a forecast, as the service's model runs seldom. */
  ttlMs: number;
  failureTtlMs: number;
  /** The forecast's own budget: air quality spends only what forecasts leave over. */
  budget: UpstreamBudget;
  now: () => number;
  /** Shared by every instance: a place's air quality is fetched once for all of them. */
  store?: SharedStore;
  warn?: (message: string) => void;
}

export const AIR_QUALITY_SERVICE = 'open-meteo-air-quality';

// Air quality may use at most this share of a minute's upstream calls, so that it never takes
// the calls that forecasts need.
const BUDGET_SHARE = 0.8;
const MAX_BODY_BYTES = 1024 * 1024;
const KEPT_PLACES = 5000;

const rounded = (value: number): number => Math.round(value * 100) / 100;

class Unavailable implements AirQualityAtPlace {
  readonly unavailable = AIR_QUALITY_SERVICE;

  constructor(readonly version: string) {}

  hour(): AirValues | undefined {
    return undefined;
  }

  dayMax(): number | undefined {
    return undefined;
  }
}

/** Open-Meteo's keyless air-quality API: one call per rounded place, kept and shared. */
export class OpenMeteoAirQuality implements AirQualityLookup {
  private readonly kept: LRUCache<string, AirQualityAtPlace, ForecastPlace>;
  private serial = 0;
  private readonly keys = new WeakMap<ForecastPlace, string>();
  // The log says when the service starts failing and when it is back, not on every place.
  private failing = false;

  constructor(private readonly options: OpenMeteoAirQualityOptions) {
    this.kept = new LRUCache<string, AirQualityAtPlace, ForecastPlace>({
      max: KEPT_PLACES,
      ttl: options.ttlMs,
      perf: { now: options.now },
      ttlResolution: 0,
      fetchMethod: (key, _stale, { options: entry, context }) => this.load(key, context, entry),
    });
  }

  at(place: ForecastPlace): AirQualityAtPlace | Promise<AirQualityAtPlace> {
    let key = this.keys.get(place);
    if (key === undefined) {
      key = `${rounded(place.latitude)},${rounded(place.longitude)}`;
      this.keys.set(place, key);
    }
    return (
      this.kept.get(key) ??
      this.kept
        .fetch(key, {
          context: { latitude: rounded(place.latitude), longitude: rounded(place.longitude) },
        })
        // Nothing (or a rejection) only when the entry was dropped while its call was under way.
        .then(
          (kept) => kept ?? new Unavailable(`q${++this.serial}`),
          () => new Unavailable(`q${++this.serial}`),
        )
    );
  }

  private async load(
    key: string,
    place: ForecastPlace,
    entry: { ttl?: number },
  ): Promise<AirQualityAtPlace> {
    const version = `q${++this.serial}`;
    const { store, now } = this.options;
    const sharedKey = `air-quality:${key}`;
    const shared = await readShared<AirQualitySeries>(store, sharedKey, now());
    if (shared) {
      entry.ttl = Math.max(1, Math.ceil(shared.endsAt - now()));
      return new AirQualityHours(shared.value, version);
    }
    try {
      if (!(await this.options.budget.spendSpare(BUDGET_SHARE))) {
        throw new Error('the upstream budget for this minute is left to forecasts');
      }
      const body = await fetchJson({
        url: airQualityUrl(
          this.options.baseUrl,
          place.latitude,
          place.longitude,
          this.options.apiKey,
        ),
        service: 'The air-quality service',
        timeoutMs: this.options.timeoutMs,
        headers: { accept: 'application/json' },
        maxBytes: MAX_BODY_BYTES,
      });
      const series = mapAirQuality(body);
      const fetchedAt = now();
      await writeShared(
        store,
        sharedKey,
        { value: series, endsAt: fetchedAt + this.options.ttlMs },
        fetchedAt,
      );
      const hours = new AirQualityHours(series, version);
      if (this.failing) this.options.warn?.('Air quality is available again');
      this.failing = false;
      return hours;
    } catch (failure) {
      if (!this.failing) {
        this.options.warn?.(
          `Air quality unavailable: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
      }
      this.failing = true;
      entry.ttl = Math.min(this.options.failureTtlMs, this.options.ttlMs);
      return new Unavailable(version);
    }
  }
}
