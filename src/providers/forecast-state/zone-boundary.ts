import { type WallClock, wallClock } from '../../../shared/zoned-clock';

const SECOND_MS = 1000;
const HOUR_MS = 3_600_000;

/**
 * The first instant after `nowMs` at which the zone's wall clock shows another date: midnight,
 * or where a daylight-saving change skips midnight, the first time the new day has.
 */
export function nextDayStart(nowMs: number, tz: string | null | undefined): number {
  return nextChange(nowMs, tz, (clock) => clock.dayNumber, 27 * HOUR_MS);
}

/** The first instant after `nowMs` at which the zone's wall clock shows another hour. */
export function nextHourStart(nowMs: number, tz: string | null | undefined): number {
  return nextChange(nowMs, tz, (clock) => clock.dayNumber * 24 + clock.hour, 2 * HOUR_MS);
}

/**
 * Zone offsets change on whole seconds, so a search by halves over whole seconds finds the
 * change exactly, in about 17 readings of the cached wall clock; no offset rule is assumed.
 */
function nextChange(
  nowMs: number,
  tz: string | null | undefined,
  reading: (clock: WallClock) => number,
  spanMs: number,
): number {
  const start = reading(wallClock(nowMs, tz));
  let low = Math.floor(nowMs / SECOND_MS);
  let high = Math.floor((nowMs + spanMs) / SECOND_MS);
  while (reading(wallClock(high * SECOND_MS, tz)) === start) high += spanMs / SECOND_MS;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (reading(wallClock(middle * SECOND_MS, tz)) === start) low = middle;
    else high = middle;
  }
  return high * SECOND_MS;
}
