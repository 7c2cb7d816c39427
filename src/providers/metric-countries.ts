import { MetricDistance, MetricLength, MetricPressure, MetricTemp } from './metric-units';
import type { Metrics } from './model';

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

/** Where °C goes with miles and mph: the United Kingdom and the Crown Dependencies. */
const MILE_COUNTRIES = new Set(['GB', 'IM', 'JE', 'GG']);

/** Whether a country (its ISO 3166 alpha-2 code) uses metric units for the weather. */
export function usesMetricUnits(country: string | undefined): boolean {
  return (
    typeof country === 'string' && /^[A-Z]{2}$/.test(country) && !US_UNIT_COUNTRIES.has(country)
  );
}

/**
 * The units and clock a country uses for the weather, or null where they are the app's defaults
 * (US units) or the country is unknown: °C, km/h, centimetres and hPa, with mph and miles in the
 * UK, on the clock the country's conventions prefer.
 */
export function countryUnits(country: string | undefined): Metrics | null {
  if (!usesMetricUnits(country)) return null;
  return {
    temp: MetricTemp.C,
    length: MetricLength.CM,
    distance: MILE_COUNTRIES.has(country!) ? MetricDistance.MI : MetricDistance.KM,
    time: usesTwelveHourClock(country!) ? 12 : 24,
    pressure: MetricPressure.HPA,
  };
}

/** Whether the country's conventions (CLDR's, through Intl) write times on the 12-hour clock. */
function usesTwelveHourClock(country: string): boolean {
  // A locale of the country in a language that follows the region's preference.
  const cycle = new Intl.DateTimeFormat(`en-${country}`, { hour: 'numeric' }).resolvedOptions()
    .hourCycle;
  return cycle === 'h12' || cycle === 'h11';
}
