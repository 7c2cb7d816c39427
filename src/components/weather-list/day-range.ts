import type { DataPoint } from '../../providers/model';

/** The lowest and highest temperatures of a week of days. */
export interface WeekRange {
  readonly low: number;
  readonly high: number;
}

/** Where a day's range bar sits on the week's, in percent of the week's span. */
export interface DayRange {
  readonly start: number;
  readonly width: number;
}

/** The span of the days' lows and highs; none when no day has both. */
export function weekRange(days: readonly DataPoint[]): WeekRange | undefined {
  let low = Infinity;
  let high = -Infinity;
  for (const day of days) {
    if (day.temperatureMin === undefined || day.temperatureMax === undefined) continue;
    low = Math.min(low, day.temperatureMin);
    high = Math.max(high, day.temperatureMax);
  }
  return low <= high ? { low, high } : undefined;
}

/**
 * The day's low-to-high bar on the week's span; none for a day without both values. A week
 * whose every value is one temperature gives each day the whole width.
 */
export function dayRange(day: DataPoint, week: WeekRange | undefined): DayRange | undefined {
  const { temperatureMin: low, temperatureMax: high } = day;
  if (!week || low === undefined || high === undefined) return undefined;
  const span = week.high - week.low;
  if (span === 0) return { start: 0, width: 100 };
  const start = clamp(((Math.min(low, high) - week.low) / span) * 100);
  const end = clamp(((Math.max(low, high) - week.low) / span) * 100);
  return { start, width: end - start };
}

function clamp(percent: number): number {
  return Math.min(100, Math.max(0, percent));
}
