import tzLookup from '@photostructure/tz-lookup';
import type { CityColumns } from '../places/city-data';
import type { ForecastPlace, Units } from './forecast-document';
import { unitsOfCountry } from './units-conversion';

/**
 * The units `auto` stands for at a place, by its country: the country of the place's time
 * zone, which the cities index gives (the country with the most people in that zone).
 */
export function placeUnits(cities: CityColumns): (place: ForecastPlace) => Units {
  let countryOfZone: Map<string, string> | undefined;
  const countries = (): Map<string, string> => {
    if (countryOfZone) return countryOfZone;
    const people = new Map<string, Map<string, number>>();
    cities.zones.forEach((zone, city) => {
      const byCountry = people.get(zone) ?? new Map<string, number>();
      const country = cities.countries[city];
      byCountry.set(country, (byCountry.get(country) ?? 0) + cities.populations[city]);
      people.set(zone, byCountry);
    });
    countryOfZone = new Map();
    for (const [zone, byCountry] of people) {
      const [country] = [...byCountry].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
      countryOfZone.set(zone, country);
    }
    return countryOfZone;
  };
  return (place) => unitsOfCountry(countries().get(tzLookup(place.latitude, place.longitude)));
}
