import { numberText, shiftDecimalPoint } from './number-text';

/**
 * Rounds to `places` decimal places on the value's shortest decimal digits rather than on the
 * exact double, so 1.005 gives 1.01 and 28.999999999999996 (0.29 × 100) gives 29 to five places.
 * An exact half goes up, towards positive infinity. The digits are read as a double with the
 * point moved, so a value within 10^places of the largest double overflows: the result is then
 * infinite (with the value's sign), and the callers show no text for it.
 */
export function roundToPlaces(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  const whole = Math.round(Number(shiftDecimalPoint(numberText(value), places)));
  if (!Number.isFinite(whole)) return whole;
  return Number(shiftDecimalPoint(numberText(whole), -places));
}

/** Nearest whole number of the double itself, halves going up; never negative zero. */
export function roundWhole(value: number): number {
  const whole = Math.round(value);
  return whole === 0 ? 0 : whole;
}
