import type { Forecast } from './model';

/** Where a delivered forecast came from. */
export type ForecastSource = 'store' | 'server';

/**
 * What happens to one forecast request, step by step, for screens that show its state: the
 * documents it delivers (with the time each was stored), the server request starting, and how
 * the request ends when nothing more comes.
 */
export type ForecastUpdate =
  | {
      readonly kind: 'forecast';
      readonly forecast: Forecast;
      /** Milliseconds of Unix time at which the document was stored (or received). */
      readonly lastUpdated: number;
      readonly source: ForecastSource;
    }
  /** The server is being asked. */
  | { readonly kind: 'fetching' }
  /** The server request failed; `status` is the reply's (0 when none came), null without one. */
  | { readonly kind: 'failed'; readonly status: number | null }
  /** Only the store was to be read, and it held nothing usable. */
  | { readonly kind: 'nothing-stored' };

export interface ForecastRequestOptions {
  /** Read the store only; never ask the server. */
  readonly cacheOnly?: boolean;
  /** Ask the server even when the stored document is fresh (pull to refresh). */
  readonly refresh?: boolean;
}
