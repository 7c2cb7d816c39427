import { wallClock } from './zoned-clock';

/** Seconds that the zone's wall clock is ahead of UTC at the instant (Unix seconds). */
export function zoneOffsetSeconds(zone: string, unixSeconds: number): number {
  const whole = Math.floor(unixSeconds);
  const clock = wallClock(whole * 1000, zone);
  const asUtc =
    Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second) / 1000;
  return asUtc - whole;
}
