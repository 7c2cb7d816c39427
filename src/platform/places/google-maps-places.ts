import type {
  DetailsRequest,
  PlaceDetails,
  PlacePrediction,
  PlacesLibrary,
  PlacesService,
  PredictionRequest,
} from './places-service';
import { PLACES_OK } from './places-service';

/** The parts of Google's current Places classes (Maps JavaScript API) that the city search uses. */
export interface GooglePlacePrediction {
  placeId: string;
  text: { text: string };
  mainText?: { text: string } | null;
  secondaryText?: { text: string } | null;
  types?: string[];
}

export interface GoogleAutocompleteSuggestion {
  placePrediction: GooglePlacePrediction | null;
}

export interface GoogleAddressComponent {
  longText: string | null;
  shortText: string | null;
  types: string[];
}

export interface GooglePlace {
  id?: string;
  displayName?: string | null;
  location?: { lat(): number; lng(): number } | null;
  addressComponents?: GoogleAddressComponent[] | null;
  fetchFields(options: { fields: string[] }): Promise<{ place: GooglePlace }>;
}

export interface GooglePlacesLibrary {
  AutocompleteSessionToken: new () => object;
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(request: {
      input: string;
      includedPrimaryTypes?: string[];
      sessionToken?: object;
    }): Promise<{ suggestions: GoogleAutocompleteSuggestion[] }>;
  };
  Place: new (options: { id: string }) => GooglePlace;
}

interface GoogleMapsGlobal {
  maps?: { importLibrary?(name: 'places'): Promise<GooglePlacesLibrary> };
}

const FAILED_STATUS = 'UNKNOWN_ERROR';

/** A suggestion in the legacy prediction shape; suggestions that are not places give null. */
export function toPrediction(suggestion: GoogleAutocompleteSuggestion): PlacePrediction | null {
  const prediction = suggestion.placePrediction;
  if (!prediction) return null;
  return {
    description: prediction.text.text,
    place_id: prediction.placeId,
    structured_formatting: {
      main_text: prediction.mainText?.text ?? prediction.text.text,
      secondary_text: prediction.secondaryText?.text ?? '',
    },
    types: prediction.types ?? [],
  };
}

/** A fetched place in the legacy details shape; null when it has no location. */
export function toPlaceDetails(place: GooglePlace): PlaceDetails | null {
  if (!place.location) return null;
  return {
    place_id: place.id,
    name: place.displayName ?? undefined,
    geometry: { location: { lat: place.location.lat(), lng: place.location.lng() } },
    address_components: (place.addressComponents ?? []).map((component) => ({
      long_name: component.longText ?? '',
      short_name: component.shortText ?? component.longText ?? '',
      types: component.types,
    })),
  };
}

/** Answers the two requests from Google's current autocomplete and place classes. */
export class GoogleMapsSession implements PlacesService {
  // One session token per showing groups the keystrokes and the chosen place into one session.
  private readonly sessionToken: Promise<object>;

  constructor(private readonly library: Promise<GooglePlacesLibrary>) {
    this.sessionToken = library.then((places) => new places.AutocompleteSessionToken());
  }

  getPlacePredictions(
    request: PredictionRequest,
    callback: (predictions: PlacePrediction[] | null, status: string) => void,
  ): void {
    Promise.all([this.library, this.sessionToken])
      .then(([places, sessionToken]) =>
        places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
          input: request.input,
          includedPrimaryTypes: request.types,
          sessionToken,
        }),
      )
      .then(
        ({ suggestions }) => {
          const predictions = suggestions
            .map(toPrediction)
            .filter((p): p is PlacePrediction => p !== null);
          callback(
            predictions.length ? predictions : null,
            predictions.length ? PLACES_OK : 'ZERO_RESULTS',
          );
        },
        () => callback(null, FAILED_STATUS),
      );
  }

  getDetails(
    request: DetailsRequest,
    callback: (place: PlaceDetails | null, status: string) => void,
  ): void {
    this.library
      .then((places) =>
        new places.Place({ id: request.placeId }).fetchFields({
          fields: ['id', 'displayName', 'location', 'addressComponents'],
        }),
      )
      .then(
        ({ place }) => {
          const details = toPlaceDetails(place);
          callback(details, details ? PLACES_OK : 'NOT_FOUND');
        },
        () => callback(null, FAILED_STATUS),
      );
  }
}

/** Google's Maps JavaScript library, loaded with the build's key the first time a search opens. */
export class GoogleMapsPlaces implements PlacesLibrary {
  private library?: Promise<GooglePlacesLibrary>;

  constructor(private readonly key: string) {}

  createService(): PlacesService {
    // A library that failed to load answers every request with a failure status.
    this.library ??= loadPlacesLibrary(this.key);
    return new GoogleMapsSession(this.library);
  }
}

function loadPlacesLibrary(key: string): Promise<GooglePlacesLibrary> {
  const callbackName = 'nimboraMapsLoaded';
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    const query = new URLSearchParams({
      key,
      v: 'weekly',
      loading: 'async',
      callback: callbackName,
    });
    (window as unknown as Record<string, () => void>)[callbackName] = () => resolve();
    script.src = `https://maps.googleapis.com/maps/api/js?${query.toString()}`;
    script.async = true;
    script.onerror = () => reject(new Error('The Google Maps library could not be loaded'));
    document.head.append(script);
  }).then(() => {
    const google = (window as unknown as { google?: GoogleMapsGlobal }).google;
    if (!google?.maps?.importLibrary)
      throw new Error('The Google Maps library has no importLibrary');
    return google.maps.importLibrary('places');
  });
}
