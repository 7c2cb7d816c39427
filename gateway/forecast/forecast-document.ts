import type { DataPoint } from '../../shared/data-point';
import type { Alert } from './alerts/alert';

export type { DataPoint };

/** The unit systems of the document: US, SI, Canada (SI with km/h), UK (SI with mph and miles). */
export type Units = 'us' | 'si' | 'ca' | 'uk2';

/** A block of data points with the words and the icon that sum it up. */
export interface DataBlock {
  summary?: string;
  icon?: string;
  data: DataPoint[];
}

export interface DocumentFlags {
  sources: string[];
  units: Units;
  /** The language of the summaries. */
  lang?: string;
  /** A language asked for that the summaries are not written in (they are then in English). */
  'lang-unsupported'?: string;
  /** Whether an alert service covers the place: without one, no `alerts` never means "no alerts". */
  'alerts-covered'?: boolean;
  /** The alert services that cover the place; empty where none does. */
  'alerts-sources'?: string[];
  /** Those of them that failed for this answer (its `alerts` then leave their alerts out). */
  'alerts-unavailable'?: string[];
  /** The air-quality service, when it failed for this answer. */
  'air-quality-unavailable'?: string[];
  [member: string]: unknown;
}

export type ForecastFlags = DocumentFlags;

/**
 * The forecast document in the Dark Sky form, as the gateway sends it. Members stay in this
 * order on the wire; blocks of further services are added by `assembleDocument`'s callers.
 */
export interface ForecastDocument {
  latitude: number;
  longitude: number;
  timezone: string;
  /** Hours that the place's clock is ahead of UTC now. */
  offset: number;
  currently?: DataPoint;
  minutely?: DataBlock;
  hourly?: DataBlock;
  daily?: DataBlock;
  alerts?: Alert[];
  flags?: DocumentFlags;
}

/** Entries the document carries: hourly from the current hour, daily from today. */
export const HOURLY_ENTRIES = 48;
/** Hourly entries with `extend=hourly`. */
export const EXTENDED_HOURLY_ENTRIES = 168;
export const DAILY_ENTRIES = 8;
/** Daily entries at most with `extend=daily`: as many days as the source has, up to this. */
export const EXTENDED_DAILY_ENTRIES = 16;
/** One-minute entries of the next hour, the current minute included. */
export const MINUTELY_ENTRIES = 61;

/** The ten icon names of the document. */
export type Icon =
  | 'clear-day'
  | 'clear-night'
  | 'rain'
  | 'snow'
  | 'sleet'
  | 'wind'
  | 'fog'
  | 'cloudy'
  | 'partly-cloudy-day'
  | 'partly-cloudy-night';

export type PrecipType = 'rain' | 'snow' | 'sleet';

/** A place a forecast is asked for. */
export interface ForecastPlace {
  readonly latitude: number;
  readonly longitude: number;
}

/** A place and the instant a forecast is asked for (Unix seconds). */
export interface ForecastQuery extends ForecastPlace {
  readonly now: number;
}

/**
 * A source's forecast for a place in US units, before the document is cut from it. `summary`
 * members hold condition names (`Condition`), put into words in the asked language later.
 */
export interface ForecastSeries {
  timezone: string;
  /** Hour by hour from before the current hour; a source may go on at longer steps after. */
  hourly: DataPoint[];
  /** One entry per local day from before today, each at the day's start. */
  daily: DataPoint[];
  /** The source's own current conditions, with their own time; else they come from the hours. */
  currently?: DataPoint;
  /**
   * Precipitation per quarter hour (`time` its start, `precipIntensity` in in/h), only where
   * the source computes it itself; the next hour is left out where this is absent.
   */
  quarterHours?: DataPoint[];
}

/**
 * What a place's forecast is made from, before the document is built: `version` names the
 * content (the same version, place and minute give the same document), `source` names where it
 * comes from, `ageSeconds` is set when a kept answer stands in for upstreams that failed. One
 * prepared forecast may serve many queries: `series` is given the query it is made for.
 */
export interface PreparedForecast {
  readonly version: string;
  readonly source: string;
  readonly ageSeconds?: number;
  series(query: ForecastQuery): ForecastSeries;
}

/**
 * Where forecasts come from: a live upstream or the offline sample. What is at hand in the
 * process is prepared at once, without a promise; only what has to be fetched comes as one.
 */
export interface ForecastSource {
  readonly name: string;
  /**
   * `extended` asks for every day the source has (`extend=daily`), up to
   * `EXTENDED_DAILY_ENTRIES`; without it, the days the default answer needs and no more.
   */
  prepare(place: ForecastPlace, extended?: boolean): PreparedForecast | Promise<PreparedForecast>;
  /** A kept answer up to an hour old, found without calling the upstream (a failover's last resort). */
  kept?(place: ForecastPlace, extended?: boolean): Promise<PreparedForecast | undefined>;
}

/** Rounds to `digits` decimals, for values that the document carries. */
export function roundTo(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** Adds `value` under `member` only when it is a finite number: absent members stay absent. */
export function setNumber(
  point: DataPoint,
  member: string,
  value: number | null | undefined,
  digits = 2,
): void {
  if (typeof value === 'number' && Number.isFinite(value)) point[member] = roundTo(value, digits);
}

export const VISIBILITY_CAP_MILES = 10;

/** A place's local day as a Time Machine request asks for it. */
export interface PlaceDay {
  readonly latitude: number;
  readonly longitude: number;
  /** The day's zone, first instant, the next day's first instant and its date (`YYYY-MM-DD`). */
  readonly zone: string;
  readonly start: number;
  readonly end: number;
  readonly date: string;
}

/** One day's series as prepared: `final` when its values no longer change (a past day). */
export interface PreparedDay extends PreparedForecast {
  readonly final: boolean;
}

/** Where a past (or coming) day's weather comes from, for Time Machine requests. */
export interface DaySource {
  readonly name: string;
  /** Prepares the series that covers the day (and the next morning, for its overnight low). */
  prepareDay(day: PlaceDay, nowSeconds: number): PreparedDay | Promise<PreparedDay>;
}
