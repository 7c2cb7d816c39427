import type { DataPoint } from '../../shared/data-point';
import { MINUTELY_ENTRIES, roundTo, setNumber, type PrecipType } from './forecast-document';
import { conditionWords, NEXT_HOUR_WORDS, type Condition, type Lang } from './summary-words';

const QUARTER = 900;

/** From this intensity (in/h) a minute counts as wet: Dark Sky's "very light". */
export const WET_FROM = 0.002;

/** The value at `time` on the line between neighbouring points (by `center` of each). */
function interpolate(
  points: readonly DataPoint[],
  time: number,
  member: string,
  center: number,
): number | undefined {
  for (let index = 0; index < points.length; index++) {
    const at = (points[index].time as number) + center;
    if (at < time) continue;
    const value = points[index][member];
    if (typeof value !== 'number') return undefined;
    if (at === time || index === 0) return at === time ? value : undefined;
    const before = points[index - 1];
    const from = (before.time as number) + center;
    const start = before[member];
    if (typeof start !== 'number') return undefined;
    return start + ((value - start) * (time - from)) / (at - from);
  }
  return undefined;
}

/** The hour's point that holds `time`. */
function hourOf(hours: readonly DataPoint[], time: number): DataPoint | undefined {
  let found: DataPoint | undefined;
  for (const hour of hours) {
    if ((hour.time as number) <= time) found = hour;
    else break;
  }
  return found;
}

/**
 * The next hour minute by minute, from the current minute: each quarter hour's intensity is
 * placed at its middle and the minutes between are on the line joining them; the chance and
 * kind of precipitation come from the hour. Nothing when the quarter hours do not cover it.
 */
export function minutePoints(
  quarters: readonly DataPoint[],
  hours: readonly DataPoint[],
  now: number,
): DataPoint[] | undefined {
  const start = Math.floor(now / 60) * 60;
  const points: DataPoint[] = [];
  for (let minute = 0; minute < MINUTELY_ENTRIES; minute++) {
    const time = start + minute * 60;
    const intensity = interpolate(quarters, time, 'precipIntensity', QUARTER / 2);
    if (intensity === undefined) return undefined;
    const hour = hourOf(hours, time);
    const quarter = hourOf(quarters, time);
    const point: DataPoint = { time };
    const wet = intensity >= WET_FROM;
    setNumber(point, 'precipIntensity', wet ? intensity : 0, 4);
    const probability = quarter?.precipProbability ?? hour?.precipProbability;
    if (typeof probability === 'number') point.precipProbability = roundTo(probability, 2);
    if (wet) point.precipType = quarter?.precipType ?? hour?.precipType ?? 'rain';
    points.push(point);
  }
  return points;
}

/** Intensity words as Dark Sky grades them: light below 0.1 in/h, heavy from 0.4. */
export function precipCondition(type: PrecipType, intensity: number): Condition {
  const grade = intensity < 0.1 ? 'light-' : intensity >= 0.4 ? 'heavy-' : '';
  return `${grade}${type}` as Condition;
}

/** The next hour summed up: what falls, and when it starts or stops. */
export function nextHourSummary(points: readonly DataPoint[], lang: Lang): string {
  const words = NEXT_HOUR_WORDS[lang];
  const wet = (point: DataPoint | undefined): boolean => (point?.precipIntensity ?? 0) >= WET_FROM;
  const firstWet = points.findIndex((point) => wet(point));
  if (firstWet < 0) return words.none;
  const firstDryAfter = points.findIndex((point, index) => index > firstWet && !wet(point));
  const falling = points.slice(firstWet, firstDryAfter < 0 ? undefined : firstDryAfter);
  const peak = Math.max(...falling.map((point) => point.precipIntensity ?? 0));
  const type = (falling.find((point) => point.precipType)?.precipType ?? 'rain') as PrecipType;
  const what = conditionWords(precipCondition(type, peak), lang);
  if (firstWet === 0) {
    return firstDryAfter < 0 ? words.all(what) : words.stopping(what, firstDryAfter);
  }
  return firstDryAfter < 0
    ? words.starting(what, firstWet)
    : words.startingThenStopping(what, firstWet, firstDryAfter - firstWet);
}

/** The block's icon: what falls in the hour, else the sky of the present. */
export function nextHourIcon(
  points: readonly DataPoint[],
  currentIcon: string | undefined,
): string {
  const falling = points.find((point) => (point.precipIntensity ?? 0) >= WET_FROM);
  return (falling?.precipType as string | undefined) ?? currentIcon ?? 'clear-day';
}
