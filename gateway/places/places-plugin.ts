import type { FastifyPluginAsync } from 'fastify';
import tzLookup from '@photostructure/tz-lookup';
import { LRUCache } from 'lru-cache';
import { CachedAnswer, type HeaderFields } from '../http/cached-answer';
import type { CityIndex } from './city-index';
import { foldName } from './fold-name';
import { zoneOffsetSeconds } from '../../shared/zone-offset';

const MAX_INPUT_LENGTH = 200;
const PLACE_ID = /^geonames:(\d{1,10})$/;

export const PLACES_ATTRIBUTION = {
  text: 'City search uses data from GeoNames (https://www.geonames.org/), licensed under CC BY 4.0.',
  source: 'GeoNames',
  url: 'https://www.geonames.org/',
  license: 'CC BY 4.0',
  licenseUrl: 'https://creativecommons.org/licenses/by/4.0/',
};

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
  const matched = primary ? [{ offset: 0, length: Math.min(name.length, typed.length) }] : [];
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of [name, region, country].filter(Boolean)) {
    terms.push({ offset, value });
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

function addressComponents(index: CityIndex, city: number) {
  const { names, regions, regionCodes, countries } = index.data.cities;
  const name = names[city];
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
  return components;
}

function details(index: CityIndex, city: number, now: number) {
  const { ids, names, lats, lngs, zones } = index.data.cities;
  const name = names[city];
  const components = addressComponents(index, city);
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

/**
 * A city of the nearby answer as details give it, as JSON text up to its distance: each city's is
 * written once, so that an answer is a few kept texts and the distances: 5-7 µs an answer of
 * five against 19-31 µs for writing the objects anew each time, and none of their garbage.
 */
function nearbyCityText(index: CityIndex, city: number): string {
  const { ids, names, lats, lngs } = index.data.cities;
  const secondary = [regionOf(index, city), index.countryName(city)].filter(Boolean).join(', ');
  const text = JSON.stringify({
    place_id: `geonames:${ids[city]}`,
    name: names[city],
    description: secondary ? `${names[city]}, ${secondary}` : names[city],
    geometry: { location: { lat: lats[city], lng: lngs[city] } },
    address_components: addressComponents(index, city),
  });
  return `${text.slice(0, -1)},"distance_meters":`;
}

// How far and how many cities the nearby search reaches at most, and by default.
const NEARBY_MAX_METRES = 50_000;
const NEARBY_MAX_RESULTS = 20;
const NEARBY_RESULTS = 5;

/** A query value as a number: absent gives `fallback`; anything but a plain decimal, NaN. */
function numberOf(value: unknown, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  return typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
    ? Number(value)
    : Number.NaN;
}

// City answers change only with the index. Browsers revalidate them on each use (the ETag makes
// that a 304), so that a search without the server fails as such; shared caches in front may
// keep them an hour, refresh them in the background and stand them in when the gateway fails
// (RFC 5861), through the fields that CDNs and surrogates read in place of Cache-Control.
const BROWSER_CACHE = 'no-cache';
const SHARED_CACHE = 'max-age=3600, stale-while-revalidate=600, stale-if-error=86400';
const KEPT_ANSWERS = 5000;
const JSON_TYPE = 'application/json; charset=utf-8';

const CACHE_HEADERS: HeaderFields = [
  ['cache-control', BROWSER_CACHE],
  ['cdn-cache-control', SHARED_CACHE],
  ['surrogate-control', SHARED_CACHE],
];

function answerOf(found: object): CachedAnswer {
  return new CachedAnswer(JSON.stringify(found), JSON_TYPE, CACHE_HEADERS);
}

export interface PlacesPluginOptions {
  index: () => CityIndex;
  now: () => number;
}

/** The Places-style city search: autocomplete predictions and place details over the index. */
export const placesPlugin: FastifyPluginAsync<PlacesPluginOptions> = async (app, options) => {
  const { index, now } = options;
  // Answers are kept serialised: the same few inputs come again from every user's keystrokes.
  const predictions = new LRUCache<string, CachedAnswer>({
    max: KEPT_ANSWERS,
    memoMethod: (input) => answerOf(autocomplete(input)),
  });
  const nearbyTexts = new LRUCache<number, string, CityIndex>({
    max: KEPT_ANSWERS,
    memoMethod: (city, _stale, { context }) => nearbyCityText(context, city),
  });
  const places = new LRUCache<string, CachedAnswer, { placeId: string; at: number }>({
    max: KEPT_ANSWERS,
    memoMethod: (_id, _stale, { context }) => answerOf(placeDetails(context.placeId, context.at)),
  });

  const autocomplete = (input: unknown): object => {
    // Only cities are indexed, so the types collection asked for ("(cities)") changes nothing.
    if (typeof input !== 'string' || input.trim() === '' || input.length > MAX_INPUT_LENGTH) {
      return { predictions: [], status: 'INVALID_REQUEST' };
    }
    const cities = index();
    const typed = foldName(input.split(',')[0]);
    const found = cities
      .search(input)
      .map((match) => prediction(cities, match.city, match.primary, typed.trimEnd()));
    return { predictions: found, status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  };

  const placeDetails = (placeId: unknown, at: number): object => {
    if (typeof placeId !== 'string' || placeId === '') return { status: 'INVALID_REQUEST' };
    const match = PLACE_ID.exec(placeId);
    const city = match ? index().cityById(Number(match[1])) : undefined;
    if (city === undefined) return { status: 'NOT_FOUND' };
    return { result: details(index(), city, at), status: 'OK' };
  };

  // Not async: a kept answer goes out at once, without a promise per keystroke.
  app.get<{ Querystring: Record<string, unknown> }>('/autocomplete/json', (request, reply) => {
    const input = request.query['input'];
    const answer =
      typeof input === 'string' ? predictions.memo(input) : answerOf(autocomplete(input));
    answer.send(request, reply);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/details/json', (request, reply) => {
    const placeId = request.query['place_id'];
    const at = now();
    // The UTC offset in the answer changes only on the hour.
    const answer =
      typeof placeId === 'string'
        ? places.memo(`${placeId}|${Math.floor(at / 3_600_000)}`, { context: { placeId, at } })
        : answerOf(placeDetails(placeId, at));
    answer.send(request, reply);
  });

  /**
   * The cities nearest to `lat`,`lng` (degrees), nearest first, each with its distance: at most
   * `limit` (5; up to 20) within `radius` metres (50 km, the most). Bad input is a 400 in the
   * search's own form: status `INVALID_REQUEST`.
   */
  app.get<{ Querystring: Record<string, unknown> }>('/nearby', (request, reply) => {
    const { lat: latText, lng: lngText, radius: radiusText, limit: limitText } = request.query;
    const lat = numberOf(latText);
    const lng = numberOf(lngText);
    const radius = numberOf(radiusText, NEARBY_MAX_METRES);
    const limit = numberOf(limitText, NEARBY_RESULTS);
    const valid =
      Math.abs(lat) <= 90 &&
      Math.abs(lng) <= 180 &&
      radius >= 0 &&
      radius <= NEARBY_MAX_METRES &&
      Number.isInteger(limit) &&
      limit >= 1 &&
      limit <= NEARBY_MAX_RESULTS;
    if (!valid) {
      answerOf({ results: [], status: 'INVALID_REQUEST' }).send(request, reply.code(400));
      return;
    }
    const cities = index();
    const found = cities.nearby(lat, lng, radius, limit);
    const results = found.map(
      ({ city, metres }) => `${nearbyTexts.memo(city, { context: cities })}${metres}}`,
    );
    const status = found.length > 0 ? 'OK' : 'ZERO_RESULTS';
    const text = `{"results":[${results.join(',')}],"status":"${status}"}`;
    new CachedAnswer(text, JSON_TYPE, CACHE_HEADERS).send(request, reply);
  });

  app.get('/attribution', async () => PLACES_ATTRIBUTION);
};
