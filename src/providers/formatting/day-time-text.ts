import type { Metrics } from '../model';
import { type FormatInput, presentNumber, readNumber } from './absent-value';
import { formatPattern } from './date-pattern';
import { wallClock } from '../../../shared/zoned-clock';

// Date patterns (see formatPattern) are each language's: its order of the names, its words.
const STANDARD_DAY = $localize`:Date pattern; dddd weekday, MMM month, D day; keep the letters@@patternDay:dddd, MMM D`;
const TODAY = $localize`:Date pattern; text in [brackets] is copied@@patternToday:[Today], MMM D`;
const TOMORROW = $localize`:Date pattern; text in [brackets] is copied@@patternTomorrow:[Tomorrow], MMM D`;
const YESTERDAY = $localize`:Date pattern; text in [brackets] is copied@@patternYesterday:[Yesterday], MMM D`;
const LAST_WEEKDAY = $localize`:Date pattern; text in [brackets] is copied@@patternLastWeekday:[Last] dddd, MMM D`;
const HOURS_12 = $localize`:Time pattern; h hour 1-12, mm minute, A AM or PM@@patternHours12:h:mm A`;
const HOURS_24 = $localize`:Time pattern; HH hour 00-23, mm minute@@patternHours24:HH:mm`;

/** The furthest instant from 1970 that a Date holds, either way; Intl cannot read one beyond. */
const INSTANT_LIMIT_MS = 8.64e15;

/**
 * The milliseconds of an instant to write, or undefined for no text: absent or 0, or no instant
 * that a clock can read (outside the date range, such as 9e15 seconds).
 */
function presentInstant(epoch: FormatInput): number | undefined {
  const seconds = presentNumber(epoch);
  return seconds !== undefined ? readableMs(seconds) : undefined;
}

/** Seconds of Unix time as milliseconds, or undefined when no clock can read the instant. */
function readableMs(seconds: number): number | undefined {
  const ms = seconds * 1000;
  return Math.abs(ms) <= INSTANT_LIMIT_MS ? ms : undefined;
}

/** The pattern for a date d calendar days away from today. */
function calendarPattern(d: number): string {
  if (d === 0) return TODAY;
  if (d === 1) return TOMORROW;
  if (d === -1) return YESTERDAY;
  if (d >= -6 && d <= -2) return LAST_WEEKDAY;
  return STANDARD_DAY;
}

/**
 * The instant `epoch` (seconds of Unix time) written by `pattern` in zone `tz`. A value that is
 * no instant, or one outside the date range, gives the empty text.
 */
export function formatEpoch(
  epoch: FormatInput,
  pattern: string,
  tz: string | null | undefined,
): string {
  const ms = readableMs(readNumber(epoch));
  return ms === undefined ? '' : formatPattern(wallClock(ms, tz), pattern);
}

/** Weekday, month and day, such as "Thursday, Mar 5". */
export function standardDay(epoch: FormatInput, tz: string | null | undefined): string | undefined {
  const ms = presentInstant(epoch);
  return ms === undefined ? undefined : formatPattern(wallClock(ms, tz), STANDARD_DAY);
}

/**
 * The day named relative to today, such as "Today, Mar 5" or "Last Monday, Mar 2". Days are
 * counted between the two dates on the zone's wall clock, so a 23- or 25-hour day is one day.
 */
export function calendarDay(epoch: FormatInput, tz: string | null | undefined): string | undefined {
  const ms = presentInstant(epoch);
  if (ms === undefined) return undefined;
  const day = wallClock(ms, tz);
  const today = wallClock(Date.now(), tz);
  return formatPattern(day, calendarPattern(day.dayNumber - today.dayNumber));
}

/** The time of day on the clock `metrics` selects; whole hours drop their ":00" (3 PM, 15). */
export function timeOfDay(
  epoch: FormatInput,
  metrics: Pick<Metrics, 'time'> | null | undefined,
  tz: string | null | undefined,
): string | undefined {
  const ms = presentInstant(epoch);
  if (ms === undefined) return undefined;
  const pattern = metrics?.time === 24 ? HOURS_24 : HOURS_12;
  return formatPattern(wallClock(ms, tz), pattern).replace(':00', '');
}

/**
 * The hour of day, 0 to 23, of the instant `epoch` in zone `tz`; NaN for a value that is no
 * readable instant, so that it compares as neither before nor after any hour.
 */
export function hourOfEpoch(epoch: FormatInput, tz: string | null | undefined): number {
  const ms = readableMs(readNumber(epoch));
  return ms === undefined ? NaN : wallClock(ms, tz).hour;
}

/** The hour of day, 0 to 23, of the device clock's current time in zone `tz`. */
export function currentHour(tz: string | null | undefined): number {
  return wallClock(Date.now(), tz).hour;
}
