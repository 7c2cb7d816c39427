import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './device-platform';

/** How long the device may look for its position before the search says it found none. */
export const POSITION_TIMEOUT_MS = 10_000;

/** What asking for the device's position gave. */
export type PositionAnswer =
  | { readonly kind: 'position'; readonly lat: number; readonly lng: number }
  /** The user (or the settings) did not let the app have the position. */
  | { readonly kind: 'refused' }
  /** No position came within the time-out. */
  | { readonly kind: 'timeout' }
  /** The device has no way to tell its position, or could not tell it. */
  | { readonly kind: 'unavailable' };

/** The codes of the browser's `GeolocationPositionError`, which the native plugin reuses. */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * The device's position, asked once each time the user taps "Use my location" (never before):
 * the browser's Geolocation API on the web, Capacitor's Geolocation plugin in the phone apps
 * (loaded on first use). Either asks the user for permission the first time.
 */
@Injectable({ providedIn: 'root' })
export class DevicePosition {
  private readonly platform = inject(DevicePlatform);

  async current(timeout = POSITION_TIMEOUT_MS): Promise<PositionAnswer> {
    const options = { enableHighAccuracy: false, timeout, maximumAge: 60_000 };
    try {
      const { coords } = this.platform.isNative()
        ? await (await import('@capacitor/geolocation')).Geolocation.getCurrentPosition(options)
        : await browserPosition(options);
      return { kind: 'position', lat: coords.latitude, lng: coords.longitude };
    } catch (failure) {
      return answerOf(failure);
    }
  }
}

function browserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    return Promise.reject(new Error('No geolocation'));
  }
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );
}

function answerOf(failure: unknown): PositionAnswer {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message.toLowerCase() : '';
  if (code === PERMISSION_DENIED || /denied|permission/.test(text)) return { kind: 'refused' };
  if (code === TIMEOUT || /time ?out|timed out/.test(text)) return { kind: 'timeout' };
  return { kind: 'unavailable' };
}
