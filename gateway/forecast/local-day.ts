/** Local days and hours in an IANA zone over Unix seconds, on the shared wall clock. */
import { zoneOffsetSeconds } from '../../shared/zone-offset';
import { wallClock, type WallClock } from '../../shared/zoned-clock';

/** The wall clock of the zone at the instant (Unix seconds). */
export function clockAt(zone: string, unixSeconds: number): WallClock {
  return wallClock(unixSeconds * 1000, zone);
}

/**
 * The first instant of the local day that contains the instant: local midnight, or, where a
 * clock change skips midnight, the first hour that exists that day.
 */
export function localDayStart(zone: string, unixSeconds: number): number {
  const clock = clockAt(zone, unixSeconds);
  return dayStartOf(zone, clock.year, clock.month, clock.day);
}

/** The first instant of the local calendar day year-month-day (month 1-12; overflow rolls). */
export function dayStartOf(zone: string, year: number, month: number, day: number): number {
  const utcMidnight = Date.UTC(year, month - 1, day) / 1000;
  const target = clockAt('UTC', utcMidnight);
  let guess = utcMidnight - zoneOffsetSeconds(zone, utcMidnight);
  guess = utcMidnight - zoneOffsetSeconds(zone, guess);
  // A gap at midnight leaves the guess on the previous evening: step forward hour by hour.
  for (let step = 0; step < 3; step++) {
    const clock = clockAt(zone, guess);
    if (sameDay(clock, target)) {
      const midnight = guess - clock.hour * 3600 - clock.minute * 60 - clock.second;
      return sameDay(clockAt(zone, midnight), target)
        ? midnight
        : guess - clock.minute * 60 - clock.second;
    }
    guess += 3600;
  }
  return guess;
}

function sameDay(a: WallClock, b: WallClock): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The start of the local hour that contains the instant (whole seconds). */
export function localHourStart(zone: string, unixSeconds: number): number {
  const whole = Math.floor(unixSeconds);
  const clock = clockAt(zone, whole);
  return whole - clock.minute * 60 - clock.second;
}

/** Local day starts from the day of `unixSeconds` on, `count` of them. */
export function localDayStarts(zone: string, unixSeconds: number, count: number): number[] {
  const clock = clockAt(zone, unixSeconds);
  const starts: number[] = [];
  for (let index = 0; index < count; index++) {
    starts.push(dayStartOf(zone, clock.year, clock.month, clock.day + index));
  }
  return starts;
}
