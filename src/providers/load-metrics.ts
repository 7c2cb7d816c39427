import { CONFIG, DEFAULT_METRICS } from './constants';
import type { DatabaseService } from './database.service';
import type { Metrics } from './model';

/**
 * The measurement preferences, read anew on each call. When none are stored (or what is stored
 * cannot be read) the defaults are stored, without waiting, and used.
 */
export async function loadMetrics(database: DatabaseService): Promise<Metrics> {
  const stored = await database.getJson<Metrics>(CONFIG.METRICS);
  if (stored === null) {
    void database.setJson(CONFIG.METRICS, DEFAULT_METRICS);
    // A copy, so that no caller can change the defaults for everyone else.
    return { ...DEFAULT_METRICS };
  }
  return stored;
}
