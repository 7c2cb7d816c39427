import { HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { GatewayPlaces } from './gateway-places';
import { GoogleMapsPlaces } from './google-maps-places';
import type { PlacesLibrary } from './places-service';

/** The gateway's place service by default; Google's Maps JavaScript library when the build has a key. */
export const PLACES_LIBRARY = new InjectionToken<PlacesLibrary>('PLACES_LIBRARY', {
  providedIn: 'root',
  factory: () =>
    BUILD_SETTINGS.googleMapsKey
      ? new GoogleMapsPlaces(BUILD_SETTINGS.googleMapsKey)
      : new GatewayPlaces(inject(HttpClient), BUILD_SETTINGS.placesBaseUrl),
});
