import type { ForecastPlace } from '../forecast-document';
import type { AirQualityAtPlace, AirQualityLookup, AirValues } from '../forecast-extras';
import { Keep, type Kept, type Loaded } from '../keep';
import type { SharedStore } from '../shared-store';
import type { UpstreamBudget } from '../upstream-budget';
import { fetchUpstreamJson } from '../upstream-fetch';
import {
  AIR_QUALITY_UPSTREAM,
  AirQualityHours,
  mapAirQuality,
  type AirQualitySeries,
} from './air-quality-mapping';
import { airQualityUrl } from './air-quality-request';

export interface OpenMeteoAirQualityOptions {
  baseUrl: string;
  apiKey?: string;
  /** How the gateway names itself to the service. */
  userAgent: string;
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
  // The series, or null while the service fails.
  private readonly kept: Keep<AirQualitySeries | null>;
  private readonly keys = new WeakMap<ForecastPlace, string>();
  // One reading of each kept answer, for every request it serves.
  private readonly views = new WeakMap<Kept<AirQualitySeries | null>, AirQualityAtPlace>();
  // The log says when the service starts failing and when it is back, not on every place.
  private failing = false;

  constructor(private readonly options: OpenMeteoAirQualityOptions) {
    this.kept = new Keep({
      name: 'air-quality',
      max: KEPT_PLACES,
      now: options.now,
      store: options.store,
    });
  }

  at(place: ForecastPlace): AirQualityAtPlace | Promise<AirQualityAtPlace> {
    let key = this.keys.get(place);
    if (key === undefined) {
      key = `${rounded(place.latitude)},${rounded(place.longitude)}`;
      this.keys.set(place, key);
    }
    const current = this.kept.current(key);
    if (current) return this.view(current);
    return this.kept
      .get(key, () => this.load(rounded(place.latitude), rounded(place.longitude)))
      .then((result) => this.view(result.kept));
  }

  private view(kept: Kept<AirQualitySeries | null>): AirQualityAtPlace {
    let view = this.views.get(kept);
    if (view === undefined) {
      const version = `q${kept.serial}`;
      view =
        kept.value === null ? new Unavailable(version) : new AirQualityHours(kept.value, version);
      this.views.set(kept, view);
    }
    return view;
  }

  /** One call to the service; a failure is kept too, for a shorter while, in this process. */
  private async load(
    latitude: number,
    longitude: number,
  ): Promise<Loaded<AirQualitySeries | null>> {
    const { now } = this.options;
    try {
      if (!(await this.options.budget.spendSpare(BUDGET_SHARE))) {
        throw new Error('the upstream budget for this minute is left to forecasts');
      }
      const body = await fetchUpstreamJson({
        url: airQualityUrl(this.options.baseUrl, latitude, longitude, this.options.apiKey),
        service: AIR_QUALITY_UPSTREAM,
        userAgent: this.options.userAgent,
        timeoutMs: this.options.timeoutMs,
        maxBytes: MAX_BODY_BYTES,
      });
      const series = mapAirQuality(body);
      if (this.failing) this.options.warn?.('Air quality is available again');
      this.failing = false;
      return { value: series, endsAt: now() + this.options.ttlMs };
    } catch (failure) {
      if (!this.failing) {
        this.options.warn?.(
          `Air quality unavailable: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
      }
      this.failing = true;
      return {
        value: null,
        endsAt: now() + Math.min(this.options.failureTtlMs, this.options.ttlMs),
        shared: false,
      };
    }
  }
}
