import { checkedMetrics } from './checked-metrics';
import { CONFIG, DEFAULT_METRICS } from './constants';
import type { Metrics } from './model';

/** What loading the units needs of the database: its JSON entries (`DatabaseService` has them). */
export interface MetricsStore {
  getJson<T = unknown>(key: string): Promise<T | null>;
  setJson(key: string, value: unknown): Promise<boolean>;
}

/**
 * The measurement preferences, read anew on each call. When none are stored (or what is stored
 * cannot be read) the defaults are stored, without waiting, and used. A stored field whose code
 * no unit has falls back to its default, so a damaged record cannot show unlabelled values.
 */
export async function loadMetrics(database: MetricsStore): Promise<Metrics> {
  const stored = await database.getJson<unknown>(CONFIG.METRICS);
  if (stored === null) {
    void database.setJson(CONFIG.METRICS, DEFAULT_METRICS);
    // A copy, so that no caller can change the defaults for everyone else.
    return { ...DEFAULT_METRICS };
  }
  return checkedMetrics(stored);
}
