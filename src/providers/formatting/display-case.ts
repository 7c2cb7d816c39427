import { BoundedCache } from '../../../shared/bounded-cache';

const APOSTROPHES = /['\u2019]/g;
/** Maximal runs of letters (with their combining marks) and digits, in any script. */
const RUNS = /[\p{L}\p{N}\p{M}]+/gu;
/**
 * The words of one run, tried in order: a capital followed by lower case (Speed); capitals that
 * no lower-case letter follows, so a capital run gives up its last capital to the next word
 * (HTMLFile: HTML, File); lower-case or uncased letters; digits. Every character of a run is in
 * one of them.
 */
const WORDS =
  /[\p{Lu}\p{Lt}][\p{Ll}\p{Lo}\p{Lm}\p{M}]+|[\p{Lu}\p{Lt}]+(?!\p{Ll})|[\p{Ll}\p{Lo}\p{Lm}\p{M}]+|\p{N}+/gu;

/**
 * Splits a text into display words: apostrophes are deleted, every character that is neither a
 * letter nor a digit separates words, and a run splits further between lower and upper case
 * (windSpeed), between letters and digits (pm25) and before the last capital of a capital run
 * that a lower-case letter follows (HTMLFile). Outside ASCII the same rules apply by Unicode
 * letter case; ordinal suffixes get no special treatment (21st is 21, st).
 */
export function splitWords(text: string): string[] {
  const words: string[] = [];
  for (const run of text.replace(APOSTROPHES, '').match(RUNS) ?? []) {
    for (const word of run.match(WORDS) ?? []) words.push(word);
  }
  return words;
}

const startCased = new BoundedCache<string, string>(512);
const upperCased = new BoundedCache<string, string>(512);

/** Words with their first character upper case, joined by blanks: Partly Cloudy Day. */
export function startCase(text: string | null | undefined): string {
  if (!text) return '';
  return startCased.get(text) ?? startCased.set(text, splitWords(text).map(capitalise).join(' '));
}

/** Words in upper case, joined by blanks: PARTLY CLOUDY DAY. */
export function upperCase(text: string | null | undefined): string {
  if (!text) return '';
  return upperCased.get(text) ?? upperCased.set(text, splitWords(text).join(' ').toUpperCase());
}

function capitalise(word: string): string {
  const first = String.fromCodePoint(word.codePointAt(0) ?? 0);
  return first.toUpperCase() + word.slice(first.length);
}
