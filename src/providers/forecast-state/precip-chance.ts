/** Chances below this are not worth showing beside a forecast. */
const SHOWN_FROM = 0.1;

/**
 * A precipitation probability (a fraction from 0 to 1) as a whole percentage, "20%", when it is
 * 10 % or more; none below that, or for a value that is no probability.
 */
export function precipChanceText(probability: unknown): string | undefined {
  if (typeof probability !== 'number' || !(probability >= SHOWN_FROM) || probability > 1)
    return undefined;
  // On the decimal digits: 0.29 is 29 %, although 0.29 * 100 is 28.999999999999996.
  return `${Math.round(Number((probability * 100).toPrecision(12)))}%`;
}
