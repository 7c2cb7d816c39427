import { wallClock } from '../../../shared/zoned-clock';
import type { DataPoint, Forecast } from '../model';

type Zone = string | null | undefined;

const HOUR_MS = 3_600_000;
/** The largest instant a JavaScript date can hold, in milliseconds. */
const MAX_INSTANT_MS = 8.64e15;

/*
 * What of a forecast is current at an instant. A stored document starts where it was fetched, so
 * its first day and first hour are not today and now once time has passed: every screen takes
 * the place's today and the current hour from here, never from the document's first entry.
 */

/**
 * The index of the daily entry of the place's today at `nowMs`: the entry whose time falls on
 * the date the zone's wall clock shows now. -1 when the entries hold no such day.
 */
export function todayIndex(daily: readonly DataPoint[], nowMs: number, zone: Zone): number {
  const today = wallClock(nowMs, zone).dayNumber;
  return daily.findIndex((entry) => dayNumberOf(entry, zone) === today);
}

/** The daily entry of the place's today at `nowMs`, if the entries hold it. */
export function todayEntry(
  daily: readonly DataPoint[],
  nowMs: number,
  zone: Zone,
): DataPoint | undefined {
  const index = todayIndex(daily, nowMs, zone);
  return index < 0 ? undefined : daily[index];
}

/** The daily entries after the place's today at `nowMs`, in order: the coming days. */
export function daysAfterToday(
  daily: readonly DataPoint[],
  nowMs: number,
  zone: Zone,
): DataPoint[] {
  const today = wallClock(nowMs, zone).dayNumber;
  return daily.filter((entry) => (dayNumberOf(entry, zone) ?? -Infinity) > today);
}

/** Whether the document's days still include the place's today at `nowMs`. */
export function hasToday(forecast: Forecast, nowMs: number): boolean {
  return todayIndex(forecast.daily?.data ?? [], nowMs, forecast.timezone) >= 0;
}

/**
 * The index of the hourly entry of the current hour at `nowMs`, or when the entries have none
 * for it, of the first later one: where the coming hours start. The entries' length when every
 * one is past. An entry stands for the hour from its instant on, so instants alone decide; that
 * keeps the hour right in every zone, also across a daylight-saving change, where one hour of
 * the day happens twice or not at all. Entries are in time order; one without a time is passed.
 */
export function currentHourIndex(hourly: readonly DataPoint[], nowMs: number): number {
  const index = hourly.findIndex((entry) => {
    const ms = instantOf(entry);
    return ms !== undefined && ms + HOUR_MS > nowMs;
  });
  return index < 0 ? hourly.length : index;
}

/** The hourly entries from the current hour at `nowMs` on (at most `count`), each with a time. */
export function hoursFromNow(
  hourly: readonly DataPoint[],
  nowMs: number,
  count = Infinity,
): (DataPoint & { time: number })[] {
  const from: (DataPoint & { time: number })[] = [];
  for (let i = currentHourIndex(hourly, nowMs); i < hourly.length && from.length < count; i++) {
    const entry = hourly[i];
    if (instantOf(entry) !== undefined) from.push(entry as DataPoint & { time: number });
  }
  return from;
}

/** The date on the zone's wall clock that an entry's time falls on, as a day number. */
export function dayNumberOf(entry: DataPoint, zone: Zone): number | undefined {
  const ms = instantOf(entry);
  return ms === undefined ? undefined : wallClock(ms, zone).dayNumber;
}

function instantOf(entry: DataPoint): number | undefined {
  const seconds = entry.time;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return undefined;
  const ms = seconds * 1000;
  return Math.abs(ms) <= MAX_INSTANT_MS ? ms : undefined;
}
