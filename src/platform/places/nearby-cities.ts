import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../settings/build-settings';
import type { PlaceDetails } from './places-service';

/** A city near a position, in the form of the place details, with its distance from it. */
export interface NearbyCity extends PlaceDetails {
  place_id: string;
  name: string;
  description: string;
  distance_meters: number;
}

export type NearbyAnswer =
  | { readonly kind: 'found'; readonly cities: readonly NearbyCity[] }
  /** No city within the gateway's reach (50 km). */
  | { readonly kind: 'none' }
  /** The gateway could not be reached, or its answer could not be read. */
  | { readonly kind: 'unreachable' };

/** Where the gateway's city search is: the build's setting unless a test points elsewhere. */
export const NEARBY_CITIES_URL = new InjectionToken<string>('NEARBY_CITIES_URL', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.placesBaseUrl,
});

/**
 * The cities nearest to a position, from the gateway's offline city index (`/nearby`), whatever
 * place service the city search uses: the index is the gateway's own.
 */
@Injectable({ providedIn: 'root' })
export class NearbyCities {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(NEARBY_CITIES_URL).replace(/\/+$/, '');

  async nearest(lat: number, lng: number): Promise<NearbyAnswer> {
    try {
      const answer = await firstValueFrom(
        this.http.get<{ results?: unknown; status?: unknown }>(`${this.baseUrl}/nearby`, {
          params: { lat: lat.toFixed(5), lng: lng.toFixed(5) },
        }),
      );
      const cities = Array.isArray(answer?.results) ? (answer.results as NearbyCity[]) : [];
      if (answer?.status === 'ZERO_RESULTS') return { kind: 'none' };
      return cities.length > 0 ? { kind: 'found', cities } : { kind: 'unreachable' };
    } catch (failure) {
      if (!(failure instanceof HttpErrorResponse)) throw failure;
      return { kind: 'unreachable' };
    }
  }
}
