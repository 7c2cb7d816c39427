/*
 * Checks the city search over HTTP from request to parsed answer. One gateway is built before the
 * tests and shared by them, and requests go in through Fastify's inject, which needs no listening
 * port. The helpers autocomplete and nearby send a query and hand back the JSON; the cases then
 * check ranking, folding, typos, status values and input limits. Expected names and counts rest on
 * the city data the gateway loads, so other data can shift them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGateway } from '../build-gateway';

let app: FastifyInstance;

// The hook gets 60 seconds in place of Vitest's shorter default, and the tests start only once the
// gateway is ready.
beforeAll(async () => {
  app = await buildGateway({ forecastSource: 'sample', staticDir: null, log: false });
}, 60_000);

afterAll(() => app.close());

/**
 * Holds just the fields the tests read; a real prediction also carries terms and matched
 * substrings.
 */
interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text: string };
  types: string[];
}

/**
 * URLSearchParams escapes blanks, umlauts and parentheses, so "  par" arrives with its leading
 * blanks. The 200 is checked here for refused inputs too, as autocomplete reports those in the
 * body's status.
 */
async function autocomplete(input: string): Promise<{ status: string; predictions: Prediction[] }> {
  const query = new URLSearchParams({ input, types: '(cities)' });
  const response = await app.inject({ url: `/places/autocomplete/json?${query}` });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('city search', () => {
  // "londn" shows the typo path: if no key starts with it, one inserted letter, "lond" + "o" +
  // "n", gives "london". In "london, canada" the part after the comma only filters the matches by
  // region or country. Zürich has no region in its description because one that folds to the
  // city's own name is left out.
  it.each([
    ['lon', 'London, England, United Kingdom'],
    ['London', 'London, England, United Kingdom'],
    ['san fr', 'San Francisco, California, United States'],
    ['zurich', 'Zürich, Switzerland'],
    ['ZÜRICH', 'Zürich, Switzerland'],
    ['sao paulo', 'São Paulo, Brazil'],
    ['münchen', 'Munich, Bavaria, Germany'],
    ['muenchen', 'Munich, Bavaria, Germany'],
    ['londn', 'London, England, United Kingdom'],
    ['new york', 'New York City, New York, United States'],
    ['  par', 'Paris, Île-de-France, France'],
    ['london, canada', 'London, Ontario, Canada'],
  ])('%j suggests %s first', async (input, description) => {
    const answer = await autocomplete(input);
    expect(answer.status).toBe('OK');
    expect(answer.predictions[0].description).toBe(description);
    // Five is the default limit of the index's search, which the route does not override.
    expect(answer.predictions.length).toBeLessThanOrEqual(5);
  });

  it('answers in the Places form and gives details for a prediction', async () => {
    const [london] = (await autocomplete('lon')).predictions;
    expect(london.structured_formatting).toMatchObject({
      main_text: 'London',
      secondary_text: 'England, United Kingdom',
    });
    expect(london.types).toContain('locality');
    // The id contains a colon, so it is escaped before it goes into the query.
    const response = await app.inject({
      url: `/places/details/json?place_id=${encodeURIComponent(london.place_id)}`,
    });
    const { status, result } = response.json();
    expect(status).toBe('OK');
    // With one digit, toBeCloseTo accepts a difference below 0.05, so 51.51 allows roughly 51.46
    // to 51.56 degrees.
    expect(result.geometry.location.lat).toBeCloseTo(51.51, 1);
    expect(result.geometry.location.lng).toBeCloseTo(-0.13, 1);
    expect(result.address_components[0]).toEqual({
      long_name: 'London',
      short_name: 'London',
      types: ['locality', 'political'],
    });
    // The country is added last, after an optional region, so it is read from the end and not by a
    // fixed index.
    expect(result.address_components.at(-1)).toMatchObject({
      short_name: 'GB',
      types: ['country', 'political'],
    });
    // London is at UTC+0 in winter and 60 minutes ahead in summer, so the result depends on the
    // date of the run.
    expect([0, 60]).toContain(result.utc_offset_minutes);
  });

  // Blank input and 201 characters, one past the limit, are refused before any search. "!!!" is
  // not blank and folding keeps the exclamation marks, so it is searched and finds nothing.
  it.each([
    ['', 'INVALID_REQUEST'],
    ['   ', 'INVALID_REQUEST'],
    ['x'.repeat(201), 'INVALID_REQUEST'],
    ['!!!', 'ZERO_RESULTS'],
    ['qqqqzzzz', 'ZERO_RESULTS'],
  ])('answers %j with %s', async (input, status) => {
    expect(await autocomplete(input)).toEqual({ predictions: [], status });
  });

  // The first id has the right form but no city; the second fails the id pattern. Both give
  // NOT_FOUND, while an empty or absent id is INVALID_REQUEST.
  it.each([
    ['place_id=geonames%3A999999999', 'NOT_FOUND'],
    ['place_id=ChIJdd4hrwug2EcRmSrV3Vo6llI', 'NOT_FOUND'],
    ['place_id=', 'INVALID_REQUEST'],
    ['', 'INVALID_REQUEST'],
  ])('details for %j: %s', async (query, status) => {
    const response = await app.inject({ url: `/places/details/json?${query}` });
    expect(response.json()).toEqual({ status });
  });

  it('credits GeoNames under CC BY 4.0', async () => {
    const attribution = (await app.inject({ url: '/places/attribution' })).json();
    expect(attribution).toMatchObject({ source: 'GeoNames', license: 'CC BY 4.0' });
  });
});

interface NearbyAnswer {
  status: string;
  results: {
    place_id: string;
    name: string;
    description: string;
    geometry: { location: { lat: number; lng: number } };
    address_components: { short_name: string; types: string[] }[];
    distance_meters: number;
  }[];
}

/**
 * Hands the status code back unchecked, because this route answers bad input with 400.
 */
async function nearby(query: string): Promise<{ statusCode: number; answer: NearbyAnswer }> {
  const response = await app.inject({ url: `/places/nearby?${query}` });
  return { statusCode: response.statusCode, answer: response.json() };
}

describe('nearby cities', () => {
  it('answers the nearest cities first, each with its distance and its details', async () => {
    // Downtown Portland, Oregon.
    const { statusCode, answer } = await nearby('lat=45.515&lng=-122.679');
    expect(statusCode).toBe(200);
    expect(answer.status).toBe('OK');
    expect(answer.results).toHaveLength(5);
    const [first] = answer.results;
    expect(first).toMatchObject({
      name: 'Portland',
      description: 'Portland, Oregon, United States',
    });
    expect(first.distance_meters).toBeLessThan(2000);
    expect(first.address_components.at(-1)).toMatchObject({ short_name: 'US' });
    const distances = answer.results.map((result) => result.distance_meters);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.at(-1)).toBeLessThanOrEqual(50_000);
  });

  // Finding no city is still a 200, told apart only by ZERO_RESULTS and the empty list.
  it.each([
    ['the middle of the Atlantic', 'lat=30&lng=-40', 'ZERO_RESULTS', 0],
    ['a radius of 3 km, one city', 'lat=45.515&lng=-122.679&radius=3000&limit=1', 'OK', 1],
    ['past the date line', 'lat=-18.14&lng=178.44&limit=1', 'OK', 1],
  ])('%s: %s', async (_, query, status, count) => {
    const { statusCode, answer } = await nearby(query);
    expect([statusCode, answer.status, answer.results.length]).toEqual([200, status, count]);
  });

  // The range cases lie just outside the limits. "4e1" would be 40 to Number, but only plain
  // decimals are accepted; missing or malformed positions become NaN, which fails the range
  // comparisons.
  it.each([
    ['no position', ''],
    ['no longitude', 'lat=45.5'],
    ['a latitude that is no number', 'lat=north&lng=-122.6'],
    ['an exponent', 'lat=4e1&lng=-122.6'],
    ['a latitude past the pole', 'lat=90.5&lng=0'],
    ['a longitude past 180', 'lat=0&lng=180.1'],
    ['a radius past 50 km', 'lat=0&lng=0&radius=50001'],
    ['a limit of 0', 'lat=0&lng=0&limit=0'],
    ['a limit past 20', 'lat=0&lng=0&limit=21'],
    ['a fractional limit', 'lat=0&lng=0&limit=2.5'],
  ])('refuses %s with 400 INVALID_REQUEST', async (_, query) => {
    expect(await nearby(query)).toEqual({
      statusCode: 400,
      answer: { results: [], status: 'INVALID_REQUEST' },
    });
  });
});
