import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { DataPoint, Metrics } from '../../providers/model';
import { precipChanceText } from '../../providers/forecast-state/precip-chance';
import { UtilService } from '../../providers/util.service';

/**
 * "Now" at the top of today's card: the current hour's temperature, its felt temperature and
 * its precipitation chance. Shows nothing without the hour's entry or a temperature.
 */
@Component({
  selector: 'forecast-now',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (temperature(); as temp) {
    <p class="now">
      <span class="now-label" i18n="@@nextHourNow">Now</span>&ngsp;
      <span class="now-temp">{{ temp }}</span>&ngsp;
      @if (feelsLike(); as felt) {
        <span class="now-felt" i18n="@@feelsLike">Feels like {{ felt }}</span
        >&ngsp;
      }
      @if (chance(); as percent) {
        <span class="now-chance">{{ chanceText(percent) }}</span>
      }
    </p>
  }`,
  styles: `
    .now {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      align-items: baseline;
      gap: 4px 10px;
      margin: 0 0 8px;
    }
    .now-label {
      font-size: 0.8rem;
      font-weight: 700;
      text-transform: uppercase;
      letter-spacing: 0.06em;
      opacity: 0.75;
    }
    .now-temp {
      font-size: 1.6rem;
      font-weight: 600;
    }
    .now-felt,
    .now-chance {
      font-size: 0.85rem;
      opacity: 0.85;
    }
  `,
})
export class ForecastNowComponent {
  private readonly util = inject(UtilService);

  readonly entry = input<DataPoint | undefined>();
  readonly metrics = input.required<Metrics>();

  protected readonly temperature = computed(() =>
    this.util.formatTemp(finite(this.entry()?.temperature), this.metrics()),
  );
  protected readonly feelsLike = computed(() =>
    this.util.formatTemp(finite(this.entry()?.['apparentTemperature']), this.metrics()),
  );
  protected readonly chance = computed(() => precipChanceText(this.entry()?.precipProbability));
  protected readonly kind = computed(() => {
    const type = this.entry()?.precipType;
    return typeof type === 'string' && type !== '' ? type.toLowerCase() : 'precipitation';
  });

  /** "40 % chance of rain", of the kind the hour expects. */
  protected chanceText(percent: string): string {
    const kind = this.kind();
    switch (kind) {
      case 'rain':
        return $localize`:@@chanceOfRain:${percent}:chance: chance of rain`;
      case 'snow':
        return $localize`:@@chanceOfSnow:${percent}:chance: chance of snow`;
      case 'sleet':
        return $localize`:@@chanceOfSleet:${percent}:chance: chance of sleet`;
      case 'precipitation':
        return $localize`:@@chanceOfPrecipitation:${percent}:chance: chance of precipitation`;
      default:
        return $localize`:@@chanceOfKind:${percent}:chance: chance of ${kind}:kind:`;
    }
  }
}

/** Only a finite number is a temperature; anything else shows no text. */
function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
