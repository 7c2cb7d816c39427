import type { DataPoint } from '../../shared/data-point';
import { currentFromHours } from './current-conditions';
import { withDailyMembers } from './daily-members';
import {
  DAILY_ENTRIES,
  EXTENDED_DAILY_ENTRIES,
  EXTENDED_HOURLY_ENTRIES,
  HOURLY_ENTRIES,
  type DataBlock,
  type DocumentFlags,
  type ForecastDocument,
  type ForecastQuery,
  type ForecastSeries,
  type Units,
} from './forecast-document';
import type { ResolvedOptions } from './forecast-options';
import { GatewayError } from '../http/gateway-error';
import { zoneOffsetSeconds } from '../../shared/zone-offset';
import { localDayStarts } from './local-day';
import { minutePoints, nextHourIcon, nextHourSummary } from './next-hour';
import { BLOCK_WORDS, conditionWords, type Lang } from './summary-words';
import { convertPoint, temperatureText } from './units-conversion';

// Open-Meteo's present is a quarter-hour value; past this its hours say more.
const OWN_PRESENT_SECONDS = 30 * 60;

function unexpected(reason: string): GatewayError {
  return new GatewayError(502, `The forecast upstream sent an unexpected answer: ${reason}`);
}

/** Index of the entry whose period holds `now`: the last one that starts at or before it. */
function currentIndex(points: readonly DataPoint[], now: number): number {
  let found = -1;
  for (let index = 0; index < points.length; index++) {
    if ((points[index].time as number) <= now) found = index;
    else break;
  }
  return found;
}

/** Up to `most` entries from `first`, before `end`, that follow each other hour by hour. */
function consecutiveHours(
  hours: readonly DataPoint[],
  first: number,
  most: number,
  end = Infinity,
): DataPoint[] {
  const taken: DataPoint[] = [];
  for (let index = first; index < hours.length && taken.length < most; index++) {
    if ((hours[index].time as number) >= end) break;
    if (
      taken.length > 0 &&
      (hours[index].time as number) - (hours[index - 1].time as number) > 3600
    )
      break;
    taken.push(hours[index]);
  }
  return taken;
}

/** The end of the series' day at `index`: the next day's start, or the local midnight after it. */
function dayEnd(series: ForecastSeries, index: number): number {
  // No day: a series without today, refused below.
  if (index < 0) return -Infinity;
  const next = series.daily[index + 1];
  if (next !== undefined) return next.time as number;
  return localDayStarts(series.timezone, series.daily[index].time as number, 2)[1];
}

/** The value met most often among the points (the first of equals). */
function mostCommon(points: readonly DataPoint[], member: string): string | undefined {
  const counts = new Map<string, number>();
  let best: string | undefined;
  for (const point of points) {
    const value = point[member];
    if (typeof value !== 'string') continue;
    const count = (counts.get(value) ?? 0) + 1;
    counts.set(value, count);
    if (best === undefined || count > (counts.get(best) ?? 0)) best = value;
  }
  return best;
}

/** The point in the asked units, its condition in words. */
function localised(point: DataPoint, units: Units, lang: Lang): DataPoint {
  const converted = convertPoint(point, units);
  const summary = point['summary'];
  if (typeof summary !== 'string') return converted;
  return { ...(converted === point ? point : converted), summary: conditionWords(summary, lang) };
}

// Weekday names per language and zone, made once.
const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

function weekdayName(time: number, zone: string, lang: Lang): string {
  const key = `${lang}|${zone}`;
  let format = weekdayFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(lang, { weekday: 'long', timeZone: zone });
    weekdayFormats.set(key, format);
  }
  return format.format(time * 1000);
}

function hourlyBlock(hours: readonly DataPoint[], options: ResolvedOptions): DataBlock {
  const day = hours.slice(0, 24);
  const condition = mostCommon(day, 'summary');
  const icon = mostCommon(day, 'icon');
  return {
    ...(condition === undefined
      ? {}
      : { summary: BLOCK_WORDS[options.lang].hourly(conditionWords(condition, options.lang)) }),
    ...(icon === undefined ? {} : { icon }),
    data: hours.map((hour) => localised(hour, options.units, options.lang)),
  };
}

function dailyBlock(days: readonly DataPoint[], zone: string, options: ResolvedOptions): DataBlock {
  const condition = mostCommon(days, 'summary');
  const icon = mostCommon(days, 'icon');
  let warmest: DataPoint | undefined;
  for (const day of days) {
    if (
      typeof day.temperatureMax === 'number' &&
      day.temperatureMax > (warmest?.temperatureMax ?? -Infinity)
    )
      warmest = day;
  }
  const summary =
    condition === undefined || warmest === undefined
      ? undefined
      : BLOCK_WORDS[options.lang].daily(
          conditionWords(condition, options.lang),
          temperatureText(warmest.temperatureMax as number, options.units),
          weekdayName(warmest.time as number, zone, options.lang),
        );
  return {
    ...(summary === undefined ? {} : { summary }),
    ...(icon === undefined ? {} : { icon }),
    data: days.map((day) => localised(day, options.units, options.lang)),
  };
}

function minutelyBlock(
  series: ForecastSeries,
  now: number,
  currentIcon: string | undefined,
  options: ResolvedOptions,
): DataBlock | undefined {
  if (!series.quarterHours) return undefined;
  const minutes = minutePoints(series.quarterHours, series.hourly, now);
  if (!minutes) return undefined;
  return {
    summary: nextHourSummary(minutes, options.lang),
    icon: nextHourIcon(minutes, currentIcon),
    data: minutes.map((minute) => convertPoint(minute, options.units)),
  };
}

/**
 * The hours of the document from the current one: 48; 168 with `extend=hourly`; with `daily`
 * extended too, every hour the source has up to the end of the document's last day.
 */
function documentHours(
  series: ForecastSeries,
  hour: number,
  lastDay: number,
  options: ResolvedOptions,
): DataPoint[] {
  if (hour < 0) return [];
  if (!options.extendHourly) return consecutiveHours(series.hourly, hour, HOURLY_ENTRIES);
  if (!options.extendDaily) return consecutiveHours(series.hourly, hour, EXTENDED_HOURLY_ENTRIES);
  return consecutiveHours(series.hourly, hour, Infinity, dayEnd(series, lastDay));
}

/**
 * The document for `query` cut from a source's series: the present, the next hour where the
 * source has it, 48 hours (168 with `extend=hourly`) from the current hour, 8 days from today
 * (every day the source has, up to 16, with `extend=daily`), all in the asked units and
 * language. This is the one place the document is put together.
 */
export function assembleDocument(
  series: ForecastSeries,
  query: ForecastQuery,
  options: ResolvedOptions,
  source: string,
): ForecastDocument {
  const hour = currentIndex(series.hourly, query.now);
  const day = currentIndex(series.daily, query.now);
  const dayCount = options.extendDaily
    ? Math.min(EXTENDED_DAILY_ENTRIES, series.daily.length - day)
    : DAILY_ENTRIES;
  const hours = documentHours(series, hour, day + dayCount - 1, options);
  if (hours.length < HOURLY_ENTRIES) {
    throw unexpected(`hourly data does not cover the next ${HOURLY_ENTRIES} hours`);
  }
  if (day < 0 || day + DAILY_ENTRIES > series.daily.length) {
    throw unexpected(`daily data does not cover the next ${DAILY_ENTRIES} days`);
  }
  // The source's own present while it is recent (a kept answer may stand in for an hour), else
  // the present between the hours, by the minute: documents are kept for a minute.
  const own = series.currently;
  const present =
    own !== undefined && query.now - (own.time as number) <= OWN_PRESENT_SECONDS
      ? own
      : currentFromHours(series.hourly, Math.floor(query.now / 60) * 60);
  const flags: DocumentFlags = { sources: [source], units: options.units, lang: options.lang };
  if (options.langUnsupported !== undefined) flags['lang-unsupported'] = options.langUnsupported;
  const document: ForecastDocument = {
    latitude: query.latitude,
    longitude: query.longitude,
    timezone: series.timezone,
    // The offset at this instant: a kept answer may date from before a clock change.
    offset: zoneOffsetSeconds(series.timezone, query.now) / 3600,
  };
  if (present) document.currently = localised(present, options.units, options.lang);
  const minutely = minutelyBlock(series, query.now, present?.icon, options);
  if (minutely) document.minutely = minutely;
  document.hourly = hourlyBlock(hours, options);
  const days = withDailyMembers(series.daily.slice(day, day + dayCount), series.hourly);
  document.daily = dailyBlock(days, series.timezone, options);
  document.flags = flags;
  return document;
}
