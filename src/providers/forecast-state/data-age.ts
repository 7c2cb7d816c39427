import { REFRESH_THRESHOLD } from '../constants';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How old a stored forecast is, as the screens say it. */
export interface DataAge {
  /** "Updated just now", "Updated 12 min ago", "Updated 4 h ago", "Updated 2 days ago". */
  readonly text: string;
  /** Older than the refresh threshold: the forecast may be out of date. */
  readonly stale: boolean;
}

/**
 * "just now", "12 min ago", "4 h ago" or "2 days ago" for a forecast stored at `lastUpdated`
 * (milliseconds of Unix time). A time in the future (the clock was set back) reads as just now.
 */
export function ageWords(lastUpdated: number, nowMs: number): string {
  const age = nowMs - lastUpdated;
  if (!(age >= MINUTE_MS)) return $localize`:@@ageJustNow:just now`;
  if (age < HOUR_MS) {
    const minutes = Math.floor(age / MINUTE_MS);
    return $localize`:@@ageMinutes:${minutes}:minutes: min ago`;
  }
  if (age < DAY_MS) {
    const hours = Math.floor(age / HOUR_MS);
    return $localize`:@@ageHours:${hours}:hours: h ago`;
  }
  const days = Math.floor(age / DAY_MS);
  return days === 1
    ? $localize`:@@ageOneDay:1 day ago`
    : $localize`:@@ageDays:${days}:days: days ago`;
}

/**
 * The age line under today's card; stale past the threshold after which the app refreshes, or
 * when the forecast is `outdated` otherwise (its days no longer include the place's today).
 */
export function dataAge(lastUpdated: number, nowMs: number, outdated = false): DataAge {
  const stale = outdated || nowMs - lastUpdated > REFRESH_THRESHOLD;
  const age = ageWords(lastUpdated, nowMs);
  return {
    text: stale
      ? $localize`:@@dataAgeStale:Updated ${age}:age:, may be out of date`
      : $localize`:@@dataAge:Updated ${age}:age:`,
    stale,
  };
}
