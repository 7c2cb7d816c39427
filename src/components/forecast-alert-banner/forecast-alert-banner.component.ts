import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavStack } from '../../navigation/nav-stack';
import { alertSeverity } from '../../providers/formatting/alert-severity';
import type { Metrics, WeatherAlert } from '../../providers/model';
import { UtilService } from '../../providers/util.service';

/**
 * One banner per alert in force, in its severity's colour, with its title and when it ends in
 * the place's zone; a tap opens the alert's own screen. No alerts, no banner.
 */
@Component({
  selector: 'forecast-alert-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (alert of alerts(); track $index) {
      @let severity = severityOf(alert);
      <button
        type="button"
        class="alert-banner"
        [class]="'alert-banner severity-' + severity"
        (click)="open(alert)"
      >
        <svg class="alert-mark" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2 L23 21 H1 Z M11 9 V15 H13 V9 Z M11 17 V19 H13 V17 Z" fill-rule="evenodd" />
        </svg>
        <span class="alert-words">
          <span class="alert-title">{{ alert.title }}</span>
          @if (until(alert); as end) {
            <span class="alert-until">{{ untilText(end) }}</span>
          }
        </span>
        <span class="alert-more" aria-hidden="true">›</span>
      </button>
    } @empty {
      @if (covered()) {
        <p class="alerts-none" i18n="@@alertsNone">No weather alerts in force</p>
      }
    }`,
  styleUrl: './forecast-alert-banner.component.scss',
})
export class ForecastAlertBannerComponent {
  private readonly nav = inject(NavStack);
  private readonly util = inject(UtilService);

  readonly alerts = input<readonly WeatherAlert[]>([]);
  readonly timezone = input<string | undefined>();
  readonly metrics = input.required<Metrics>();
  /**
   * Whether an alert service covers the place, so that no alert means none in force. Where none
   * does, or the document does not say, an empty list says nothing at all.
   */
  readonly covered = input(false);

  protected severityOf(alert: WeatherAlert): string {
    return alertSeverity(alert.severity);
  }

  protected until(alert: WeatherAlert): string | undefined {
    return alertEnd(this.util, alert, this.metrics(), this.timezone());
  }

  protected untilText(end: string): string {
    return alertUntilText(end);
  }

  protected open(alert: WeatherAlert): void {
    void this.nav.push('WeatherAlertPage', {
      alert,
      timezone: this.timezone(),
      metrics: this.metrics(),
    });
  }
}

/** "Until Today, Mar 5, 6 PM". */
export function alertUntilText(end: string): string {
  return $localize`:@@alertUntil:Until ${end}:until:`;
}

/** "Today, Mar 5, 6:00 PM": an alert's end in the place's zone; none without an end. */
export function alertEnd(
  util: UtilService,
  alert: WeatherAlert,
  metrics: Metrics,
  zone: string | undefined,
): string | undefined {
  return alertTime(util, alert.expires, metrics, zone);
}

export function alertTime(
  util: UtilService,
  seconds: number | undefined,
  metrics: Metrics,
  zone: string | undefined,
): string | undefined {
  if (seconds === undefined) return undefined;
  const day = util.getCalendarDay(seconds, zone);
  const time = util.getTime(seconds, metrics, zone);
  if (day && time)
    return $localize`:An alert's day and time@@alertDayTime:${day}:day:, ${time}:time:`;
  return day || time || undefined;
}
