import { Injectable, inject } from '@angular/core';
import { ChosenPlaces } from './chosen-places';
import { MetricDistance, MetricLength, MetricPressure, MetricTemp } from './constants';
import { DatabaseService } from './database.service';
import { usesMetricUnits } from './metric-countries';
import type { Location } from './model';
import { UnitsService } from './units.service';

/** Stored once metric units have been offered: they are never offered again. */
export const UNITS_OFFERED_KEY = 'unitsOffered';
export const METRIC_OFFER = 'Use °C, km/h, hPa?';

/**
 * At the first run, a home city in a country that uses metric units brings one offer of them.
 * Declined (or never answered), the stored units stay as they are.
 */
@Injectable({ providedIn: 'root' })
export class UnitsOfferService {
  private readonly database = inject(DatabaseService);
  private readonly units = inject(UnitsService);
  private readonly places = inject(ChosenPlaces);

  /** Whether to offer metric units for this first home city; true at most once, ever. */
  async shouldOffer(home: Location): Promise<boolean> {
    if (!usesMetricUnits(this.places.countryOf(home))) return false;
    if ((await this.database.get(UNITS_OFFERED_KEY)) !== null) return false;
    void this.database.set(UNITS_OFFERED_KEY, 'true');
    return true;
  }

  /** The offer taken: metric temperature, speeds and distances, precipitation and pressure. */
  async accept(): Promise<boolean> {
    const current = await this.units.load();
    return this.units.save({
      ...current,
      temp: MetricTemp.C,
      distance: MetricDistance.KM,
      length: MetricLength.CM,
      pressure: MetricPressure.HPA,
    });
  }
}
