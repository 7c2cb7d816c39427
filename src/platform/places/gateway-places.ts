import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import type {
  DetailsRequest,
  PlaceDetails,
  PlacePrediction,
  PlacesLibrary,
  PlacesService,
  PredictionRequest,
} from './places-service';

interface AutocompleteAnswer {
  predictions?: PlacePrediction[];
  status?: string;
}

interface DetailsAnswer {
  result?: PlaceDetails;
  status?: string;
}

/** Status reported when the service could not be reached or its answer was unreadable. */
export const UNREACHABLE_STATUS = 'UNKNOWN_ERROR';

/** The gateway's place service (`/autocomplete/json`, `/details/json`) over HttpClient. */
export class GatewayPlaces implements PlacesLibrary, PlacesService {
  private readonly baseUrl: string;

  constructor(
    private readonly http: HttpClient,
    baseUrl: string,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** The gateway keeps no session state, so one instance serves every showing. */
  createService(): PlacesService {
    return this;
  }

  getPlacePredictions(
    request: PredictionRequest,
    callback: (predictions: PlacePrediction[] | null, status: string) => void,
  ): void {
    this.http
      .get<AutocompleteAnswer>(`${this.baseUrl}/autocomplete/json`, {
        params: { input: request.input, types: request.types.join('|') },
      })
      .subscribe({
        next: (answer) =>
          callback(
            Array.isArray(answer?.predictions) ? answer.predictions : null,
            statusOf(answer),
          ),
        error: (error: unknown) => callback(null, failureStatus(error)),
      });
  }

  getDetails(
    request: DetailsRequest,
    callback: (place: PlaceDetails | null, status: string) => void,
  ): void {
    this.http
      .get<DetailsAnswer>(`${this.baseUrl}/details/json`, { params: { place_id: request.placeId } })
      .subscribe({
        next: (answer) => callback(answer?.result ?? null, statusOf(answer)),
        error: (error: unknown) => callback(null, failureStatus(error)),
      });
  }
}

function statusOf(answer: { status?: unknown } | null): string {
  return typeof answer?.status === 'string' ? answer.status : UNREACHABLE_STATUS;
}

/** An error answer of the gateway still carries its status word (for example INVALID_REQUEST). */
function failureStatus(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const body = error.error as { status?: unknown } | null;
    if (typeof body?.status === 'string') return body.status;
  }
  return UNREACHABLE_STATUS;
}
