import {
  CONFIG,
  DEFAULT_METRICS,
  MetricDistance,
  MetricLength,
  MetricPressure,
  MetricTemp,
} from './constants';
import type { DatabaseService } from './database.service';
import type { Metrics } from './model';

/**
 * The measurement preferences, read anew on each call. When none are stored (or what is stored
 * cannot be read) the defaults are stored, without waiting, and used. A stored field whose code
 * no unit has falls back to its default, so a damaged record cannot show unlabelled values.
 */
export async function loadMetrics(database: DatabaseService): Promise<Metrics> {
  const stored = await database.getJson<unknown>(CONFIG.METRICS);
  if (stored === null) {
    void database.setJson(CONFIG.METRICS, DEFAULT_METRICS);
    // A copy, so that no caller can change the defaults for everyone else.
    return { ...DEFAULT_METRICS };
  }
  return checkedMetrics(stored);
}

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
