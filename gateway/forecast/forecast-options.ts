import { LRUCache } from 'lru-cache';
import type { Units } from './forecast-document';
import { readLang, type Lang } from './summary-words';

/** The blocks of the document, in the order of the wire; `exclude` may name any of them. */
export const BLOCKS = ['currently', 'minutely', 'hourly', 'daily', 'alerts', 'flags'] as const;
export type Block = (typeof BLOCKS)[number];

export const UNITS = ['us', 'si', 'ca', 'uk2', 'auto'] as const;
export type AskedUnits = (typeof UNITS)[number];
/** The units a request may name: also `uk`, the older name of `uk2` that some clients still send. */
export const ACCEPTED_UNITS = [...UNITS, 'uk'] as const;

/** The query options that change the document's content (exclude only drops blocks). */
export interface ForecastOptions {
  units: AskedUnits;
  lang: Lang;
  /** The language asked for when the summaries cannot be in it. */
  langUnsupported?: string;
  extendHourly: boolean;
  /** `extend=daily`: every day the source has, up to 16 (and with `hourly`, the hours of them). */
  extendDaily: boolean;
}

/** The options as the document is built with them: `auto` resolved for the place. */
export interface ResolvedOptions extends ForecastOptions {
  units: Units;
}

/** Extend as given: a comma list, once or repeated (the schema makes it a list either way). */
export type ExtendParameter = string | readonly string[] | undefined;

export interface OptionsQuery {
  units?: string;
  lang?: string;
  extend?: ExtendParameter;
}

/** The blocks `extend` names; the schema has checked that it names nothing else. */
function extendedBlocks(extend: ExtendParameter): Set<string> {
  const text = extend === undefined ? '' : typeof extend === 'string' ? extend : extend.join(',');
  return new Set(text.split(',').map((block) => block.trim()));
}

const MAX_OPTION_SETS = 256;

// A handful of option sets is what clients send; each is read once.
const optionsByQuery = new LRUCache<string, ForecastOptions, OptionsQuery>({
  max: MAX_OPTION_SETS,
  memoMethod: (_key, _stale, { context: query }) => {
    const { lang, unsupported } = readLang(query.lang);
    const extended = extendedBlocks(query.extend);
    return {
      units: query.units === 'uk' ? 'uk2' : ((query.units as AskedUnits | undefined) ?? 'us'),
      lang,
      ...(unsupported === undefined ? {} : { langUnsupported: unsupported }),
      extendHourly: extended.has('hourly'),
      extendDaily: extended.has('daily'),
    };
  },
});

/** The options of a request; the schema has checked `units` (`uk` is read as `uk2`). Equal queries share one object. */
export function readOptions(query: OptionsQuery): ForecastOptions {
  const extend = typeof query.extend === 'string' ? query.extend : query.extend?.join(',');
  const key = `${query.units ?? ''}|${query.lang ?? ''}|${extend ?? ''}`;
  return optionsByQuery.memo(key, { context: query });
}

/** A name for the options, for keeping the documents built with them apart. */
export function optionsKey(options: ResolvedOptions): string {
  return `${options.units}|${options.lang}|${options.langUnsupported ?? ''}|${options.extendHourly ? 'h' : ''}${options.extendDaily ? 'd' : ''}`;
}

/** Exclude as given: once as a comma list, or repeated (`exclude=a&exclude=b`). */
export type ExcludeParameter = string | readonly string[] | undefined;

const NONE: readonly Block[] = [];
// The app sends one or two exclude lists: each is read once.
const blocksByExclude = new LRUCache<string, readonly Block[]>({
  max: MAX_OPTION_SETS,
  memoMethod: (text) => {
    const asked = new Set(text.split(',').map((block) => block.trim()));
    return BLOCKS.filter((block) => asked.has(block));
  },
});

/** The blocks the answer drops, in one order, so that equal requests share one cached text. */
export function excludedBlocks(exclude: ExcludeParameter): readonly Block[] {
  if (exclude === undefined || exclude.length === 0) return NONE;
  return blocksByExclude.memo(typeof exclude === 'string' ? exclude : exclude.join(','));
}

/** The exclude parameter as one text, the name its answers are kept under. */
export function excludeText(exclude: ExcludeParameter): string {
  return exclude === undefined ? '' : typeof exclude === 'string' ? exclude : exclude.join(',');
}
