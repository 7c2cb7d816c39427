import { describe, expect, it } from 'vitest';
import {
  GoogleMapsSession,
  toPlaceDetails,
  toPrediction,
  type GooglePlace,
  type GooglePlacesLibrary,
} from './google-maps-places';
import type { PlaceDetails, PlacePrediction } from './places-service';

const london: GooglePlace = {
  id: 'ChIJdd4hrwug2EcRmSrV3Vo6llI',
  displayName: 'London',
  location: { lat: () => 51.5072, lng: () => -0.1276 },
  addressComponents: [
    { longText: 'London', shortText: 'London', types: ['locality', 'political'] },
    { longText: 'United Kingdom', shortText: 'GB', types: ['country', 'political'] },
  ],
  fetchFields: async () => ({ place: london }),
};

/** Google's current classes, answering from fixed data and recording what they were asked. */
function fakeLibrary(asked: unknown[], fail = false): GooglePlacesLibrary {
  return {
    AutocompleteSessionToken: class {},
    AutocompleteSuggestion: {
      fetchAutocompleteSuggestions: async (request) => {
        asked.push(request);
        if (fail) throw new Error('quota');
        return {
          suggestions: [
            {
              placePrediction: {
                placeId: 'a',
                text: { text: 'London, UK' },
                mainText: { text: 'London' },
                types: ['locality'],
              },
            },
            { placePrediction: null },
          ],
        };
      },
    },
    Place: class {
      constructor(options: { id: string }) {
        asked.push(options);
        return {
          ...london,
          fetchFields: async (fields: unknown) => (asked.push(fields), { place: london }),
        };
      }
    } as unknown as GooglePlacesLibrary['Place'],
  };
}

describe('Google Maps places mapping', () => {
  it('maps a suggestion to a prediction, and a query suggestion to none', () => {
    expect(
      toPrediction({ placePrediction: { placeId: 'x', text: { text: 'Paris, France' } } }),
    ).toMatchObject({
      description: 'Paris, France',
      place_id: 'x',
    });
    expect(toPrediction({ placePrediction: null })).toBeNull();
  });

  it('maps a place to details; without a location there are none', () => {
    expect(toPlaceDetails(london)).toMatchObject({
      geometry: { location: { lat: 51.5072, lng: -0.1276 } },
      address_components: [
        { long_name: 'London', short_name: 'London', types: ['locality', 'political'] },
        { long_name: 'United Kingdom', short_name: 'GB', types: ['country', 'political'] },
      ],
    });
    expect(toPlaceDetails({ ...london, location: null })).toBeNull();
  });

  it('answers both requests once, through one session token', async () => {
    const asked: Record<string, unknown>[] = [];
    const session = new GoogleMapsSession(Promise.resolve(fakeLibrary(asked)));
    const predictions = await new Promise<[PlacePrediction[] | null, string]>((resolve) =>
      session.getPlacePredictions({ types: ['(cities)'], input: 'Lon' }, (...answer) =>
        resolve(answer),
      ),
    );
    expect(predictions[1]).toBe('OK');
    expect(predictions[0]!.map((p) => p.place_id)).toEqual(['a']);
    expect(asked[0]).toMatchObject({ input: 'Lon', includedPrimaryTypes: ['(cities)'] });
    expect(asked[0]['sessionToken']).toBeDefined();

    const details = await new Promise<[PlaceDetails | null, string]>((resolve) =>
      session.getDetails({ placeId: 'a' }, (...answer) => resolve(answer)),
    );
    expect(details[1]).toBe('OK');
    expect(asked[1]).toEqual({ id: 'a' });
    expect(asked[2]).toEqual({ fields: expect.arrayContaining(['location', 'addressComponents']) });
  });

  it('a failing library answers with a failure status and no predictions', async () => {
    const session = new GoogleMapsSession(Promise.resolve(fakeLibrary([], true)));
    const answer = await new Promise((resolve) =>
      session.getPlacePredictions({ types: ['(cities)'], input: 'Lon' }, (...args) =>
        resolve(args),
      ),
    );
    expect(answer).toEqual([null, 'UNKNOWN_ERROR']);
  });
});
