import type { DataPoint } from '../../providers/model';
import { temperatureGradient } from './temperature-colour';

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

/** A day's bar as drawn: where it sits on the week, and its colours of temperature per palette. */
export interface DayBar extends DayRange {
  readonly light: string;
  readonly dark: string;
}

/** The day's bar on the week's span, coloured from its low's temperature to its high's. */
export function dayBar(day: DataPoint, week: WeekRange | undefined): DayBar | undefined {
  const range = dayRange(day, week);
  if (!range) return undefined;
  const low = Math.min(day.temperatureMin!, day.temperatureMax!);
  const high = Math.max(day.temperatureMin!, day.temperatureMax!);
  return {
    ...range,
    light: temperatureGradient(low, high, 'light'),
    dark: temperatureGradient(low, high, 'dark'),
  };
}

/** Where a temperature (now's) stands on the week's span, in percent; none without either. */
export function weekPosition(
  temperature: number | undefined,
  week: WeekRange | undefined,
): number | undefined {
  if (!week || temperature === undefined || !Number.isFinite(temperature)) return undefined;
  const span = week.high - week.low;
  return span === 0 ? 50 : clamp(((temperature - week.low) / span) * 100);
}
