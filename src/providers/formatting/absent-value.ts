/** A value as the formatters receive it from forecast documents and templates. */
export type FormatInput = number | string | null | undefined;

/** The number a value stands for; NaN when it stands for none (absent, empty or unreadable). */
export function readNumber(value: FormatInput): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') return Number(value);
  return NaN;
}

/**
 * The number to format, or undefined when the formatter gives no text: an absent value, the
 * empty text, NaN and 0 all count as absent, and so does an infinite value (a text such as
 * "1e999"), which has no number text to show.
 */
export function presentNumber(value: FormatInput): number | undefined {
  const number = readNumber(value);
  return number === 0 || !Number.isFinite(number) ? undefined : number;
}
