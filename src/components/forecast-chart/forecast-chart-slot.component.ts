import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  createComponent,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { browserIdle } from '../../platform/device/browser-idle';
import { Logger } from '../../platform/logging/logger';
import type { DataPoint, Metrics } from '../../providers/model';
import type { ForecastChartComponent } from './forecast-chart.component';

/**
 * The place of a forecast chart, which fetches the chart's code (and uPlot with it) once the
 * browser is idle after the screen shows. Angular's `@defer` would do the same, but its runtime
 * lands in the first screen's bundle; this creates the chart the way the screen delegate creates
 * screens, with code the first bundle already holds.
 */
@Component({
  selector: 'forecast-chart-slot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: `
    :host {
      display: block;
      /* The chart's height before it is drawn, so that nothing moves when it is. */
      min-height: 196px;
    }
  `,
})
export class ForecastChartSlotComponent {
  readonly entries = input.required<readonly (DataPoint & { time: number })[]>();
  readonly zone = input<string | null | undefined>();
  readonly metrics = input<Metrics | null | undefined>();
  readonly caption = input.required<string>();
  readonly hourWidth = input<number | undefined>();

  private readonly chart = signal<ComponentRef<ForecastChartComponent> | undefined>(undefined);

  constructor() {
    this.createWhenIdle();
    effect(() => {
      const chart = this.chart();
      if (!chart) return;
      chart.setInput('entries', this.entries());
      chart.setInput('zone', this.zone());
      chart.setInput('metrics', this.metrics());
      chart.setInput('caption', this.caption());
      chart.setInput('hourWidth', this.hourWidth());
    });
  }

  private createWhenIdle(): void {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    const environmentInjector = inject(EnvironmentInjector);
    const elementInjector = inject(Injector);
    const appRef = inject(ApplicationRef);
    const logger = inject(Logger);
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      const chart = this.chart();
      if (chart) {
        appRef.detachView(chart.hostView);
        chart.destroy();
      }
    });
    void browserIdle()
      .then(() => import('./forecast-chart.component'))
      .then(({ ForecastChartComponent }) => {
        if (destroyed) return;
        const hostElement = host.appendChild(document.createElement('forecast-chart'));
        const chart = createComponent(ForecastChartComponent, {
          environmentInjector,
          elementInjector,
          hostElement,
        });
        appRef.attachView(chart.hostView);
        this.chart.set(chart);
      })
      .catch((failure: unknown) => logger.warn('The forecast chart could not be loaded', failure));
  }
}
