import type {
  ForecastPlace,
  ForecastSeries,
  ForecastSource,
  PreparedForecast,
} from '../forecast-document';
import { Keep, type Kept, type Loaded } from '../keep';
import type { SharedStore } from '../shared-store';
import type { UpstreamBudget } from '../upstream-budget';
import { FORECAST_UPSTREAM, unexpectedAnswer } from '../upstream-fetch';

/** An upstream answer as kept: the mapped series and its Last-Modified, for revalidating it. */
export interface KeptSeries {
  series: ForecastSeries;
  lastModified?: string;
}

/** What one upstream call gives: a new series, or word that the kept one is still current. */
export type FetchedSeries =
  | { series: ForecastSeries; lastModified?: string; expiresAt?: number }
  | { notModified: true; expiresAt?: number };

/** One live weather service: its request and its mapping into the series. */
export interface Upstream {
  readonly name: string;
  /**
   * Whether the service is asked for more days when every day it has is wanted; a service whose
   * one answer holds them all leaves this out.
   */
  readonly asksLonger?: boolean;
  /**
   * Calls the service for the rounded place; `older` is what is kept, for revalidating it, and
   * `longer` asks for every day the service has.
   */
  fetch(
    latitude: number,
    longitude: number,
    older: KeptSeries | undefined,
    longer: boolean,
  ): Promise<FetchedSeries>;
}

export interface LiveSourceOptions {
  timeoutMs: number;
  cacheTtlMs: number;
  now: () => number;
  store?: SharedStore;
  budget: UpstreamBudget;
}

// A kept answer up to an hour old stands in for an upstream that fails.
const STALE_MS = 60 * 60 * 1000;
const KEPT_PLACES = 2000;

/** Cache key and upstream coordinates: two decimals, about a kilometre. */
function rounded(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * A live source: one upstream request per rounded place, shared and kept, under the service's
 * call budget. Its cache keys start with its name, so that two services' answers never mix.
 */
export class LiveSource implements ForecastSource {
  readonly name: string;
  private readonly keep: Keep<KeptSeries>;
  // Made once per place (and range) and per kept answer, not on every request.
  private readonly keys = new WeakMap<ForecastPlace, string>();
  private readonly longerKeys = new WeakMap<ForecastPlace, string>();
  private readonly preparedByKept = new WeakMap<Kept<KeptSeries>, PreparedForecast>();

  constructor(
    private readonly upstream: Upstream,
    private readonly options: LiveSourceOptions,
  ) {
    this.name = upstream.name;
    this.keep = new Keep({
      name: 'series',
      max: KEPT_PLACES,
      now: options.now,
      store: options.store,
      // Another instance's call for the place is waited for until its deadline.
      lockMs: options.timeoutMs + 500,
    });
  }

  /** Whether the request for every day differs from the default one (and is kept apart). */
  private longer(extended: boolean): boolean {
    return extended && this.upstream.asksLonger === true;
  }

  private keyOf(place: ForecastPlace, longer: boolean): string {
    const keys = longer ? this.longerKeys : this.keys;
    let key = keys.get(place);
    if (key === undefined) {
      key = `${this.name}:${rounded(place.latitude)},${rounded(place.longitude)}${longer ? ':all-days' : ''}`;
      keys.set(place, key);
    }
    return key;
  }

  prepare(place: ForecastPlace, extended = false): PreparedForecast | Promise<PreparedForecast> {
    const longer = this.longer(extended);
    const key = this.keyOf(place, longer);
    const current = this.keep.current(key);
    if (current !== undefined) return this.prepared(key, current);
    const { latitude, longitude } = place;
    return this.keep
      .get(key, async (older) => {
        await this.options.budget.spend();
        const fetched = await this.upstream.fetch(
          rounded(latitude),
          rounded(longitude),
          older?.value,
          longer,
        );
        return this.loaded(fetched, older);
      })
      .then(({ kept, stale }) => (stale ? this.aged(key, kept) : this.prepared(key, kept)));
  }

  async kept(place: ForecastPlace, extended = false): Promise<PreparedForecast | undefined> {
    const key = this.keyOf(place, this.longer(extended));
    const kept = await this.keep.standIn(key);
    return kept && this.aged(key, kept);
  }

  /**
   * Kept for the time to live, and in any case until the upstream's own Expires; a 304 keeps
   * the older series for another lifetime.
   */
  private loaded(fetched: FetchedSeries, older: Kept<KeptSeries> | undefined): Loaded<KeptSeries> {
    const now = this.options.now();
    const endsAt = Math.max(now + this.options.cacheTtlMs, fetched.expiresAt ?? 0);
    const standsInUntil = now + this.options.cacheTtlMs + STALE_MS;
    if (!('notModified' in fetched)) {
      const { series, lastModified } = fetched;
      return {
        value: lastModified === undefined ? { series } : { series, lastModified },
        endsAt,
        standsInUntil,
      };
    }
    if (!older) throw unexpectedAnswer(FORECAST_UPSTREAM, 'not modified');
    return { value: older.value, endsAt, standsInUntil };
  }

  private aged(key: string, kept: Kept<KeptSeries>): PreparedForecast {
    return {
      ...this.prepared(key, kept),
      ageSeconds: Math.max(0, Math.floor((this.options.now() - kept.fetchedAt) / 1000)),
    };
  }

  /** One prepared forecast per kept answer, for every request it serves. */
  private prepared(key: string, kept: Kept<KeptSeries>): PreparedForecast {
    let prepared = this.preparedByKept.get(kept);
    if (prepared === undefined) {
      prepared = {
        version: `${key}@${kept.fetchedAt}`,
        source: this.name,
        series: () => kept.value.series,
      };
      this.preparedByKept.set(kept, prepared);
    }
    return prepared;
  }
}
