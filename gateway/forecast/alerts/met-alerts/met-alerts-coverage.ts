import tzLookup from '@photostructure/tz-lookup';

const NORWAY_ZONES = new Set(['Europe/Oslo', 'Arctic/Longyearbyen']);

/**
 * Whether the point lies where MET Norway issues alerts: Norway with Svalbard and Jan Mayen
 * (by their time zones, which reach into the coastal and much of the sea areas), and the open
 * sea areas it warns for, taken as the sea north of 57° N between 5° W and 35° E.
 */
export function coveredByMetAlerts(latitude: number, longitude: number): boolean {
  const zone = tzLookup(latitude, longitude);
  if (NORWAY_ZONES.has(zone)) return true;
  return zone.startsWith('Etc/') && latitude >= 57 && longitude >= -5 && longitude <= 35;
}
