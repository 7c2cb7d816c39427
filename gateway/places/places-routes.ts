/*
 * Registers the autocomplete, details and attribution routes on a Fastify app. Autocomplete checks
 * the input, searches the index and turns each match into a prediction whose place_id the details
 * route accepts and resolves back to a city. Cities travel between the functions as positions in
 * the index's parallel arrays, so a number is only meaningful with the index it came from.
 */
import type { FastifyInstance } from 'fastify';
import tzLookup from '@photostructure/tz-lookup';
import type { CityIndex } from './city-index';
import { foldName } from './fold-name';
import { zoneOffsetSeconds } from '../forecast/local-day';

const MAX_INPUT_LENGTH = 200;
/**
 * Anchored at both ends, so an id with another prefix or trailing text does not match and ends as
 * NOT_FOUND.
 */
const PLACE_ID = /^geonames:(\d{1,10})$/;

export const PLACES_ATTRIBUTION = {
  text: 'City search uses data from GeoNames (https://www.geonames.org/), licensed under CC BY 4.0.',
  source: 'GeoNames',
  url: 'https://www.geonames.org/',
  license: 'CC BY 4.0',
  licenseUrl: 'https://creativecommons.org/licenses/by/4.0/',
};

/**
 * Compares folded names, so accents and case make no difference. The empty string it returns for
 * "no region" is dropped by the caller's filter(Boolean).
 */
function regionOf(index: CityIndex, city: number): string {
  const region = index.data.cities.regions[city];
  // A region named like its city (Zürich, canton of Zurich) says nothing more.
  return region !== '' && foldName(region) !== foldName(index.data.cities.names[city])
    ? region
    : '';
}

function prediction(index: CityIndex, city: number, primary: boolean, typed: string) {
  const { names, ids } = index.data.cities;
  const name = names[city];
  const region = regionOf(index, city);
  const country = index.countryName(city);
  const secondary = [region, country].filter(Boolean).join(', ');
  const description = secondary ? `${name}, ${secondary}` : name;
  // An alternate name need not occur in the displayed name, so only primary matches get a
  // highlight; the cap keeps it within the name.
  const matched = primary ? [{ offset: 0, length: Math.min(name.length, typed.length) }] : [];
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of [name, region, country].filter(Boolean)) {
    terms.push({ offset, value });
    // The 2 stands for the ", " between parts: in "London, England, United Kingdom" the offsets
    // are 0, 8 and 17.
    offset += value.length + 2;
  }
  return {
    description,
    place_id: `geonames:${ids[city]}`,
    matched_substrings: matched,
    structured_formatting: {
      main_text: name,
      main_text_matched_substrings: matched,
      secondary_text: secondary,
    },
    terms,
    types: ['locality', 'political', 'geocode'],
  };
}

function details(index: CityIndex, city: number, now: number) {
  const { ids, names, regions, regionCodes, countries, lats, lngs, zones } = index.data.cities;
  const name = names[city];
  // The order city, region, country also sets formatted_address. Unlike a prediction, details keep
  // a region named like its city.
  const components = [{ long_name: name, short_name: name, types: ['locality', 'political'] }];
  if (regions[city] !== '') {
    components.push({
      long_name: regions[city],
      short_name: regionCodes[city] || regions[city],
      types: ['administrative_area_level_1', 'political'],
    });
  }
  components.push({
    long_name: index.countryName(city),
    short_name: countries[city],
    types: ['country', 'political'],
  });
  // A city without a stored zone gets one from its coordinates. The clock's milliseconds are
  // divided by 1000 for the offset call, and its seconds by 60 for the answer.
  const zone = zones[city] || tzLookup(lats[city], lngs[city]);
  return {
    place_id: `geonames:${ids[city]}`,
    name,
    formatted_address: components.map((component) => component.long_name).join(', '),
    geometry: { location: { lat: lats[city], lng: lngs[city] } },
    address_components: components,
    utc_offset_minutes: Math.round(zoneOffsetSeconds(zone, now / 1000) / 60),
    types: ['locality', 'political'],
  };
}

/** The Places-style city search: autocomplete predictions and place details over the index. */
export function registerPlacesRoutes(
  app: FastifyInstance,
  index: () => CityIndex,
  now: () => number,
): void {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/places/autocomplete/json',
    async (request) => {
      const input = request.query['input'];
      // Only cities are indexed, so the types collection asked for ("(cities)") changes nothing.
      if (typeof input !== 'string' || input.trim() === '' || input.length > MAX_INPUT_LENGTH) {
        // Returned as a plain object, so the HTTP status stays 200 and clients must read the
        // status field.
        return { predictions: [], status: 'INVALID_REQUEST' };
      }
      // Held for the whole request, so the matches are formatted from the same index that found
      // them.
      const cities = index();
      // Takes only the part before the first comma, as the search does for the name, so qualifiers
      // do not lengthen the highlight.
      const typed = foldName(input.split(',')[0]);
      const predictions = cities
        .search(input)
        .map((match) => prediction(cities, match.city, match.primary, typed.trimEnd()));
      return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>('/places/details/json', async (request) => {
    const placeId = request.query['place_id'];
    if (typeof placeId !== 'string' || placeId === '') return { status: 'INVALID_REQUEST' };
    const match = PLACE_ID.exec(placeId);
    const city = match ? index().cityById(Number(match[1])) : undefined;
    // Compares with undefined because 0 is a valid city position.
    if (city === undefined) return { status: 'NOT_FOUND' };
    return { result: details(index(), city, now()), status: 'OK' };
  });

  app.get('/places/attribution', async () => PLACES_ATTRIBUTION);
}
