import {
  DEFAULT_METRICS,
  MetricDistance,
  MetricLength,
  MetricPressure,
  MetricTemp,
} from './constants';
import type { Metrics } from './model';

/** Every field of `stored` that holds a known code, the default in place of any other. */
export function checkedMetrics(stored: unknown): Metrics {
  const record = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<
    Record<keyof Metrics, unknown>
  >;
  return {
    temp: known(record.temp, MetricTemp, DEFAULT_METRICS.temp),
    length: known(record.length, MetricLength, DEFAULT_METRICS.length),
    distance: known(record.distance, MetricDistance, DEFAULT_METRICS.distance),
    time: record.time === 12 || record.time === 24 ? record.time : DEFAULT_METRICS.time,
    pressure: known(record.pressure, MetricPressure, DEFAULT_METRICS.pressure),
  };
}

function known<T extends string>(value: unknown, units: Record<string, T>, fallback: T): T {
  return Object.values(units).includes(value as T) ? (value as T) : fallback;
}
