import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { dataAge } from '../../providers/forecast-state/data-age';
import { NowClock } from '../../providers/forecast-state/now-clock';
import { ConnectivityServiceProvider } from '../../providers/connectivity-service';

/** "Updated 12 min ago" under today's card, kept current while the screen is open. */
@Component({
  selector: 'forecast-age',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (age(); as shown) {
    <p class="age" [class.stale]="shown.stale">
      {{ shown.text }}
      @if (updating()) {
        <span class="updating" i18n="@@ageUpdating">· Updating…</span>
      }
    </p>
  }`,
  styles: `
    .age {
      margin: 4px 0 0;
      text-align: center;
      font-size: 0.8rem;
      opacity: 0.8;
    }
    .age.stale {
      opacity: 1;
      font-weight: 700;
      color: var(--nimbora-warning-text);
    }
  `,
})
export class ForecastAgeComponent {
  private readonly clock = inject(NowClock);
  private readonly connectivity = inject(ConnectivityServiceProvider);

  /** When the shown forecast was stored, in milliseconds of Unix time. */
  readonly lastUpdated = input<number | null>(null);
  readonly fetching = input(false);
  /** Old whatever its age: its days no longer include the place's today. */
  readonly outdated = input(false);

  /**
   * A request under way updates nothing while the device is offline: it can only fail, which the
   * banner above already says, so the line does not promise an update.
   */
  protected readonly updating = computed(() => this.fetching() && !this.connectivity.offline());

  protected readonly age = computed(() => {
    const stored = this.lastUpdated();
    return stored === null || !Number.isFinite(stored)
      ? undefined
      : dataAge(stored, this.clock.now(), this.outdated());
  });
}
