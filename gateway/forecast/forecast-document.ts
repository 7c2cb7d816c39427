import type { DataPoint } from '../../shared/data-point';
import type { Alert } from './alerts/alert';

export type { DataPoint };

/** The forecast document in the Dark Sky form, as the gateway sends it. */
export interface ForecastDocument {
  latitude: number;
  longitude: number;
  timezone: string;
  /** Hours that the place's clock is ahead of UTC now. */
  offset: number;
  currently?: DataPoint;
  minutely?: { summary?: string; icon?: string; data: DataPoint[] };
  hourly?: { data: DataPoint[] };
  daily?: { data: DataPoint[] };
  alerts?: Alert[];
  flags?: ForecastFlags;
}

export interface ForecastFlags {
  sources: string[];
  units: 'us';
  /** Whether an alert service covers the place: without one, no `alerts` never means "no alerts". */
  'alerts-covered'?: boolean;
  /** The alert services that cover the place; empty where none does. */
  'alerts-sources'?: string[];
  /** Those of them that failed for this answer (its `alerts` then leave their alerts out). */
  'alerts-unavailable'?: string[];
  /** The air-quality service, when it failed for this answer. */
  'air-quality-unavailable'?: string[];
}

/** Entries the document carries: hourly from the current hour, daily from today. */
export const HOURLY_ENTRIES = 48;
export const DAILY_ENTRIES = 8;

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
 * What a place's forecast is made from, before the document is built: `version` names the
 * content (the same version, place and quarter hour give the same document), `ageSeconds` is set
 * when a kept answer stands in for an upstream that failed. One prepared forecast may serve
 * many queries: `build` is given the query it builds for.
 */
export interface PreparedForecast {
  readonly version: string;
  readonly ageSeconds?: number;
  build(query: ForecastQuery): ForecastDocument;
}

/**
 * Where forecasts come from: the live upstream or the offline sample. What is at hand in the
 * process is prepared at once, without a promise; only what has to be fetched comes as one.
 */
export interface ForecastSource {
  readonly name: string;
  prepare(place: ForecastPlace): PreparedForecast | Promise<PreparedForecast>;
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
