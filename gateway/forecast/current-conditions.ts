import type { DataPoint } from '../../shared/data-point';
import { roundTo } from './forecast-document';

// Members that a line between two hours would get wrong: directions wrap, indexes are whole.
const TAKEN_FROM_NEAREST = new Set(['time', 'windBearing', 'uvIndex']);

/** Decimals by member, as the hours carry them. */
function digitsOf(member: string): number {
  if (member === 'precipIntensity') return 4;
  if (member === 'visibility' || member === 'precipAccumulation') return 3;
  if (member === 'pressure' || member === 'ozone') return 1;
  return 2;
}

/**
 * The present between two hours: numbers on the line from the hour that holds `now` to the
 * next, words and icon from the hour that holds it. Nothing when no hour holds it.
 */
export function currentFromHours(hours: readonly DataPoint[], now: number): DataPoint | undefined {
  let index = -1;
  for (let at = 0; at < hours.length && (hours[at].time as number) <= now; at++) index = at;
  if (index < 0) return undefined;
  const hour = hours[index];
  const next = hours[index + 1];
  const span = next ? (next.time as number) - (hour.time as number) : 0;
  const share = span > 0 ? (now - (hour.time as number)) / span : 0;
  const nearest = share < 0.5 || !next ? hour : next;
  const point: DataPoint = { time: now };
  for (const [member, value] of Object.entries(hour)) {
    if (member === 'time') continue;
    const after = next?.[member];
    if (typeof value !== 'number' || typeof after !== 'number' || TAKEN_FROM_NEAREST.has(member)) {
      const kept = TAKEN_FROM_NEAREST.has(member) ? (nearest[member] ?? value) : value;
      point[member] = kept;
      continue;
    }
    point[member] = roundTo(value + (after - value) * share, digitsOf(member));
  }
  if ((point.precipIntensity ?? 0) <= 0) {
    delete point.precipType;
    delete point.precipAccumulation;
  }
  return point;
}
