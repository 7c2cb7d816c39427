import type { DataPoint, Metrics } from '../../providers/model';
import { formatEpoch, timeOfDay } from '../../providers/formatting/day-time-text';
import { temperatureDegrees, temperatureText } from '../../providers/formatting/measurement-text';
import { precipChanceText } from '../../providers/forecast-state/precip-chance';
import { hoursFromNow } from '../../providers/forecast-state/current-day';
import { wallClock } from '../../../shared/zoned-clock';

/** The hours the forecast chart of Home and the city screens covers. */
export const CHART_HOURS = 48;
/** Hours of the place's clock between two labelled hours. */
const LABEL_EVERY_HOURS = 3;

type Zone = string | null | undefined;
type TimedEntry = DataPoint & { time: number };

/** One labelled hour of the time axis. */
export interface ChartTick {
  /** Index of the hour in the series. */
  readonly index: number;
  /** The hour on the place's clock ("3 PM", "15"), or the weekday ("Fri") at its midnight. */
  readonly label: string;
  readonly dayStart: boolean;
  /** The hour's temperature as the lists write it; empty when it has none. */
  readonly temperature: string;
  /** The hour's chance of precipitation when it is worth showing ("40%"); else empty. */
  readonly chance: string;
}

/** What the chart draws, in the user's units and the place's zone. */
export interface ChartSeries {
  /** Seconds of Unix time, one per hour. */
  readonly times: number[];
  /** Degrees in the user's unit; null where the hour has no temperature. */
  readonly temperatures: (number | null)[];
  /** Chance of precipitation in percent; null where the hour has none. */
  readonly chances: (number | null)[];
  readonly ticks: ChartTick[];
  /** The chart in one sentence, for screen readers. */
  readonly summary: string;
}

/** The hourly entries from the one of the hour `nowMs` falls in, at most `count` of them. */
export function nextHours(
  hourly: readonly DataPoint[],
  nowMs: number,
  count = CHART_HOURS,
): TimedEntry[] {
  return hoursFromNow(hourly, nowMs, count);
}

/**
 * The hourly entries of the calendar day that `dayTime` falls in on the place's clock, so that
 * a daylight-saving day has its 23 or 25 hours.
 */
export function dayHours(hourly: readonly DataPoint[], dayTime: number, zone: Zone): TimedEntry[] {
  const day = wallClock(dayTime * 1000, zone).dayNumber;
  return timed(hourly).filter((entry) => wallClock(entry.time * 1000, zone).dayNumber === day);
}

/** The chart of `entries` (in time order) in zone `zone` and the user's units. */
export function chartSeries(
  entries: readonly TimedEntry[],
  zone: Zone,
  metrics: Metrics | null | undefined,
): ChartSeries {
  const times: number[] = [];
  const temperatures: (number | null)[] = [];
  const chances: (number | null)[] = [];
  const ticks: ChartTick[] = [];
  let previousHour = -1;
  entries.forEach((entry, index) => {
    times.push(entry.time);
    temperatures.push(
      entry.temperature === undefined ? null : temperatureDegrees(entry.temperature, metrics),
    );
    chances.push(entry.precipProbability === undefined ? null : entry.precipProbability * 100);
    const clock = wallClock(entry.time * 1000, zone);
    // An hour that repeats when the clocks go back is labelled once.
    if (clock.hour % LABEL_EVERY_HOURS === 0 && clock.hour !== previousHour) {
      const dayStart = clock.hour === 0;
      ticks.push({
        index,
        label: dayStart ? weekday(entry.time, zone) : (timeOfDay(entry.time, metrics, zone) ?? ''),
        dayStart,
        temperature: temperatureText(entry.temperature, metrics) ?? '',
        chance: precipChanceText(entry.precipProbability) ?? '',
      });
    }
    previousHour = clock.hour;
  });
  return {
    times,
    temperatures,
    chances,
    ticks,
    summary: summary(entries, zone, metrics),
  };
}

function summary(
  entries: readonly TimedEntry[],
  zone: Zone,
  metrics: Metrics | null | undefined,
): string {
  const warmest = extreme(entries, (entry) => entry.temperature, 1);
  const coldest = extreme(entries, (entry) => entry.temperature, -1);
  const wettest = extreme(entries, (entry) => entry.precipProbability, 1);
  const first = entries[0];
  const last = entries.at(-1);
  if (!first || !last) return '';
  const from = when(first.time, zone, metrics);
  const to = when(last.time, zone, metrics);
  const parts = [
    $localize`:Chart summary@@chartTemperature:Temperature from ${from}:from: to ${to}:to:`,
  ];
  const high = temperatureText(warmest?.temperature, metrics);
  const low = temperatureText(coldest?.temperature, metrics);
  if (high && warmest) {
    const at = when(warmest.time, zone, metrics);
    parts.push($localize`:Chart summary@@chartHighest:highest ${high}:temperature: ${at}:time:`);
  }
  if (low && coldest) {
    const at = when(coldest.time, zone, metrics);
    parts.push($localize`:Chart summary@@chartLowest:lowest ${low}:temperature: ${at}:time:`);
  }
  const chance = precipChanceText(wettest?.precipProbability);
  if (chance && wettest) {
    const at = when(wettest.time, zone, metrics);
    parts.push(
      $localize`:Chart summary@@chartChance:precipitation chance up to ${chance}:chance: ${at}:time:`,
    );
  } else {
    parts.push($localize`:Chart summary@@chartDry:precipitation chance below 10%`);
  }
  return parts.join(', ') + '.';
}

/** The entry with the largest (`sign` 1) or smallest (-1) value; the first of equals. */
function extreme(
  entries: readonly TimedEntry[],
  value: (entry: TimedEntry) => number | undefined,
  sign: 1 | -1,
): TimedEntry | undefined {
  let best: TimedEntry | undefined;
  let bestValue = -Infinity;
  for (const entry of entries) {
    const v = value(entry);
    if (v !== undefined && v * sign > bestValue) {
      best = entry;
      bestValue = v * sign;
    }
  }
  return best;
}

/** "Fri 3 PM" on the place's clock. */
function when(time: number, zone: Zone, metrics: Metrics | null | undefined): string {
  return `${weekday(time, zone)} ${timeOfDay(time, metrics, zone) ?? ''}`.trim();
}

function weekday(time: number, zone: Zone): string {
  return formatEpoch(time, 'ddd', zone);
}

function timed(hourly: readonly DataPoint[]): TimedEntry[] {
  return hourly.filter((entry): entry is TimedEntry => entry.time !== undefined);
}
