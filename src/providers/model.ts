import type { DataPoint } from '../../shared/data-point';
import type { MetricDistance, MetricLength, MetricPressure, MetricTemp } from './metric-units';

export type { DataPoint };

/**
 * A place chosen in the city search. `name` is null when the place has no locality. A place is
 * its name and its position (`samePlace`): two of one name further apart are two cities.
 */
export interface Location {
  name: string | null;
  lat: number;
  lng: number;
  /**
   * The region and country the city search gave ("Oregon, United States"), shown under the name
   * where two listed cities share it; absent for places chosen before it was kept.
   */
  region?: string;
}

/** Measurement preferences: the units in which the screens show forecast values. */
export interface Metrics {
  temp: MetricTemp;
  length: MetricLength;
  distance: MetricDistance;
  /** 24 gives the 24-hour clock; any other value the 12-hour clock. */
  time: number;
  pressure: MetricPressure;
}

export interface DataBlock {
  data?: DataPoint[];
  [member: string]: unknown;
}

/** The next hour, minute by minute; `summary` is the gateway's own sentence. */
export interface MinutelyBlock extends DataBlock {
  summary?: string;
  icon?: string;
}

/** A severe-weather alert as the forecast document carries it; times in seconds of Unix time. */
export interface WeatherAlert {
  title: string;
  regions: string[];
  /** advisory, watch or warning. */
  severity?: string;
  time?: number;
  expires?: number;
  description?: string;
  /** The issuing service's page on the alert. */
  uri?: string;
  [member: string]: unknown;
}

/** The forecast document, kept whole as the server sent it. */
export interface Forecast {
  timezone?: string;
  daily?: DataBlock;
  hourly?: DataBlock;
  /** The blocks of the short-lived request (`NowBlocksService`); the stored forecast has none. */
  currently?: DataPoint;
  minutely?: MinutelyBlock;
  alerts?: WeatherAlert[];
  flags?: Record<string, unknown>;
  [member: string]: unknown;
}

/** A stored forecast with the time it was stored, in milliseconds of Unix time. */
export interface CachedForecast {
  forecast: Forecast;
  lastUpdated: number;
}

/** A label and its value text, as the detail screen lists them. */
export interface DetailRow {
  key: string;
  value: string;
}

/** One hour as a list shows it; the detail screen adds its panel state and rows. */
export interface HourlyItem {
  time?: number;
  icon?: string;
  temperature?: number;
  /** Carried for the chance shown beside the hour. */
  precipProbability?: number;
  /** Carried for the wind shown on the detail screen's hourly rows. */
  windSpeed?: number;
  windBearing?: number;
  showDetails?: boolean;
  details?: DetailRow[];
}
