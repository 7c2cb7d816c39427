import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { airQualityCategory } from '../../providers/forecast-state/air-quality-category';
import { uvBand } from '../../providers/forecast-state/uv-band';
import { compassPoint } from '../../providers/formatting/compass';
import { roundWhole } from '../../providers/formatting/decimal-round';
import { speedText } from '../../providers/formatting/measurement-text';
import type { DataPoint, Metrics } from '../../providers/model';
import { finiteNumber } from '../forecast-now-hero/finite-number';

/**
 * The tiles under the hero: wind with an arrow, humidity, the UV index with its band and air
 * quality with its EPA category, of the weather now. A value the entry lacks is left out.
 */
@Component({
  selector: 'forecast-now-tiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forecast-now-tiles.component.html',
  styleUrl: './forecast-now-tiles.component.scss',
})
export class ForecastNowTilesComponent {
  /** `currently` when it is current, else the entry of the current hour. */
  readonly entry = input<DataPoint | undefined>();
  readonly metrics = input.required<Metrics>();

  protected readonly wind = computed(() => {
    const entry = this.entry();
    const speed = speedText(finiteNumber(entry?.windSpeed), this.metrics());
    if (speed === undefined) return undefined;
    const bearing = finiteNumber(entry?.windBearing);
    if (bearing === undefined || speed.startsWith('0 ')) return { speed, from: '', rotation: null };
    // The arrow points where the wind blows to; the bearing says where it comes from.
    return { speed, from: compassPoint(bearing), rotation: (bearing + 180) % 360 };
  });
  protected readonly humidity = computed(() => {
    const fraction = finiteNumber(this.entry()?.humidity);
    return fraction === undefined || fraction < 0 || fraction > 1
      ? undefined
      : `${roundWhole(fraction * 100)}%`;
  });
  protected readonly uv = computed(() => {
    const index = finiteNumber(this.entry()?.uvIndex);
    const band = uvBand(index);
    return index === undefined || band === undefined
      ? undefined
      : { index: roundWhole(index), band };
  });
  protected readonly airQuality = computed(() => {
    const aqi = finiteNumber(this.entry()?.usAqi);
    const category = airQualityCategory(aqi);
    return aqi === undefined || !category ? undefined : { aqi: roundWhole(aqi), ...category };
  });
}
