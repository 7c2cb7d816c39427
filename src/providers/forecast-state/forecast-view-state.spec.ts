import { describe, expect, it } from 'vitest';
import type { ForecastUpdate } from '../forecast-update';
import { LOADING, nextViewState, type ForecastViewState } from './forecast-view-state';

const STORED_AT = 1_000;
const stored: ForecastUpdate = {
  kind: 'forecast',
  forecast: { timezone: 'UTC' },
  lastUpdated: STORED_AT,
  source: 'store',
};
const fetched: ForecastUpdate = {
  kind: 'forecast',
  forecast: { timezone: 'UTC' },
  lastUpdated: 9_000,
  source: 'server',
};
const fetching: ForecastUpdate = { kind: 'fetching' };
const failed: ForecastUpdate = { kind: 'failed', status: 0 };

const run = (updates: ForecastUpdate[], offline = false): ForecastViewState =>
  updates.reduce((state, update) => nextViewState(state, update, offline), LOADING);

describe('nextViewState', () => {
  it.each<[string, ForecastUpdate[], boolean, Partial<ForecastViewState>]>([
    ['a first request under way', [fetching], false, { phase: 'loading', fetching: true }],
    [
      'a first request that failed',
      [fetching, failed],
      false,
      { phase: 'failed', failure: { status: 0, offline: false } },
    ],
    [
      'a retry after a failure',
      [fetching, failed, fetching],
      false,
      { phase: 'loading', fetching: true },
    ],
    [
      'a stored forecast, then a failed refresh offline',
      [stored, fetching, failed],
      true,
      { phase: 'shown', lastUpdated: STORED_AT, failure: { status: 0, offline: true } },
    ],
    [
      'a refresh that brings a new forecast',
      [stored, fetching, failed, fetching, fetched],
      false,
      { phase: 'shown', lastUpdated: 9_000, failure: null, fetching: false },
    ],
    [
      'a store that held nothing, cache only',
      [{ kind: 'nothing-stored' }],
      false,
      { phase: 'empty' },
    ],
  ])('%s', (_case, updates, offline, expected) => {
    expect(run(updates, offline)).toMatchObject(expected);
  });

  it('shows a forecast with nothing of today left while its refresh is under way, and the failure once it fails', () => {
    const past = (updates: ForecastUpdate[]) =>
      updates.reduce((state, update) => nextViewState(state, update, true, false), LOADING);
    expect(past([stored, fetching])).toMatchObject({ phase: 'shown', fetching: true });
    expect(past([stored, fetching, failed])).toMatchObject({
      phase: 'failed',
      failure: { status: 0, offline: true },
    });
    // A retry from there is a first request again.
    expect(past([stored, fetching, failed, fetching])).toMatchObject({ phase: 'loading' });
  });
});
