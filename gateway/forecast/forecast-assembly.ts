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
import { clockAt, localDayStarts } from './local-day';
import { minutePoints, nextHourIcon, nextHourSummary } from './next-hour';
import { BLOCK_WORDS, conditionWords, type Lang } from './summary-words';
import { convertPoint, temperatureText } from './units-conversion';
import { inRange } from './value-ranges';
import packageJson from '../../package.json' with { type: 'json' };

/** The version of the gateway's answers, as `flags.version` names it. */
export const ANSWER_VERSION = packageJson.version;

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
  const converted = convertPoint(inRange(point), units);
  const summary = point['summary'];
  if (typeof summary !== 'string') return converted;
  return { ...(converted === point ? point : converted), summary: conditionWords(summary, lang) };
}

/** The day of the week (0 Sunday) of the instant in the zone. */
function weekdayOf(time: number, zone: string): number {
  const { year, month, day } = clockAt(zone, time);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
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
          weekdayOf(warmest.time as number, zone),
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
    data: minutes.map((minute) => convertPoint(inRange(minute), options.units)),
  };
}

// Each series' hours with their values checked, made once per series: days are derived from them.
const checkedHours = new WeakMap<readonly DataPoint[], DataPoint[]>();

function checkedHoursOf(series: ForecastSeries): DataPoint[] {
  let hours = checkedHours.get(series.hourly);
  if (hours === undefined) {
    hours = series.hourly.map(inRange);
    checkedHours.set(series.hourly, hours);
  }
  return hours;
}

/**
 * The present with the distance to the nearest precipitation where the data tells it honestly:
 * 0 while something falls at the place (in the current minute where the next hour is known, else
 * in the present's own values). Point data says nothing of rain elsewhere, so the member is left
 * out otherwise, and the bearing always (the form leaves it out at a distance of 0).
 */
function withNearestStorm(present: DataPoint, minutes: DataBlock | undefined): DataPoint {
  const falling = minutes?.data[0]?.precipIntensity ?? present.precipIntensity;
  return typeof falling === 'number' && falling > 0
    ? { ...present, nearestStormDistance: 0 }
    : present;
}

/** The flags every document carries: its source, that its values are model data, units, words. */
export function documentFlags(source: string, options: ResolvedOptions): DocumentFlags {
  const flags: DocumentFlags = {
    sources: [source],
    // Model data, not a station's: the nearest station is at no distance.
    'nearest-station': 0,
    units: options.units,
    lang: options.lang,
  };
  if (options.langUnsupported !== undefined) flags['lang-unsupported'] = options.langUnsupported;
  flags.version = ANSWER_VERSION;
  return flags;
}

/**
 * The hours of the document from the current one: 48; 168 with `extend=hourly`; with `daily`
 * extended too, every hour the source has up to the end of the document's last day.
 */
function documentHours(
  series: ForecastSeries,
  hourly: readonly DataPoint[],
  hour: number,
  lastDay: number,
  options: ResolvedOptions,
): DataPoint[] {
  if (hour < 0) return [];
  if (!options.extendHourly) return consecutiveHours(hourly, hour, HOURLY_ENTRIES);
  if (!options.extendDaily) return consecutiveHours(hourly, hour, EXTENDED_HOURLY_ENTRIES);
  return consecutiveHours(hourly, hour, Infinity, dayEnd(series, lastDay));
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
  const hourly = checkedHoursOf(series);
  const hour = currentIndex(hourly, query.now);
  const day = currentIndex(series.daily, query.now);
  const dayCount = options.extendDaily
    ? Math.min(EXTENDED_DAILY_ENTRIES, series.daily.length - day)
    : DAILY_ENTRIES;
  const hours = documentHours(series, hourly, hour, day + dayCount - 1, options);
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
      ? inRange(own)
      : currentFromHours(hourly, Math.floor(query.now / 60) * 60);
  const document: ForecastDocument = {
    latitude: query.latitude,
    longitude: query.longitude,
    timezone: series.timezone,
    // The offset at this instant: a kept answer may date from before a clock change.
    offset: zoneOffsetSeconds(series.timezone, query.now) / 3600,
  };
  const minutely = minutelyBlock(series, query.now, present?.icon, options);
  if (present) {
    document.currently = localised(
      withNearestStorm(present, minutely),
      options.units,
      options.lang,
    );
  }
  if (minutely) document.minutely = minutely;
  document.hourly = hourlyBlock(hours, options);
  const days = withDailyMembers(series.daily.slice(day, day + dayCount), hourly);
  document.daily = dailyBlock(days, series.timezone, options);
  document.flags = documentFlags(source, options);
  return document;
}

/** The local day a Time Machine document covers, and the instant it is asked for. */
export interface AskedDay {
  /** The instant of `currently` (Unix seconds). */
  readonly time: number;
  /** The day's first instant and the next day's. */
  readonly start: number;
  readonly end: number;
}

/**
 * The Time Machine document for one local day cut from a source's series: the present at the
 * asked time, the day's hours from midnight to midnight (23 or 25 on a changeover day) and its
 * one daily entry, in the asked units and language, with the same flags as a forecast.
 */
export function assembleDay(
  series: ForecastSeries,
  place: { latitude: number; longitude: number },
  day: AskedDay,
  options: ResolvedOptions,
  source: string,
): ForecastDocument {
  const hourly = checkedHoursOf(series);
  const hours = hourly.filter((hour) => hour.time! >= day.start && hour.time! < day.end);
  if (hours.length === 0) throw unexpected('hourly data does not cover the asked day');
  // A source's day may start an hour late where a clock change skips midnight.
  const index = series.daily.findIndex(
    (entry) => entry.time! >= day.start - 3600 && entry.time! < day.end,
  );
  if (index < 0) throw unexpected('daily data does not cover the asked day');
  const document: ForecastDocument = {
    latitude: place.latitude,
    longitude: place.longitude,
    timezone: series.timezone,
    offset: zoneOffsetSeconds(series.timezone, day.time) / 3600,
  };
  const present = currentFromHours(hourly, day.time);
  if (present) {
    document.currently = localised(
      withNearestStorm(present, undefined),
      options.units,
      options.lang,
    );
  }
  document.hourly = hourlyBlock(hours, options);
  // The next day's entry bounds this one, and its morning gives the overnight low.
  const [entry] = withDailyMembers(series.daily.slice(index, index + 2), hourly);
  // One day: its block says what the day was (the week's words would not fit it).
  const shown = localised(entry, options.units, options.lang);
  document.daily = {
    ...(typeof shown.summary === 'string' ? { summary: shown.summary } : {}),
    ...(typeof shown.icon === 'string' ? { icon: shown.icon } : {}),
    data: [shown],
  };
  document.flags = documentFlags(source, options);
  return document;
}
