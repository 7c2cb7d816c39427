import { BoundedCache } from '../../../shared/bounded-cache';
import type { WallClock } from '../../../shared/zoned-clock';

const enum Field {
  Literal,
  Weekday,
  Month,
  Day,
  Hour24,
  Hour12,
  Minute,
  Meridiem,
}

interface Piece {
  readonly field: Field;
  readonly text: string;
}

// English names whatever the device's language.
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const PLAIN = Array.from({ length: 60 }, (_, n) => String(n));
const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => String(n).padStart(2, '0'));

/** Tokens, longest first where one is the start of another. */
const TOKENS: readonly (readonly [string, Field])[] = [
  ['dddd', Field.Weekday],
  ['MMM', Field.Month],
  ['HH', Field.Hour24],
  ['mm', Field.Minute],
  ['D', Field.Day],
  ['h', Field.Hour12],
  ['A', Field.Meridiem],
];

const compiled = new BoundedCache<string, readonly Piece[]>(256);

/**
 * Writes a wall-clock reading by a pattern: dddd weekday, MMM month abbreviation, D day of the
 * month, HH hour 00–23, h hour 1–12, mm minute, A AM/PM; text in square brackets and any other
 * character are copied. Patterns are parsed once and kept.
 */
export function formatPattern(clock: WallClock, pattern: string): string {
  const pieces = compiled.get(pattern) ?? compiled.set(pattern, compile(pattern));
  let text = '';
  for (const piece of pieces) text += render(piece, clock);
  return text;
}

function render(piece: Piece, clock: WallClock): string {
  switch (piece.field) {
    case Field.Literal:
      return piece.text;
    case Field.Weekday:
      return WEEKDAYS[clock.weekday];
    case Field.Month:
      return MONTHS[clock.month - 1];
    case Field.Day:
      return PLAIN[clock.day];
    case Field.Hour24:
      return TWO_DIGITS[clock.hour];
    case Field.Hour12:
      return PLAIN[clock.hour % 12 === 0 ? 12 : clock.hour % 12];
    case Field.Minute:
      return TWO_DIGITS[clock.minute];
    case Field.Meridiem:
      return clock.hour < 12 ? 'AM' : 'PM';
  }
}

function compile(pattern: string): readonly Piece[] {
  const pieces: Piece[] = [];
  let literal = '';
  let at = 0;
  while (at < pattern.length) {
    if (pattern[at] === '[') {
      const close = pattern.indexOf(']', at + 1);
      // An unclosed bracket is an ordinary character.
      if (close > at) {
        literal += pattern.slice(at + 1, close);
        at = close + 1;
        continue;
      }
    }
    const token = TOKENS.find(([name]) => pattern.startsWith(name, at));
    if (token === undefined) {
      literal += pattern[at];
      at += 1;
      continue;
    }
    if (literal !== '') pieces.push({ field: Field.Literal, text: literal });
    literal = '';
    pieces.push({ field: token[1], text: token[0] });
    at += token[0].length;
  }
  if (literal !== '') pieces.push({ field: Field.Literal, text: literal });
  return pieces;
}
