import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  type AfterViewInit,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  loadChartLibrary,
  type Chart,
  type ChartLibrary,
  type ChartOptions,
} from '../../platform/chart/chart-library';
import { Logger } from '../../platform/logging/logger';
import type { DataPoint, Metrics } from '../../providers/model';
import { SettingsProvider } from '../../providers/settings';
import { chartSeries, type ChartSeries } from './chart-series';

const HEIGHT_PX = 168;
/** Room above the curve for the temperature labels, and below the bars for the hours. */
const TOP_PX = 22;
const AXIS_PX = 26;
/** The curve keeps to the upper part, the chance bars (at most a third) to the lower part. */
const CURVE_SHARE = 0.55;
const BAR_SHARE = 0.34;
const SHOWN_CHANCE_PERCENT = 10;

/** The palette the canvas draws with, read from the theme's CSS properties. */
interface ChartColours {
  temperature: string;
  precipitation: string;
  text: string;
  grid: string;
}

/**
 * Hours of a forecast as a temperature curve over precipitation-chance bars, in the place's zone
 * and the user's units, drawn by uPlot once its chunk has arrived. The canvas is one picture for
 * screen readers (`role="img"` with a summary sentence); the list beside it keeps every value.
 */
@Component({
  selector: 'forecast-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // uPlot builds its own elements, which the emulated style scoping would not reach.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './forecast-chart.component.html',
  styleUrl: './forecast-chart.component.scss',
})
export class ForecastChartComponent implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /** The hours to draw, in time order. */
  readonly entries = input.required<readonly (DataPoint & { time: number })[]>();
  readonly zone = input<string | null | undefined>();
  readonly metrics = input<Metrics | null | undefined>();
  /** What the chart covers, opening its summary ("Next 48 hours"). */
  readonly caption = input.required<string>();
  /** Width of one hour in CSS pixels; the chart then scrolls when wider than its place. */
  readonly hourWidth = input<number | undefined>();

  private readonly plot = viewChild.required<ElementRef<HTMLElement>>('plot');
  private readonly library = signal<ChartLibrary | undefined>(undefined);
  private readonly width = signal(0);
  private readonly theme = signal('');
  private chart?: Chart;

  protected readonly series = computed(() =>
    chartSeries(this.entries(), this.zone(), this.metrics()),
  );
  protected readonly label = computed(() => {
    const caption = this.caption();
    const summary = this.series().summary;
    return $localize`:A chart's name@@chartLabel:${caption}:caption:: ${summary}:summary:`;
  });
  protected readonly drawn = signal(false);

  constructor() {
    // The palette's CSS properties follow the theme; the canvas reads them again on each change.
    inject(SettingsProvider)
      .getActiveTheme()
      .pipe(takeUntilDestroyed())
      .subscribe((theme) => this.theme.set(theme));
    effect(() => this.draw());
    this.destroyRef.onDestroy(() => this.chart?.destroy());
  }

  ngAfterViewInit(): void {
    this.start();
  }

  private start(): void {
    this.followWidth();
    loadChartLibrary().then(
      (library) => this.library.set(library),
      (failure: unknown) => this.logger.warn('The forecast chart could not be loaded', failure),
    );
  }

  private followWidth(): void {
    const observer = new ResizeObserver(([entry]) => {
      if (entry) this.width.set(Math.floor(entry.contentRect.width));
    });
    observer.observe(this.host.nativeElement);
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  /** Draws anew whenever the hours, units, theme, width or library change. */
  private draw(): void {
    const library = this.library();
    const width = this.width();
    const series = this.series();
    this.theme();
    this.chart?.destroy();
    this.chart = undefined;
    if (!library || width === 0 || series.times.length < 2) return;
    const hourWidth = this.hourWidth();
    const chartWidth = Math.max(width, hourWidth ? hourWidth * series.times.length : 0);
    const options = chartOptions(library, series, chartWidth, this.colours());
    const indices = series.times.map((_, index) => index);
    // Chances below 10 % get no bar, as the lists show none for them.
    const bars = series.chances.map((chance) =>
      chance !== null && chance >= SHOWN_CHANCE_PERCENT ? chance : null,
    );
    this.chart = new library(
      options,
      [indices, series.temperatures, bars],
      this.plot().nativeElement,
    );
    this.drawn.set(true);
  }

  private colours(): ChartColours {
    const style = getComputedStyle(this.host.nativeElement);
    const read = (name: string) => style.getPropertyValue(name).trim();
    return {
      temperature: read('--forecast-chart-temperature'),
      precipitation: read('--forecast-chart-precipitation'),
      text: read('--forecast-chart-text'),
      grid: read('--forecast-chart-grid'),
    };
  }
}

function chartOptions(
  library: ChartLibrary,
  series: ChartSeries,
  width: number,
  colours: ChartColours,
): ChartOptions {
  const temperatures = series.temperatures.filter((value): value is number => value !== null);
  // Hours without any temperature still get a scale, for their bars.
  const low = temperatures.length ? Math.min(...temperatures) : 0;
  const high = temperatures.length ? Math.max(...temperatures) : 1;
  // A flat day still gets a band to draw in.
  const span = Math.max(high - low, 4);
  const tickIndices = series.ticks.map((tick) => tick.index);
  const labels = new Map(series.ticks.map((tick) => [tick.index, tick]));
  return {
    width,
    height: HEIGHT_PX,
    legend: { show: false },
    cursor: { show: false },
    padding: [TOP_PX, 12, 0, 12],
    scales: {
      x: { time: false, range: [-0.5, series.times.length - 0.5] },
      // The curve fills the upper share of the plot, leaving the rest to the bars.
      temp: { range: [low - span * ((1 - CURVE_SHARE) / CURVE_SHARE), high] },
      pct: { range: [0, 100 / BAR_SHARE] },
    },
    axes: [
      {
        stroke: colours.text,
        size: AXIS_PX,
        gap: 4,
        font: '600 11px system-ui, sans-serif',
        grid: { stroke: colours.grid, width: 1 },
        ticks: { show: false },
        splits: () => tickIndices,
        values: (_chart, splits) => splits.map((index) => labels.get(index)?.label ?? ''),
      },
      { scale: 'temp', show: false },
    ],
    series: [
      {},
      {
        scale: 'temp',
        stroke: colours.temperature,
        width: 2.5,
        points: { show: false },
        paths: library.paths.spline?.(),
      },
      {
        scale: 'pct',
        fill: colours.precipitation,
        stroke: colours.precipitation,
        width: 0,
        points: { show: false },
        paths: library.paths.bars?.({ size: [0.6, 16] }),
      },
    ],
    hooks: {
      draw: [(chart) => drawLabels(chart, series, colours, library.pxRatio)],
    },
  };
}

/** The temperature above the curve and the chance above its bar, at every labelled hour. */
function drawLabels(chart: Chart, series: ChartSeries, colours: ChartColours, ratio: number): void {
  const context = chart.ctx;
  context.save();
  context.textAlign = 'center';
  context.textBaseline = 'bottom';
  for (const tick of series.ticks) {
    const x = chart.valToPos(tick.index, 'x', true);
    const temperature = series.temperatures[tick.index];
    if (tick.temperature && temperature !== null && temperature !== undefined) {
      context.font = `700 ${12 * ratio}px system-ui, sans-serif`;
      context.fillStyle = colours.text;
      context.fillText(tick.temperature, x, chart.valToPos(temperature, 'temp', true) - 6 * ratio);
    }
    const chance = series.chances[tick.index];
    if (tick.chance && chance !== null && chance !== undefined) {
      context.font = `600 ${10 * ratio}px system-ui, sans-serif`;
      context.fillStyle = colours.precipitation;
      context.fillText(tick.chance, x, chart.valToPos(chance, 'pct', true) - 3 * ratio);
    }
  }
  context.restore();
}
