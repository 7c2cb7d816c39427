import { conditionName } from '../../providers/formatting/condition-name';
import { currentLanguage } from '../../providers/language/app-languages';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { airQualityCategory } from '../../providers/forecast-state/air-quality-category';
import { uvBand } from '../../providers/forecast-state/uv-band';
import { compassPoint } from '../../providers/formatting/compass';
import { roundWhole } from '../../providers/formatting/decimal-round';
import { speedText } from '../../providers/formatting/measurement-text';
import type { DataPoint, Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';

/**
 * The weather now, large, at the top of a place's forecast: temperature, the condition in words,
 * feels like, wind with an arrow, humidity, UV index with its band and air quality with its EPA
 * category. From `currently` when it is current, else from the entry of the current hour; a
 * value the entry lacks is left out.
 */
@Component({
  selector: 'forecast-now-hero',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forecast-now-hero.component.html',
  styleUrl: './forecast-now-hero.component.scss',
})
export class ForecastNowHeroComponent {
  private readonly util = inject(UtilService);

  /** `currently`, when it is current. */
  readonly currently = input<DataPoint | undefined>();
  /** The entry of the current hour, in place of `currently`. */
  readonly hourEntry = input<DataPoint | undefined>();
  readonly metrics = input.required<Metrics>();

  protected readonly entry = computed(() => this.currently() ?? this.hourEntry());

  protected readonly temperature = computed(() =>
    this.util.formatTemp(finite(this.entry()?.temperature), this.metrics()),
  );
  protected readonly condition = computed(() => {
    const entry = this.entry();
    // The present's words come in the app's language; an hour of the stored forecast's, in English.
    const inLanguage = entry === this.currently() || currentLanguage() === 'en';
    const summary = inLanguage ? entry?.['summary'] : undefined;
    return typeof summary === 'string' && summary !== '' ? summary : conditionName(entry?.icon);
  });
  protected readonly feelsLike = computed(() =>
    this.util.formatTemp(finite(this.entry()?.apparentTemperature), this.metrics()),
  );
  protected readonly wind = computed(() => {
    const entry = this.entry();
    const speed = speedText(finite(entry?.windSpeed), this.metrics());
    if (speed === undefined) return undefined;
    const bearing = finite(entry?.windBearing);
    if (bearing === undefined || speed.startsWith('0 ')) return { speed, from: '', rotation: null };
    // The arrow points where the wind blows to; the bearing says where it comes from.
    return { speed, from: compassPoint(bearing), rotation: (bearing + 180) % 360 };
  });
  protected readonly humidity = computed(() => {
    const fraction = finite(this.entry()?.humidity);
    return fraction === undefined || fraction < 0 || fraction > 1
      ? undefined
      : `${roundWhole(fraction * 100)}%`;
  });
  protected readonly uv = computed(() => {
    const index = finite(this.entry()?.uvIndex);
    const band = uvBand(index);
    return index === undefined || band === undefined
      ? undefined
      : { index: roundWhole(index), band };
  });
  protected readonly airQuality = computed(() => {
    const aqi = finite(this.entry()?.usAqi);
    const category = airQualityCategory(aqi);
    return aqi === undefined || !category ? undefined : { aqi: roundWhole(aqi), ...category };
  });
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
