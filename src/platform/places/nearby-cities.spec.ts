import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEARBY_CITIES_URL, NearbyCities } from './nearby-cities';

const PORTLAND = {
  place_id: 'geonames:5746545',
  name: 'Portland',
  description: 'Portland, Oregon, United States',
  geometry: { location: { lat: 45.52345, lng: -122.67621 } },
  address_components: [{ long_name: 'Portland', short_name: 'Portland', types: ['locality'] }],
  distance_meters: 1200,
};

/** The gateway's nearby route on 127.0.0.1, answering by the asked latitude. */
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
    const lat = url.searchParams.get('lat');
    if (url.pathname !== '/places/nearby') return send(404, '{}');
    if (lat === '45.51500') return send(200, JSON.stringify({ results: [PORTLAND], status: 'OK' }));
    if (lat === '30.00000')
      return send(200, JSON.stringify({ results: [], status: 'ZERO_RESULTS' }));
    if (lat === '1.00000') return send(200, '{broken');
    send(400, JSON.stringify({ results: [], status: 'INVALID_REQUEST' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/places/`;
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withFetch()), { provide: NEARBY_CITIES_URL, useValue: base }],
  });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('NearbyCities', () => {
  it.each([
    ['the nearest cities', 45.515, -122.679, { kind: 'found', cities: [PORTLAND] }],
    ['none within reach', 30, -40, { kind: 'none' }],
    ['an answer that is no JSON as out of reach', 1, 1, { kind: 'unreachable' }],
    ['a refused request as out of reach', 2, 2, { kind: 'unreachable' }],
  ])('gives %s', async (_, lat, lng, answer) => {
    expect(await TestBed.inject(NearbyCities).nearest(lat, lng)).toEqual(answer);
  });

  it('asks with the position to five decimals (about a metre)', async () => {
    seen.length = 0;
    await TestBed.inject(NearbyCities).nearest(45.515, -122.6791234);
    expect(seen).toEqual(['/places/nearby?lat=45.51500&lng=-122.67912']);
  });
});
