import type { DataPoint } from '../model';
import { wallClock } from '../../../shared/zoned-clock';

const HOUR_MS = 3_600_000;
/** The largest instant a JavaScript date can hold, in milliseconds. */
const MAX_INSTANT_MS = 8.64e15;

/**
 * The hourly entry of the hour that `nowMs` falls in, in zone `tz`: the latest entry that is not
 * after now, when it is less than an hour old and reads the same date and hour as now on the
 * zone's wall clock. Comparing instants (not hours of day) keeps the pick right across a
 * daylight-saving change, where one hour of day occurs twice or not at all. None when the
 * forecast has no entry for this hour (an old stored forecast, say).
 */
export function currentHourEntry(
  hourly: readonly DataPoint[],
  nowMs: number,
  tz: string | null | undefined,
): DataPoint | undefined {
  let latest: DataPoint | undefined;
  let latestMs = -Infinity;
  for (const entry of hourly) {
    const ms = instantOf(entry);
    if (ms !== undefined && ms <= nowMs && ms > latestMs) {
      latest = entry;
      latestMs = ms;
    }
  }
  if (latest === undefined || nowMs - latestMs >= HOUR_MS) return undefined;
  const entryClock = wallClock(latestMs, tz);
  const nowClock = wallClock(nowMs, tz);
  return entryClock.dayNumber === nowClock.dayNumber && entryClock.hour === nowClock.hour
    ? latest
    : undefined;
}

function instantOf(entry: DataPoint): number | undefined {
  const seconds = entry.time;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return undefined;
  const ms = seconds * 1000;
  return Math.abs(ms) <= MAX_INSTANT_MS ? ms : undefined;
}
