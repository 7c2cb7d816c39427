import { readdirSync, readFileSync } from 'node:fs';

/**
 * The words of the document's summaries, per language. Sources name conditions; the document
 * says them in the asked language, English where it has no words. Each language's words are a
 * table of its own, `words/<code>.json` (the `lang` code as clients send it): its condition
 * names and its own sentences, whose placeholders (`{what}`, `{minutes}` …) stand wherever
 * that language puts them. A language is added by adding its table.
 */

/** The conditions that sources name, each a word in every table. */
export const CONDITIONS = [
  'clear',
  'mostly-clear',
  'partly-cloudy',
  'overcast',
  'foggy',
  'freezing-fog',
  'light-drizzle',
  'drizzle',
  'heavy-drizzle',
  'freezing-drizzle',
  'heavy-freezing-drizzle',
  'light-rain',
  'rain',
  'heavy-rain',
  'freezing-rain',
  'heavy-freezing-rain',
  'light-sleet',
  'sleet',
  'heavy-sleet',
  'light-snow',
  'snow',
  'heavy-snow',
  'snow-grains',
  'light-showers',
  'showers',
  'heavy-showers',
  'sleet-showers',
  'snow-showers',
  'heavy-snow-showers',
  'thunderstorm',
  'thunderstorm-hail',
  'thunderstorm-heavy-hail',
  'windy',
] as const;

export type Condition = (typeof CONDITIONS)[number];

/** The sentences about the next hour, by what it holds. */
export const NEXT_HOUR_CASES = [
  'none',
  'all',
  'starting',
  'stopping',
  'startingThenStopping',
] as const;
type NextHourCase = (typeof NEXT_HOUR_CASES)[number];

/** One language's table. */
export interface LanguageTable {
  conditions: Record<Condition, string>;
  /** "On Sunday" to "on Saturday" as the week's sentence says it (Sunday first). */
  weekdays: string[];
  /** The hourly block's sentence: `{what}` the condition of the day. */
  hourly: string;
  /** The daily block's: `{what}` the week's condition, `{high}` its highest, `{weekday}` when. */
  daily: string;
  /** `{what}` what falls; `{minutes}` until it starts or stops; `{lasting}` how long it falls. */
  nextHour: Record<NextHourCase, string>;
}

/** A `lang` code that has a table. */
export type Lang = string;

/** The tables in a folder, by language code. */
export function readTables(folder: URL): Map<Lang, LanguageTable> {
  const tables = new Map<Lang, LanguageTable>();
  for (const file of readdirSync(folder).sort()) {
    if (!file.endsWith('.json')) continue;
    const table = JSON.parse(readFileSync(new URL(file, folder), 'utf8')) as LanguageTable;
    tables.set(file.slice(0, -'.json'.length).toLowerCase(), table);
  }
  return tables;
}

export const TABLES = readTables(new URL('./words/', import.meta.url));
const ENGLISH = TABLES.get('en')!;

/** The languages with a table, English first. */
export const LANGUAGES: readonly Lang[] = [
  'en',
  ...[...TABLES.keys()].filter((code) => code !== 'en'),
];

/** A sentence from its pattern: each `{name}` replaced by its value. */
export function fill(pattern: string, values: Readonly<Record<string, string | number>>): string {
  return pattern.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

// A word a table lacks is said in English (the tables' test finds every such gap).
const tableOf = (lang: Lang): LanguageTable => TABLES.get(lang) ?? ENGLISH;

export function isCondition(name: unknown): name is Condition {
  return typeof name === 'string' && Object.hasOwn(ENGLISH.conditions, name);
}

/** The condition in words; a text that names no condition is given back as it is. */
export function conditionWords(condition: string, lang: Lang): string {
  if (!isCondition(condition)) return condition;
  return tableOf(lang).conditions[condition] ?? ENGLISH.conditions[condition];
}

/** Reads a `lang` parameter: a language with a table, or English and the one that is not. */
export function readLang(asked: string | undefined): { lang: Lang; unsupported?: string } {
  if (asked === undefined || asked === '') return { lang: 'en' };
  const code = asked.toLowerCase();
  return TABLES.has(code) ? { lang: code } : { lang: 'en', unsupported: asked.slice(0, 20) };
}

/** Sentences about the next hour's precipitation; `what` is a condition in words. */
export interface NextHourWords {
  none: string;
  all: (what: string) => string;
  starting: (what: string, minutes: number) => string;
  stopping: (what: string, minutes: number) => string;
  startingThenStopping: (what: string, minutes: number, lasting: number) => string;
}

/** Sentences that sum up the hourly and the daily blocks; `weekday` 0 is Sunday. */
export interface BlockWords {
  hourly: (what: string) => string;
  daily: (what: string, high: string, weekday: number) => string;
}

function nextHourWords(table: LanguageTable): NextHourWords {
  const pattern = (name: NextHourCase): string => table.nextHour?.[name] ?? ENGLISH.nextHour[name];
  return {
    none: pattern('none'),
    all: (what) => fill(pattern('all'), { what }),
    starting: (what, minutes) => fill(pattern('starting'), { what, minutes }),
    stopping: (what, minutes) => fill(pattern('stopping'), { what, minutes }),
    startingThenStopping: (what, minutes, lasting) =>
      fill(pattern('startingThenStopping'), { what, minutes, lasting }),
  };
}

function blockWords(table: LanguageTable): BlockWords {
  return {
    hourly: (what) => fill(table.hourly ?? ENGLISH.hourly, { what }),
    daily: (what, high, weekday) =>
      fill(table.daily ?? ENGLISH.daily, {
        what,
        high,
        weekday: table.weekdays?.[weekday] ?? ENGLISH.weekdays[weekday],
      }),
  };
}

const byLanguage = <T>(make: (table: LanguageTable) => T): Readonly<Record<Lang, T>> =>
  Object.fromEntries([...TABLES].map(([code, table]) => [code, make(table)]));

export const NEXT_HOUR_WORDS = byLanguage(nextHourWords);
export const BLOCK_WORDS = byLanguage(blockWords);
