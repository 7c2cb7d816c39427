import { BoundedCache } from '../../../shared/bounded-cache';
import type { WallClock } from '../../../shared/zoned-clock';
import { currentLanguage } from '../language/app-languages';

const enum Field {
  Literal,
  Weekday,
  ShortWeekday,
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

/** The names a pattern writes, in one language. */
interface DateNames {
  readonly weekdays: readonly string[];
  readonly shortWeekdays: readonly string[];
  readonly months: readonly string[];
  readonly am: string;
  readonly pm: string;
}

// The app's own English names, whatever the device's language.
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const ENGLISH: DateNames = {
  weekdays: WEEKDAYS,
  shortWeekdays: WEEKDAYS.map((name) => name.slice(0, 3)),
  months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  am: 'AM',
  pm: 'PM',
};

/** Each language's names, read from Intl once (the English ones are the app's own). */
const namesByLanguage = new Map<string, DateNames>([['en', ENGLISH]]);

function dateNames(): DateNames {
  const language = currentLanguage();
  let names = namesByLanguage.get(language);
  if (names === undefined) {
    names = intlDateNames(language);
    namesByLanguage.set(language, names);
  }
  return names;
}

function intlDateNames(language: string): DateNames {
  const part = (format: Intl.DateTimeFormat, at: number, type: Intl.DateTimeFormatPartTypes) =>
    format.formatToParts(at).find((piece) => piece.type === type)?.value ?? '';
  const utc = { timeZone: 'UTC' } as const;
  const weekday = new Intl.DateTimeFormat(language, { ...utc, weekday: 'long' });
  const shortWeekday = new Intl.DateTimeFormat(language, { ...utc, weekday: 'short' });
  // With the day, as a pattern writes it: the month's form inside a date.
  const month = new Intl.DateTimeFormat(language, { ...utc, month: 'short', day: 'numeric' });
  const hour = new Intl.DateTimeFormat(language, { ...utc, hour: 'numeric', hourCycle: 'h12' });
  // 2023-01-01 was a Sunday.
  const days = Array.from({ length: 7 }, (_, day) => Date.UTC(2023, 0, 1 + day, 12));
  return {
    weekdays: days.map((day) => weekday.format(day)),
    shortWeekdays: days.map((day) => shortWeekday.format(day)),
    months: Array.from({ length: 12 }, (_, m) => part(month, Date.UTC(2023, m, 15), 'month')),
    am: part(hour, Date.UTC(2023, 0, 1, 9), 'dayPeriod'),
    pm: part(hour, Date.UTC(2023, 0, 1, 15), 'dayPeriod'),
  };
}
const PLAIN = Array.from({ length: 60 }, (_, n) => String(n));
const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => String(n).padStart(2, '0'));

/** Tokens, longest first where one is the start of another. */
const TOKENS: readonly (readonly [string, Field])[] = [
  ['dddd', Field.Weekday],
  ['ddd', Field.ShortWeekday],
  ['MMM', Field.Month],
  ['HH', Field.Hour24],
  ['mm', Field.Minute],
  ['D', Field.Day],
  ['h', Field.Hour12],
  ['A', Field.Meridiem],
];

const compiled = new BoundedCache<string, readonly Piece[]>(256);

/**
 * Writes a wall-clock reading by a pattern: dddd weekday, ddd its short form, MMM month
 * abbreviation, D day of the month, HH hour 00–23, h hour 1–12, mm minute, A AM/PM, names in the
 * app's language; text in square brackets and any other character are copied. Patterns are
 * parsed once and kept.
 */
export function formatPattern(clock: WallClock, pattern: string): string {
  const pieces = compiled.get(pattern) ?? compiled.set(pattern, compile(pattern));
  const names = dateNames();
  let text = '';
  for (const piece of pieces) text += render(piece, clock, names);
  return text;
}

function render(piece: Piece, clock: WallClock, names: DateNames): string {
  switch (piece.field) {
    case Field.Literal:
      return piece.text;
    case Field.Weekday:
      return names.weekdays[clock.weekday];
    case Field.ShortWeekday:
      return names.shortWeekdays[clock.weekday];
    case Field.Month:
      return names.months[clock.month - 1];
    case Field.Day:
      return PLAIN[clock.day];
    case Field.Hour24:
      return TWO_DIGITS[clock.hour];
    case Field.Hour12:
      return PLAIN[clock.hour % 12 === 0 ? 12 : clock.hour % 12];
    case Field.Minute:
      return TWO_DIGITS[clock.minute];
    case Field.Meridiem:
      return clock.hour < 12 ? names.am : names.pm;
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
