import { currentLanguage } from '../language/app-languages';

const decimalSeparators = new Map<string, string>([['en', '.']]);

/** A number text (digits, "-" and ".") with the decimal separator of the app's language. */
export function localNumberText(text: string): string {
  const language = currentLanguage();
  let separator = decimalSeparators.get(language);
  if (separator === undefined) {
    separator =
      new Intl.NumberFormat(language).formatToParts(1.5).find((part) => part.type === 'decimal')
        ?.value ?? '.';
    decimalSeparators.set(language, separator);
  }
  return separator === '.' ? text : text.replace('.', separator);
}

/**
 * The display text of a number: the shortest decimal digits that read back as the same double
 * (what `String` gives), written out without exponent, and "0" for negative zero.
 */
export function numberText(value: number): string {
  if (value === 0) return '0';
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  // String() switches to exponent form from 1e21 up and below 1e-6; write those digits out.
  return shiftDecimalPoint(text.slice(0, exponentAt), Number(text.slice(exponentAt + 1)));
}

/**
 * Moves the decimal point of a plain decimal text (optional "-", digits, optional "." and digits)
 * `places` to the right, or to the left when negative. The result is meant for reading back as a
 * number; it keeps the input's leading or trailing zeros.
 */
export function shiftDecimalPoint(text: string, places: number): string {
  const negative = text.charCodeAt(0) === 45; // '-'
  const unsigned = negative ? text.slice(1) : text;
  const pointAt = unsigned.indexOf('.');
  const digits = pointAt < 0 ? unsigned : unsigned.slice(0, pointAt) + unsigned.slice(pointAt + 1);
  const wholeDigits = (pointAt < 0 ? unsigned.length : pointAt) + places;
  let body: string;
  if (wholeDigits <= 0) body = '0.' + '0'.repeat(-wholeDigits) + digits;
  else if (wholeDigits >= digits.length) body = digits + '0'.repeat(wholeDigits - digits.length);
  else body = digits.slice(0, wholeDigits) + '.' + digits.slice(wholeDigits);
  return negative ? '-' + body : body;
}
