import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { MinutelyBlock } from '../../providers/model';

/** Intensities are drawn against at least this (inches an hour: moderate rain), so drizzle stays small. */
const SCALE_FLOOR_IN_H = 0.1;
const BAR_WIDTH = 4;
const CHART_HEIGHT = 40;

interface Bar {
  readonly x: number;
  readonly height: number;
}

/**
 * The next hour: the gateway's sentence, and while any precipitation is due, a bar per minute
 * of its intensity. A dry hour shows the sentence alone.
 */
@Component({
  selector: 'forecast-next-hour',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@let block = minutely();
    @if (block?.summary; as summary) {
      <section class="next-hour" aria-label="Next hour" i18n-aria-label="@@nextHour">
        <p class="next-hour-summary">{{ summary }}</p>
        @if (bars().length) {
          <svg
            class="next-hour-chart"
            role="img"
            [attr.aria-label]="chartLabel()"
            [attr.viewBox]="'0 0 ' + width() + ' ' + height"
            preserveAspectRatio="none"
          >
            @for (bar of bars(); track bar.x) {
              <rect
                [attr.x]="bar.x"
                [attr.y]="height - bar.height"
                [attr.width]="barWidth - 1"
                [attr.height]="bar.height"
              />
            }
          </svg>
          <div class="next-hour-axis" aria-hidden="true">
            <span i18n="@@nextHourNow">Now</span><span i18n="@@nextHour30">30 min</span
            ><span i18n="@@nextHour60">60 min</span>
          </div>
        }
      </section>
    }`,
  styles: `
    :host {
      display: block;
    }
    .next-hour {
      padding: 4px 16px 8px;
    }
    .next-hour-summary {
      margin: 0 0 6px;
      font-size: 0.95rem;
      font-weight: 600;
    }
    .next-hour-chart {
      display: block;
      width: 100%;
      height: 40px;
      fill: var(--nimbora-accent);
      border-bottom: 1px solid var(--nimbora-border);
    }
    .next-hour-axis {
      display: flex;
      justify-content: space-between;
      font-size: 0.72rem;
      color: var(--nimbora-text-muted);
    }
  `,
})
export class ForecastNextHourComponent {
  readonly minutely = input<MinutelyBlock | undefined>();

  protected readonly height = CHART_HEIGHT;
  protected readonly barWidth = BAR_WIDTH;

  private readonly intensities = computed(() =>
    (this.minutely()?.data ?? []).map((point) => {
      const value = point.precipIntensity;
      return typeof value === 'number' && value > 0 ? value : 0;
    }),
  );

  /** No bars when nothing falls in the whole hour. */
  protected readonly bars = computed((): Bar[] => {
    const values = this.intensities();
    const peak = Math.max(0, ...values);
    if (peak === 0) return [];
    const scale = Math.max(peak, SCALE_FLOOR_IN_H);
    return values.map((value, minute) => ({
      x: minute * BAR_WIDTH,
      // A trace still shows as a sliver.
      height: value > 0 ? Math.max(1, (value / scale) * CHART_HEIGHT) : 0,
    }));
  });

  protected readonly width = computed(() => this.intensities().length * BAR_WIDTH);

  protected readonly peakMinute = computed(() => {
    const values = this.intensities();
    return values.indexOf(Math.max(...values));
  });

  protected readonly chartLabel = computed(() => {
    const minute = this.peakMinute();
    return $localize`:@@nextHourChart:Precipitation over the next hour, heaviest in ${minute}:minute: min`;
  });
}
