/** The place service's word for success; every other status is a failure or an empty answer. */
export const PLACES_OK = 'OK';

/** One suggestion of the autocomplete request. */
export interface PlacePrediction {
  description: string;
  place_id: string;
  [member: string]: unknown;
}

export interface AddressComponent {
  long_name?: string;
  short_name: string;
  types: string[];
}

/** The details of one place, as far as the city search reads them. */
export interface PlaceDetails {
  geometry?: { location?: { lat: number; lng: number } };
  address_components?: AddressComponent[];
  [member: string]: unknown;
}

export interface PredictionRequest {
  types: string[];
  input: string;
}

export interface DetailsRequest {
  placeId: string;
}

/**
 * A city-search session of a place service. Each request answers exactly once through its
 * callback, with a status word in Google's form (`OK`, `ZERO_RESULTS`, `INVALID_REQUEST`, ...).
 */
export interface PlacesService {
  getPlacePredictions(
    request: PredictionRequest,
    callback: (predictions: PlacePrediction[] | null, status: string) => void,
  ): void;
  getDetails(
    request: DetailsRequest,
    callback: (place: PlaceDetails | null, status: string) => void,
  ): void;
}

/** Makes a new session for each showing of the city search. */
export interface PlacesLibrary {
  createService(): PlacesService;
}
