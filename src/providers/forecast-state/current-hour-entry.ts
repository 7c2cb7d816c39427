import type { DataPoint } from '../model';
import { wallClock } from '../../../shared/zoned-clock';
import { currentHourIndex } from './current-day';

/**
 * The hourly entry of the hour that `nowMs` falls in, in zone `tz`: the entry where the coming
 * hours start (`currentHourIndex`), when it has begun and reads the same date and hour as now on
 * the zone's wall clock. Comparing instants (not hours of day) keeps the pick right across a
 * daylight-saving change, where one hour of day occurs twice or not at all. None when the
 * forecast has no entry for this hour (an old stored forecast, say).
 */
export function currentHourEntry(
  hourly: readonly DataPoint[],
  nowMs: number,
  tz: string | null | undefined,
): DataPoint | undefined {
  const entry = hourly[currentHourIndex(hourly, nowMs)];
  const entryMs = entry?.time === undefined ? undefined : entry.time * 1000;
  if (entryMs === undefined || entryMs > nowMs) return undefined;
  const entryClock = wallClock(entryMs, tz);
  const nowClock = wallClock(nowMs, tz);
  return entryClock.dayNumber === nowClock.dayNumber && entryClock.hour === nowClock.hour
    ? entry
    : undefined;
}
