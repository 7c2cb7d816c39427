import type { ForecastUpdate } from '../forecast-update';
import type { ForecastFailure } from './failure-reason';

/** What a forecast screen shows around the forecast itself. */
export interface ForecastViewState {
  /**
   * loading: nothing to show yet and a request under way; failed: nothing to show and the
   * request failed; empty: only the store was read and it held nothing; shown: a forecast shows.
   */
  readonly phase: 'loading' | 'failed' | 'empty' | 'shown';
  /** When the shown forecast was stored; null before one shows. */
  readonly lastUpdated: number | null;
  /** The last failed request since the last forecast arrived. */
  readonly failure: ForecastFailure | null;
  /** A server request is under way. */
  readonly fetching: boolean;
}

export const LOADING: ForecastViewState = {
  phase: 'loading',
  lastUpdated: null,
  failure: null,
  fetching: false,
};

/**
 * The state after `update`. A forecast that shows keeps showing whatever fails later, as long as
 * something of the place's today remains in it (`current`): one with nothing of today left is
 * all past, and its failed refresh shows the failure state. A retry of a failed first request
 * shows the loading state again. `offline` is the device's state now.
 */
export function nextViewState(
  state: ForecastViewState,
  update: ForecastUpdate,
  offline: boolean,
  current = true,
): ForecastViewState {
  const shown = state.phase === 'shown' && (current || update.kind !== 'failed');
  switch (update.kind) {
    case 'forecast':
      return { phase: 'shown', lastUpdated: update.lastUpdated, failure: null, fetching: false };
    case 'fetching':
      return { ...state, phase: shown ? 'shown' : 'loading', fetching: true };
    case 'failed':
      return {
        ...state,
        phase: shown ? 'shown' : 'failed',
        failure: { status: update.status, offline },
        fetching: false,
      };
    case 'nothing-stored':
      return shown ? state : { ...state, phase: 'empty', fetching: false };
  }
}
