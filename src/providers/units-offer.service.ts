import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ChosenPlaces } from './chosen-places';
import { MetricDistance } from './constants';
import { DatabaseService } from './database.service';
import { countryUnits } from './metric-countries';
import type { Location, Metrics } from './model';
import { UnitsService } from './units.service';

/** Stored once the units of the user's country have been offered: they are never offered again. */
export const UNITS_OFFERED_KEY = 'unitsOffered';

/** The offer's question for a set of units, such as "Use °C, km/h, hPa and the 24-hour clock?". */
export function unitsOfferText(units: Metrics): string {
  const speed = units.distance === MetricDistance.KM ? 'km/h' : 'mph';
  return units.time === 24
    ? $localize`:@@unitsOfferWithClock:Use °C, ${speed}:speed:, hPa and the 24-hour clock?`
    : $localize`:@@unitsOffer:Use °C, ${speed}:speed:, hPa?`;
}

/**
 * At the first run, the units and clock of the user's country are offered once: the home city's
 * country, else the region of the browser's language. Declined (or never answered), the stored
 * units stay as they are.
 */
@Injectable({ providedIn: 'root' })
export class UnitsOfferService {
  private readonly database = inject(DatabaseService);
  private readonly units = inject(UnitsService);
  private readonly places = inject(ChosenPlaces);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  /** The units to offer for this first home city; a set at most once, ever, else null. */
  async offerFor(home: Location): Promise<Metrics | null> {
    const offer = countryUnits(this.places.countryOf(home) ?? this.browserRegion());
    if (!offer) return null;
    if ((await this.database.get(UNITS_OFFERED_KEY)) !== null) return null;
    void this.database.set(UNITS_OFFERED_KEY, 'true');
    return offer;
  }

  /** The offer taken: its units and clock replace the stored ones. */
  async accept(offer: Metrics): Promise<boolean> {
    const current = await this.units.load();
    return this.units.save({ ...current, ...offer });
  }

  private browserRegion(): string | undefined {
    const tag = this.navigator?.language;
    if (!tag) return undefined;
    try {
      return new Intl.Locale(tag).maximize().region;
    } catch {
      // Not a language tag the browser could have meant: no region to go by.
      return undefined;
    }
  }
}
