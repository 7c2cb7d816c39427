import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FallbackPicture } from '../../directives/fallback-picture/fallback-picture.directive';
import { precipChanceText } from '../../providers/forecast-state/precip-chance';
import { chanceSentence } from '../../providers/formatting/chance-sentence';
import { conditionName } from '../../providers/formatting/condition-name';
import { currentLanguage } from '../../providers/language/app-languages';
import type { DataPoint, Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import { WeatherIconPipe } from '../../pipes/weather-icon.pipe';
import { finiteNumber } from './finite-number';

let heroCount = 0;

/**
 * The first block of a place's forecast: the city's name, the temperature now (large), the
 * condition in words with its picture, today's high and low, feels like and the chance of
 * precipitation now, and what is projected into it (the alerts in force). "Now" is `currently`
 * when it is current, else the entry of the current hour; without either the block still names
 * the city and today's condition, high and low.
 */
@Component({
  selector: 'forecast-now-hero',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackPicture, WeatherIconPipe],
  templateUrl: './forecast-now-hero.component.html',
  styleUrl: './forecast-now-hero.component.scss',
})
export class ForecastNowHeroComponent {
  private readonly util = inject(UtilService);

  /** The city's name. */
  readonly place = input<string | null | undefined>();
  /** `currently`, when it is current. */
  readonly currently = input<DataPoint | undefined>();
  /** The entry of the current hour, in place of `currently`. */
  readonly hourEntry = input<DataPoint | undefined>();
  /** Today's daily entry, for its high and low. */
  readonly today = input<DataPoint | undefined>();
  readonly metrics = input.required<Metrics>();

  /** Names the block by its city's heading. */
  protected readonly headingId = `hero-place-${++heroCount}`;

  protected readonly entry = computed(() => this.currently() ?? this.hourEntry());

  protected readonly temperature = computed(() =>
    this.util.formatTemp(finiteNumber(this.entry()?.temperature), this.metrics()),
  );
  /** The picture of now, else of today. */
  protected readonly icon = computed(() => this.entry()?.icon ?? this.today()?.icon);
  protected readonly condition = computed(() => {
    const entry = this.entry();
    // The present's words come in the app's language; an hour of the stored forecast's, in English.
    const inLanguage = entry === this.currently() || currentLanguage() === 'en';
    const summary = inLanguage ? entry?.['summary'] : undefined;
    if (typeof summary === 'string' && summary !== '') return summary;
    return conditionName(this.icon());
  });
  protected readonly high = computed(() =>
    this.util.formatTemp(finiteNumber(this.today()?.temperatureMax), this.metrics()),
  );
  protected readonly low = computed(() =>
    this.util.formatTemp(finiteNumber(this.today()?.temperatureMin), this.metrics()),
  );
  protected readonly feelsLike = computed(() =>
    this.util.formatTemp(finiteNumber(this.entry()?.apparentTemperature), this.metrics()),
  );
  protected readonly chance = computed(() => {
    const entry = this.entry();
    const percent = precipChanceText(entry?.precipProbability);
    if (!percent) return undefined;
    return chanceSentence(percent, entry?.precipType);
  });
}
