import tzLookup from '@photostructure/tz-lookup';

// The US weather service issues alerts for the states, Puerto Rico, the US Virgin Islands, Guam,
// the Northern Mariana Islands and American Samoa. Time zone borders follow those borders (and
// reach into coastal waters), so the zone of the point tells whether it lies in them.
const US_ZONES = new Set([
  'America/New_York',
  'America/Detroit',
  'America/Chicago',
  'America/Menominee',
  'America/Denver',
  'America/Boise',
  'America/Phoenix',
  'America/Los_Angeles',
  'America/Anchorage',
  'America/Juneau',
  'America/Sitka',
  'America/Metlakatla',
  'America/Yakutat',
  'America/Nome',
  'America/Adak',
  'Pacific/Honolulu',
  'America/Puerto_Rico',
  'America/St_Thomas',
  'Pacific/Guam',
  'Pacific/Saipan',
  'Pacific/Pago_Pago',
]);
const US_ZONE_FAMILIES = /^America\/(?:Indiana|Kentucky|North_Dakota)\//;

/** Whether the point lies where the US weather service issues alerts. */
export function coveredByNws(latitude: number, longitude: number): boolean {
  // The zone index gives Tutuila the zone of its neighbour Samoa: American Samoa by its box.
  if (latitude > -14.7 && latitude < -10.9 && longitude > -171.2 && longitude < -168.1) return true;
  const zone = tzLookup(latitude, longitude);
  return US_ZONES.has(zone) || US_ZONE_FAMILIES.test(zone);
}
