import { BUILD_SETTINGS } from '../platform/settings/build-settings';
import { MetricDistance, MetricLength, MetricPressure, MetricTemp } from './metric-units';
import type { Metrics } from './model';

export { MetricDistance, MetricLength, MetricPressure, MetricTemp };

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

export { REFRESH_THRESHOLD } from './refresh-threshold';
