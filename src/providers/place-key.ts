import type { Location } from './model';

/**
 * How far apart two positions of one name may lie and still be the same place. The city search
 * gives a city the same coordinates every time; this margin covers positions rounded or
 * reported a little differently, and is far below the distance between two towns of one name.
 */
export const SAME_PLACE_METRES = 500;

const EARTH_RADIUS_METRES = 6_371_008.8;
const RADIANS = Math.PI / 180;

/** Great-circle distance between two positions in degrees (haversine), in metres. */
export function distanceMetres(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  const dLat = (b.lat - a.lat) * RADIANS;
  const dLng = (b.lng - a.lng) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * RADIANS) * Math.cos(b.lat * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether `a` and `b` are one place: the same name, and positions within `SAME_PLACE_METRES`.
 * Two places that share a name further apart are two cities (Portland, Oregon and Portland, Maine).
 */
export function samePlace(a: Location, b: Location): boolean {
  return a.name === b.name && distanceMetres(a, b) <= SAME_PLACE_METRES;
}

/**
 * Of stored positions of one name, the one that is `place`'s (the nearest within
 * `SAME_PLACE_METRES`), or undefined when none is.
 */
export function nearestOfPlace<T extends { lat: number; lng: number }>(
  place: { lat: number; lng: number },
  stored: readonly T[],
): T | undefined {
  let best: T | undefined;
  let bestDistance = SAME_PLACE_METRES;
  for (const candidate of stored) {
    const distance = distanceMetres(place, candidate);
    if (distance <= bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

/** A text that names one stored place exactly (its name and position), for keys outside SQL. */
export function placeKey(place: Location): string {
  return `${place.name ?? ''}@${place.lat},${place.lng}`;
}
