import { MetricDistance, MetricLength, MetricPressure, MetricTemp } from '../constants';
import type { Metrics } from '../model';
import { type FormatInput, presentNumber } from './absent-value';
import { compassPoint } from './compass';
import { roundToPlaces, roundWhole } from './decimal-round';
import { localNumberText, numberText } from './number-text';
import { unitLabel } from './unit-label';

/** The preferences a formatter reads; absent ones leave the forecast's US units. */
type Units = Partial<Metrics> | null | undefined;

const CM_PER_IN = 2.54;
const MM_PER_IN = 25.4;
const KM_PER_MI = 1.60934;

const INCHES = unitLabel(MetricLength, MetricLength.IN);
const CENTIMETRES = unitLabel(MetricLength, MetricLength.CM);
const MILES = unitLabel(MetricDistance, MetricDistance.MI);
const KILOMETRES = unitLabel(MetricDistance, MetricDistance.KM);

/**
 * The number text of a converted and rounded value followed by its unit, or no text when the
 * conversion or the rounding overflowed: such a value is shown as absent, as a missing one is.
 */
function withUnit(value: number, unit: string): string | undefined {
  return Number.isFinite(value) ? localNumberText(numberText(value)) + unit : undefined;
}

/** Degrees, whole, with "°" and no letter: 72° in Fahrenheit, 22° in Celsius. */
export function temperatureText(temp: FormatInput, units: Units): string | undefined {
  const value = presentNumber(temp);
  if (value === undefined) return undefined;
  return withUnit(roundWhole(temperatureDegrees(value, units)), '°');
}

/** A Fahrenheit temperature in the chosen unit, unrounded, for drawing. */
export function temperatureDegrees(fahrenheit: number, units: Units): number {
  return units?.temp === MetricTemp.C ? (fahrenheit - 32) / 1.8 : fahrenheit;
}

/** Inches or centimetres to five places: 0.5 in, 1.27 cm. */
export function lengthText(length: FormatInput, units: Units): string | undefined {
  const value = presentNumber(length);
  if (value === undefined) return undefined;
  return units?.length === MetricLength.CM
    ? withUnit(roundToPlaces(value * CM_PER_IN, 5), ' ' + CENTIMETRES)
    : withUnit(roundToPlaces(value, 5), ' ' + INCHES);
}

/** Miles or kilometres to five places: 10 mi, 16.0934 km. */
export function distanceText(distance: FormatInput, units: Units): string | undefined {
  const value = presentNumber(distance);
  if (value === undefined) return undefined;
  return units?.distance === MetricDistance.KM
    ? withUnit(roundToPlaces(value * KM_PER_MI, 5), ' ' + KILOMETRES)
    : withUnit(roundToPlaces(value, 5), ' ' + MILES);
}

/** Pressure to five places; 1 mbar is 1 hPa, so only the label changes. */
export function pressureText(pressure: FormatInput, units: Units): string | undefined {
  const value = presentNumber(pressure);
  if (value === undefined) return undefined;
  return withUnit(
    roundToPlaces(value, 5),
    units?.pressure === MetricPressure.HPA ? ' hPa' : ' mbar',
  );
}

/** Speed per hour to two places and the compass point it blows from: 3.5 mi/h SSW. */
export function windText(
  windSpeed: FormatInput,
  windDegree: number | null | undefined,
  units: Units,
): string | undefined {
  const value = presentNumber(windSpeed);
  if (value === undefined) return undefined;
  const direction = '/h ' + compassPoint(windDegree);
  return units?.distance === MetricDistance.KM
    ? withUnit(roundToPlaces(value * KM_PER_MI, 2), ' ' + KILOMETRES + direction)
    : withUnit(roundToPlaces(value, 2), ' ' + MILES + direction);
}

/** A speed per hour, whole, without a direction: 23 mi/h, 37 km/h. */
export function speedText(speed: FormatInput, units: Units): string | undefined {
  const value = presentNumber(speed);
  if (value === undefined) return undefined;
  return units?.distance === MetricDistance.KM
    ? withUnit(roundWhole(value * KM_PER_MI), ' ' + KILOMETRES + '/h')
    : withUnit(roundWhole(value), ' ' + MILES + '/h');
}

/**
 * Precipitation intensity to five places: millimetres per hour under centimetres, else inches
 * per hour. Unconverted, it carries "in/h", the same form as the converted " mm/h" and the wind's
 * "mi/h", so the default screens say which unit the number is in.
 */
export function precipIntensityText(pi: FormatInput, units: Units): string | undefined {
  const value = presentNumber(pi);
  if (value === undefined) return undefined;
  return units?.length === MetricLength.CM
    ? withUnit(roundToPlaces(value * MM_PER_IN, 5), ' mm/h')
    : withUnit(roundToPlaces(value, 5), ' ' + INCHES + '/h');
}

/** A fraction as a percentage, times 100 and rounded to five places: 0.29 gives "29 %". */
export function percentText(fraction: FormatInput): string | undefined {
  const value = presentNumber(fraction);
  if (value === undefined) return undefined;
  return withUnit(roundToPlaces(value * 100, 5), ' %');
}
