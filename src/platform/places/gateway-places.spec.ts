import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GatewayPlaces } from './gateway-places';
import type { PlaceDetails, PlacePrediction } from './places-service';

/** A place service on 127.0.0.1 that answers by the request's path and query. */
let server: Server;
let base: string;
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url!, 'http://127.0.0.1');
    seen.push(url.pathname + url.search);
    const send = (status: number, body: string) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(body);
    };
    const input = url.searchParams.get('input');
    if (url.pathname === '/places/autocomplete/json') {
      if (input === 'broken') return send(200, '{not json');
      if (input === '')
        return send(400, JSON.stringify({ predictions: [], status: 'INVALID_REQUEST' }));
      return send(
        200,
        JSON.stringify({
          predictions: [{ description: `${input}, Somewhere`, place_id: 'p1' }],
          status: 'OK',
        }),
      );
    }
    if (url.pathname === '/places/details/json') {
      if (url.searchParams.get('place_id') === 'missing')
        return send(404, JSON.stringify({ status: 'NOT_FOUND' }));
      return send(
        200,
        JSON.stringify({ result: { geometry: { location: { lat: 1.5, lng: -2 } } }, status: 'OK' }),
      );
    }
    send(500, 'oops');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/places/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let http: HttpClient;
beforeAll(() => {
  TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
  http = TestBed.inject(HttpClient);
});

function places(baseUrl = base): GatewayPlaces {
  return new GatewayPlaces(http, baseUrl);
}

function predictions(
  service: GatewayPlaces,
  input: string,
): Promise<[PlacePrediction[] | null, string]> {
  return new Promise((resolve) =>
    service.getPlacePredictions({ types: ['(cities)'], input }, (list, status) =>
      resolve([list, status]),
    ),
  );
}

function details(service: GatewayPlaces, placeId: string): Promise<[PlaceDetails | null, string]> {
  return new Promise((resolve) =>
    service.getDetails({ placeId }, (place, status) => resolve([place, status])),
  );
}

describe('GatewayPlaces', () => {
  it('sends the query encoded and hands back predictions with their status', async () => {
    const [list, status] = await predictions(places(), ' São & Co');
    expect([list, status]).toEqual([
      [{ description: ' São & Co, Somewhere', place_id: 'p1' }],
      'OK',
    ]);
    expect(seen.at(-1)).toBe(
      '/places/autocomplete/json?input=%20S%C3%A3o%20%26%20Co&types=(cities)',
    );
  });

  it.each([
    ['an error answer keeps its status word', '', [null, 'INVALID_REQUEST']],
    ['an unreadable answer', 'broken', [null, 'UNKNOWN_ERROR']],
  ])('%s', async (_case, input, expected) => {
    expect(await predictions(places(), input)).toEqual(expected);
  });

  it('answers UNKNOWN_ERROR when the service cannot be reached', async () => {
    expect(await predictions(places('http://127.0.0.1:1/places'), 'Lond')).toEqual([
      null,
      'UNKNOWN_ERROR',
    ]);
  });

  it.each([
    ['p1', [{ geometry: { location: { lat: 1.5, lng: -2 } } }, 'OK']],
    ['missing', [null, 'NOT_FOUND']],
  ])('details of %s', async (placeId, expected) => {
    expect(await details(places(), placeId)).toEqual(expected);
    expect(seen.at(-1)).toBe(`/places/details/json?place_id=${placeId}`);
  });
});
