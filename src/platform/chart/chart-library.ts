import type uPlot from 'uplot';

export type ChartLibrary = typeof uPlot;
export type ChartOptions = uPlot.Options;
export type Chart = uPlot;

let loading: Promise<ChartLibrary> | undefined;

/**
 * uPlot, fetched on first use as a chunk of its own so that it never weighs on the first
 * screen's download; later charts share the one load.
 */
export function loadChartLibrary(): Promise<ChartLibrary> {
  loading ??= import('uplot').then(
    (module) => module.default,
    (failure: unknown) => {
      // A chunk that could not be fetched (offline before it was ever cached) is asked for again.
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
