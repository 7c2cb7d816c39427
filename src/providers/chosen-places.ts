import { Injectable } from '@angular/core';
import type { Location } from './model';

/**
 * The country of each place the city search handed back, kept beside the `Location` (which holds
 * only a name and coordinates) for as long as that `Location` object lives.
 */
@Injectable({ providedIn: 'root' })
export class ChosenPlaces {
  private readonly countries = new WeakMap<Location, string>();

  remember(location: Location, country: string | undefined): void {
    if (country) this.countries.set(location, country);
  }

  /** The ISO 3166 code of the place's country; undefined when the search did not say. */
  countryOf(location: Location): string | undefined {
    return this.countries.get(location);
  }
}
