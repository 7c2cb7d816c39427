import SunCalc from 'suncalc';
import type { DataPoint } from '../../shared/data-point';
import { roundTo } from './forecast-document';

const HOUR = 3600;

interface Extreme {
  value: number;
  time: number;
}

function extreme(
  points: readonly DataPoint[],
  member: string,
  pick: 'max' | 'min',
): Extreme | undefined {
  let found: Extreme | undefined;
  for (const point of points) {
    const value = point[member];
    if (typeof value !== 'number') continue;
    if (!found || (pick === 'max' ? value > found.value : value < found.value)) {
      found = { value, time: point.time as number };
    }
  }
  return found;
}

/** Sets the extreme's time, and its value where the source gave none for the day. */
function setExtreme(
  day: DataPoint,
  member: string,
  found: Extreme | undefined,
  valueMember = member,
): void {
  if (!found) return;
  if (typeof day[valueMember] !== 'number') day[valueMember] = found.value;
  day[`${member}Time`] = found.time;
}

/** The points within [from, to), when they reach both ends of it (no more than `step` apart). */
function covering(
  points: readonly DataPoint[],
  from: number,
  to: number,
  step: number,
): DataPoint[] | undefined {
  const inside = points.filter((point) => (point.time as number) >= from && point.time! < to);
  if (inside.length === 0) return undefined;
  const first = inside[0].time as number;
  const last = inside[inside.length - 1].time as number;
  return first - from < step && to - last <= step ? inside : undefined;
}

/**
 * Adds the members that the Dark Sky form derives from a day's hours: the times of the day's
 * extremes (`temperatureMaxTime`, `uvIndexTime`, `windGustTime`, ...), the daytime high
 * (06:00-18:00) and the overnight low (18:00 to 06:00 the next morning) with their times, and
 * the moon's phase at noon. Members a source already set keep their values; members whose hours
 * are not all in the series are left out. Works on copies: series are shared.
 */
export function withDailyMembers(
  days: readonly DataPoint[],
  hours: readonly DataPoint[],
): DataPoint[] {
  // Sources give hours and, further out, longer steps; the widest gap bounds what counts as covered.
  let step = HOUR;
  for (let index = 1; index < hours.length; index++) {
    step = Math.max(step, (hours[index].time as number) - (hours[index - 1].time as number));
  }
  return days.map((source, index) => {
    const day: DataPoint = { ...source };
    const start = day.time as number;
    const end = (days[index + 1]?.time as number | undefined) ?? start + 24 * HOUR;
    const whole = covering(hours, start, end, step);
    if (whole) {
      setExtreme(day, 'temperatureMax', extreme(whole, 'temperature', 'max'), 'temperatureMax');
      setExtreme(day, 'temperatureMin', extreme(whole, 'temperature', 'min'), 'temperatureMin');
      const feltMax = extreme(whole, 'apparentTemperature', 'max');
      const feltMin = extreme(whole, 'apparentTemperature', 'min');
      setExtreme(day, 'apparentTemperatureMax', feltMax);
      setExtreme(day, 'apparentTemperatureMin', feltMin);
      setExtreme(day, 'uvIndex', extreme(whole, 'uvIndex', 'max'));
      setExtreme(day, 'windGust', extreme(whole, 'windGust', 'max'));
      setExtreme(day, 'precipIntensityMax', extreme(whole, 'precipIntensity', 'max'));
    }
    const daytime = covering(hours, start + 6 * HOUR, start + 18 * HOUR, step);
    if (daytime) {
      setExtreme(day, 'temperatureHigh', extreme(daytime, 'temperature', 'max'));
      setExtreme(day, 'apparentTemperatureHigh', extreme(daytime, 'apparentTemperature', 'max'));
    }
    const overnight = covering(hours, start + 18 * HOUR, end + 6 * HOUR, step);
    if (overnight) {
      setExtreme(day, 'temperatureLow', extreme(overnight, 'temperature', 'min'));
      setExtreme(day, 'apparentTemperatureLow', extreme(overnight, 'apparentTemperature', 'min'));
    }
    // 0 new moon, 0.25 first quarter, 0.5 full, 0.75 last quarter: suncalc's phase is the same.
    const phase = SunCalc.getMoonIllumination(new Date((start + 12 * HOUR) * 1000)).phase;
    day['moonPhase'] = roundTo(phase, 2) % 1;
    return day;
  });
}
