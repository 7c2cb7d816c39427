/**
 * Countries and territories whose everyday units are the US ones (°F, miles): the United States
 * and the places that follow its usage, Liberia and Myanmar. Everywhere else uses °C and km/h.
 */
const US_UNIT_COUNTRIES = new Set([
  'US',
  'PR',
  'GU',
  'VI',
  'AS',
  'MP',
  'UM',
  'FM',
  'MH',
  'PW',
  'LR',
  'MM',
  'BS',
  'BZ',
  'KY',
]);

/** Whether a country (its ISO 3166 alpha-2 code) uses metric units for the weather. */
export function usesMetricUnits(country: string | undefined): boolean {
  return (
    typeof country === 'string' && /^[A-Z]{2}$/.test(country) && !US_UNIT_COUNTRIES.has(country)
  );
}
