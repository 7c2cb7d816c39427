import tzLookup from '@photostructure/tz-lookup';
import { GatewayError } from '../http/gateway-error';
import { zoneOffsetSeconds } from '../../shared/zone-offset';
import { clockAt, dayStartOf } from './local-day';

/**
 * The time of a Time Machine request (`/forecast/{key}/{lat},{lng},{time}`) and the place's local
 * day that holds it: the day the answer's hours and its one daily entry cover.
 */
export interface AskedTime {
  /** The instant asked for (Unix seconds). */
  readonly time: number;
  /** The place's zone, in which the day is counted. */
  readonly zone: string;
  /** The local day's first instant and the next day's: 23 or 25 hours apart on a changeover day. */
  readonly start: number;
  readonly end: number;
  /** The local date, `YYYY-MM-DD`, and its number of days from 1970-01-01. */
  readonly date: string;
  readonly dayNumber: number;
}

/** The first day of Open-Meteo's weather archive; no source reaches before it. */
export const FIRST_DAY = '1940-01-01';
/** Days of the forecast from today on, today included, as Open-Meteo's forecast gives them. */
export const FORECAST_RANGE_DAYS = 16;

// UNIX seconds (negative before 1970), or ISO 8601 with an optional zone: Z, ±HH:MM or ±HHMM.
const UNIX = /^-?\d{1,12}$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(Z|[+-]\d{2}:?\d{2})?$/;

const invalidTime = (): GatewayError => new GatewayError(400, 'The given time is invalid.');
const beforeFirstDay = (): GatewayError =>
  new GatewayError(
    400,
    `The given time is before ${FIRST_DAY}, the first day of the weather archive.`,
  );

/** A calendar date as `YYYY-MM-DD` (day numbers count from 1970-01-01; months may overflow). */
export function dateText(year: number, month: number, day: number): string {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.toISOString().slice(0, 10);
}

/** The instant of a wall-clock reading in the zone (the later one where a clock change skips it). */
function zonedInstant(zone: string, wall: number): number {
  const first = wall - zoneOffsetSeconds(zone, wall);
  return wall - zoneOffsetSeconds(zone, first);
}

/** The instant a time text names: UNIX seconds, or ISO 8601 (the place's wall clock without a zone). */
function instantOf(text: string, zone: string): number {
  if (UNIX.test(text)) return Number(text);
  const parts = ISO.exec(text);
  if (!parts) throw invalidTime();
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) throw invalidTime();
  if (hour > 23 || minute > 59 || second > 59) throw invalidTime();
  const wall = date.getTime() / 1000 + hour * 3600 + minute * 60 + second;
  const zonePart = parts[7];
  if (zonePart === undefined) return zonedInstant(zone, wall);
  if (zonePart === 'Z') return wall;
  const digits = zonePart.replace(':', '');
  const offsetHours = Number(digits.slice(1, 3));
  const offsetMinutes = Number(digits.slice(3, 5));
  if (offsetHours > 23 || offsetMinutes > 59) throw invalidTime();
  return wall - (digits[0] === '-' ? -1 : 1) * (offsetHours * 3600 + offsetMinutes * 60);
}

// 1940-01-01 as a day number from 1970-01-01.
const FIRST_DAY_NUMBER = Date.UTC(1940, 0, 1) / 86_400_000;

/** The asked time and its local day at the place; 400 when the text names no time. */
export function readAskedTime(text: string, latitude: number, longitude: number): AskedTime {
  const zone = tzLookup(latitude, longitude);
  const time = instantOf(text, zone);
  // Dates far outside every source are refused by range; these could not be read as dates.
  if (Math.abs(time) > 1e11) throw invalidTime();
  // Well before the first day in every zone: refused before any calendar of old years is read.
  if (time < FIRST_DAY_NUMBER * 86_400 - 2 * 86_400) throw beforeFirstDay();
  const clock = clockAt(zone, time);
  return {
    time,
    zone,
    start: dayStartOf(zone, clock.year, clock.month, clock.day),
    end: dayStartOf(zone, clock.year, clock.month, clock.day + 1),
    date: dateText(clock.year, clock.month, clock.day),
    dayNumber: clock.dayNumber,
  };
}

/** The local date that is `days` after today at the place, and its day number. */
export function dayFromToday(
  zone: string,
  nowSeconds: number,
  days: number,
): { date: string; dayNumber: number } {
  const today = clockAt(zone, nowSeconds);
  return {
    date: dateText(today.year, today.month, today.day + days),
    dayNumber: today.dayNumber + days,
  };
}

/** Refuses a day no source has: before the archive's first day, or past the forecast range. */
export function checkRange(asked: AskedTime, nowSeconds: number): void {
  if (asked.dayNumber < FIRST_DAY_NUMBER) throw beforeFirstDay();
  const last = dayFromToday(asked.zone, nowSeconds, FORECAST_RANGE_DAYS - 1);
  if (asked.dayNumber > last.dayNumber) {
    throw new GatewayError(
      400,
      `The given time is past the forecast range, which ends on ${last.date} at the place.`,
    );
  }
}
