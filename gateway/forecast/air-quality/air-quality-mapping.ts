import type { AirQualityAtPlace, AirValues } from '../forecast-extras';
import type { GatewayError } from '../../http/gateway-error';
import { unexpectedAnswer } from '../upstream-fetch';
import { AIR_QUALITY_MEMBERS, type AirQualityVariable } from './air-quality-request';

/** The hourly series of an answer: times (Unix seconds) and, per variable, a value or null. */
export interface AirQualitySeries {
  times: number[];
  columns: Partial<Record<AirQualityVariable, (number | null)[]>>;
}

// The units each kind of variable must come in; the service writes µ as either code point.
const CONCENTRATION = /^[µμ]g\/m³$/;
const UNITS: Readonly<Record<AirQualityVariable, RegExp>> = {
  us_aqi: /^USAQI$/,
  european_aqi: /^EAQI$/,
  pm2_5: CONCENTRATION,
  pm10: CONCENTRATION,
  ozone: CONCENTRATION,
  nitrogen_dioxide: CONCENTRATION,
  alder_pollen: /^grains\/m³$/,
  birch_pollen: /^grains\/m³$/,
  grass_pollen: /^grains\/m³$/,
  mugwort_pollen: /^grains\/m³$/,
  olive_pollen: /^grains\/m³$/,
  ragweed_pollen: /^grains\/m³$/,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const AIR_QUALITY_UPSTREAM = 'The air-quality service';

function unexpected(reason: string): GatewayError {
  return unexpectedAnswer(AIR_QUALITY_UPSTREAM, reason);
}

/** Validates an `/v1/air-quality` answer (hourly, Unix times); variables it lacks stay absent. */
export function mapAirQuality(body: unknown): AirQualitySeries {
  if (!isRecord(body)) throw unexpected('not a JSON object');
  if (body['error'] === true) throw unexpected(String(body['reason'] ?? 'error'));
  const hourly = body['hourly'];
  if (!isRecord(hourly)) throw unexpected('no hourly block');
  const units = isRecord(body['hourly_units']) ? body['hourly_units'] : {};
  const times = hourly['time'];
  if (!Array.isArray(times) || times.length === 0 || !times.every(Number.isInteger)) {
    throw unexpected('hourly times missing');
  }
  const columns: AirQualitySeries['columns'] = {};
  for (const variable of Object.keys(AIR_QUALITY_MEMBERS) as AirQualityVariable[]) {
    const column = hourly[variable];
    if (column === undefined) continue;
    if (
      !Array.isArray(column) ||
      column.length !== times.length ||
      !column.every((value) => value === null || (typeof value === 'number' && isFinite(value)))
    ) {
      throw unexpected(`hourly ${variable} does not match its times`);
    }
    const unit = units[variable];
    if (typeof unit === 'string' && !UNITS[variable].test(unit)) {
      throw unexpected(`${variable} in unknown unit ${unit}`);
    }
    columns[variable] = column as (number | null)[];
  }
  return { times: times as number[], columns };
}

const HOUR = 3600;
const digitsOf = (variable: AirQualityVariable): number => (variable.endsWith('aqi') ? 0 : 1);

/** A kept series as the document reads it: the hour that holds an instant, a day's highest AQI. */
export class AirQualityHours implements AirQualityAtPlace {
  private readonly hours = new Map<number, AirValues>();

  constructor(
    private readonly series: AirQualitySeries,
    readonly version: string,
  ) {}

  hour(time: number): AirValues | undefined {
    const index = this.indexAt(time);
    if (index < 0) return undefined;
    let values = this.hours.get(index);
    if (values === undefined) {
      const point: Record<string, number> = {};
      for (const [variable, column] of Object.entries(this.series.columns)) {
        const value = column[index];
        if (value === null) continue;
        const factor = 10 ** digitsOf(variable as AirQualityVariable);
        point[AIR_QUALITY_MEMBERS[variable as AirQualityVariable]] =
          Math.round(value * factor) / factor;
      }
      values = point;
      this.hours.set(index, values);
    }
    return Object.keys(values).length > 0 ? values : undefined;
  }

  dayMax(start: number, end: number): number | undefined {
    const { times, columns } = this.series;
    const aqi = columns.us_aqi;
    if (!aqi || times[0] > start || times[times.length - 1] < end - HOUR) return undefined;
    let max: number | undefined;
    times.forEach((time, index) => {
      const value = aqi[index];
      if (time >= start && time < end && value !== null && (max === undefined || value > max)) {
        max = value;
      }
    });
    return max === undefined ? undefined : Math.round(max);
  }

  /** The last hour that starts at or before `time` and still holds it. */
  private indexAt(time: number): number {
    const { times } = this.series;
    let low = 0;
    let high = times.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (times[middle] <= time) {
        found = middle;
        low = middle + 1;
      } else high = middle - 1;
    }
    return found >= 0 && time - times[found] < HOUR ? found : -1;
  }
}
