import { BUILD_SETTINGS } from '../platform/settings/build-settings';
import type { Metrics } from './model';

/**
 * Units of the measurement preferences. The first member of each is the unit the forecast arrives
 * in. Each member's code is its own name, so a stored "metrics" text reads plainly
 * ({"temp":"F",...}) and the unit label is the code in lower case.
 */
export enum MetricTemp {
  F = 'F',
  C = 'C',
}

export enum MetricLength {
  IN = 'IN',
  CM = 'CM',
}

export enum MetricDistance {
  MI = 'MI',
  KM = 'KM',
}

export enum MetricPressure {
  MBAR = 'MBAR',
  HPA = 'HPA',
}

export const DEFAULT_METRICS: Metrics = {
  temp: MetricTemp.F,
  length: MetricLength.IN,
  distance: MetricDistance.MI,
  time: 12,
  pressure: MetricPressure.MBAR,
};

/** Names of the JSON values kept in the key/value table. */
export const CONFIG = {
  METRICS: 'metrics',
  HOME_LOCATION: 'homeLocation',
} as const;

export const FORECAST_CONFIG = {
  API_ENDPOINT: BUILD_SETTINGS.forecastBaseUrl,
  API_KEY: BUILD_SETTINGS.forecastKey,
} as const;

/** Age beyond which a stored forecast is refreshed from the server: three hours. */
export const REFRESH_THRESHOLD = 3 * 60 * 60 * 1000;
