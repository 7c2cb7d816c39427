import { assembleDocument } from '../../forecast-assembly';
import {
  VISIBILITY_CAP_MILES,
  setNumber,
  type DataPoint,
  type ForecastDocument,
  type ForecastQuery,
  type ForecastSeries,
} from '../../forecast-document';
import { readOptions } from '../../forecast-options';
import { GatewayError } from '../../../http/gateway-error';
import { codeIcon, codePrecipType, codeSummary } from '../../weather-code';
import { isKnownZone } from '../../../../shared/zoned-clock';
import { IGNORE_UNITS, type UnitReport } from '../unit-warnings';

/** An Open-Meteo answer, validated and converted to US units; every hour and day it covers. */
export interface OpenMeteoSeries extends ForecastSeries {
  utcOffsetSeconds: number;
}

type Column = (number | null)[];
type Block = Record<string, Column>;

type Convert = (value: number) => number;
const same: Convert = (value) => value;

// Into the document's units, by the unit texts Open-Meteo reports for each kind of variable.
const TEMPERATURE: Readonly<Record<string, Convert>> = {
  '°F': same,
  '°C': (value) => (value * 9) / 5 + 32,
};
const SPEED: Readonly<Record<string, Convert>> = {
  'mp/h': same,
  'km/h': (value) => value / 1.609344,
  'm/s': (value) => value * 2.2369363,
  kn: (value) => value * 1.1507794,
};
const AMOUNT: Readonly<Record<string, Convert>> = {
  inch: same,
  mm: (value) => value / 25.4,
  cm: (value) => value / 2.54,
};
const PERCENT: Readonly<Record<string, Convert>> = { '%': (value) => value / 100 };
const PRESSURE: Readonly<Record<string, Convert>> = { hPa: same };
const DISTANCE: Readonly<Record<string, Convert>> = {
  m: (value) => value / 1609.344,
  ft: (value) => value / 5280,
  km: (value) => value / 1.609344,
  mi: same,
};
const DEGREES: Readonly<Record<string, Convert>> = { '°': same };
const NUMBER: Readonly<Record<string, Convert>> = { '': same };
const CODE: Readonly<Record<string, Convert>> = { 'wmo code': same };
const UNIX_TIME: Readonly<Record<string, Convert>> = { unixtime: same };

/** The units each variable the gateway reads may come in, with their conversions. */
const UNITS_OF: Readonly<Record<string, Readonly<Record<string, Convert>>>> = {
  temperature_2m: TEMPERATURE,
  apparent_temperature: TEMPERATURE,
  dew_point_2m: TEMPERATURE,
  temperature_2m_max: TEMPERATURE,
  temperature_2m_min: TEMPERATURE,
  apparent_temperature_max: TEMPERATURE,
  apparent_temperature_min: TEMPERATURE,
  wind_speed_10m: SPEED,
  wind_gusts_10m: SPEED,
  wind_speed_10m_max: SPEED,
  wind_gusts_10m_max: SPEED,
  precipitation: AMOUNT,
  snowfall: AMOUNT,
  precipitation_sum: AMOUNT,
  snowfall_sum: AMOUNT,
  relative_humidity_2m: PERCENT,
  cloud_cover: PERCENT,
  precipitation_probability: PERCENT,
  precipitation_probability_max: PERCENT,
  pressure_msl: PRESSURE,
  visibility: DISTANCE,
  wind_direction_10m: DEGREES,
  wind_direction_10m_dominant: DEGREES,
  uv_index: NUMBER,
  uv_index_max: NUMBER,
  is_day: NUMBER,
  weather_code: CODE,
  sunrise: UNIX_TIME,
  sunset: UNIX_TIME,
};

function unexpected(reason: string): GatewayError {
  return new GatewayError(502, `The forecast upstream sent an unexpected answer: ${reason}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a block's columns, converted from the units it declares into the document's. A column
 * whose unit is missing or unknown is left out (and reported), as are columns the gateway does
 * not read; columns other than `time` may be absent.
 */
function readBlock(
  body: Record<string, unknown>,
  name: 'hourly' | 'daily' | 'minutely_15' | 'current',
  required: readonly string[],
  report: UnitReport,
): Block {
  const raw = body[name];
  if (!isRecord(raw)) throw unexpected(`no ${name} block`);
  const units = isRecord(body[`${name}_units`])
    ? (body[`${name}_units`] as Record<string, unknown>)
    : {};
  const time = raw['time'];
  if (!Array.isArray(time) || time.length === 0 || !time.every((t) => Number.isInteger(t))) {
    throw unexpected(`${name} times missing`);
  }
  for (const variable of required) {
    if (!raw[variable]) throw unexpected(`${name} ${variable} missing`);
  }
  const block: Block = { time: time as Column };
  for (const [variable, column] of Object.entries(raw)) {
    if (variable === 'time') continue;
    if (!Array.isArray(column) || column.length !== time.length) {
      throw unexpected(`${name} ${variable} does not match its times`);
    }
    if (
      !column.every(
        (value) => value === null || (typeof value === 'number' && Number.isFinite(value)),
      )
    ) {
      throw unexpected(`${name} ${variable} holds a value that is not a number`);
    }
    const known = UNITS_OF[variable];
    if (known === undefined) continue;
    const unit = units[variable];
    const convert = typeof unit === 'string' ? known[unit] : undefined;
    if (convert === undefined) {
      report(`${name} ${variable}`, unit);
      continue;
    }
    block[variable] = convert === same ? (column as Column) : convertColumn(column, convert);
  }
  return block;
}

function convertColumn(column: Column, convert: Convert): Column {
  return column.map((value) => (value === null ? null : convert(value)));
}

function at(block: Block, variable: string, index: number): number | undefined {
  const value = block[variable]?.[index];
  return value === null || value === undefined ? undefined : value;
}

function mean(values: (number | undefined)[]): number | undefined {
  const present = values.filter((value): value is number => value !== undefined);
  return present.length === 0
    ? undefined
    : present.reduce((sum, value) => sum + value, 0) / present.length;
}

function capVisibility(miles: number | undefined): number | undefined {
  return miles === undefined ? undefined : Math.min(miles, VISIBILITY_CAP_MILES);
}

/** Adds precipType when precipitation is expected: an amount, or a code that names some. */
function setPrecipitation(
  point: DataPoint,
  code: number | undefined,
  amount: number | undefined,
  snow: number | undefined,
): void {
  const fromCode = code === undefined ? undefined : codePrecipType(code);
  const falling = (amount ?? 0) > 0 || (snow ?? 0) > 0;
  if (!fromCode && !falling) return;
  if (fromCode) point['precipType'] = fromCode;
  else
    point['precipType'] =
      (snow ?? 0) > 0 ? ((amount ?? 0) > (snow ?? 0) / 10 ? 'sleet' : 'snow') : 'rain';
  if ((snow ?? 0) > 0) setNumber(point, 'precipAccumulation', snow, 3);
}

function hourlyPoint(block: Block, index: number): DataPoint {
  const point: DataPoint = { time: block['time'][index] as number };
  const code = at(block, 'weather_code', index);
  const windSpeed = at(block, 'wind_speed_10m', index);
  const isDay = at(block, 'is_day', index);
  if (code !== undefined) {
    const summary = codeSummary(code);
    if (summary) point['summary'] = summary;
    const icon = codeIcon(code, isDay === undefined ? true : isDay === 1, windSpeed);
    if (icon) point.icon = icon;
  }
  const precipitation = at(block, 'precipitation', index);
  setNumber(point, 'precipIntensity', precipitation, 4);
  setNumber(point, 'precipProbability', at(block, 'precipitation_probability', index));
  setPrecipitation(point, code, precipitation, at(block, 'snowfall', index));
  setNumber(point, 'temperature', at(block, 'temperature_2m', index));
  setNumber(point, 'apparentTemperature', at(block, 'apparent_temperature', index));
  setNumber(point, 'dewPoint', at(block, 'dew_point_2m', index));
  setNumber(point, 'humidity', at(block, 'relative_humidity_2m', index));
  setNumber(point, 'pressure', at(block, 'pressure_msl', index), 1);
  setNumber(point, 'windSpeed', windSpeed);
  setNumber(point, 'windGust', at(block, 'wind_gusts_10m', index));
  setNumber(point, 'windBearing', at(block, 'wind_direction_10m', index), 0);
  setNumber(point, 'cloudCover', at(block, 'cloud_cover', index));
  setNumber(point, 'uvIndex', at(block, 'uv_index', index), 0);
  setNumber(point, 'visibility', capVisibility(at(block, 'visibility', index)), 3);
  return point;
}

/** A day's entry; the means Open-Meteo has no daily variable for come from that day's hours. */
function dailyPoint(block: Block, index: number, hours: Block, hourIndexes: number[]): DataPoint {
  const point: DataPoint = { time: block['time'][index] as number };
  const code = at(block, 'weather_code', index);
  const windMax = at(block, 'wind_speed_10m_max', index);
  const hourMean = (variable: string): number | undefined =>
    mean(hourIndexes.map((hour) => at(hours, variable, hour)));
  const windSpeed = hourMean('wind_speed_10m');
  if (code !== undefined) {
    const summary = codeSummary(code);
    if (summary) point['summary'] = summary;
    const icon = codeIcon(code, true, windSpeed);
    if (icon) point.icon = icon;
  }
  setNumber(point, 'sunriseTime', at(block, 'sunrise', index), 0);
  setNumber(point, 'sunsetTime', at(block, 'sunset', index), 0);
  const total = at(block, 'precipitation_sum', index);
  setNumber(point, 'precipIntensity', total === undefined ? undefined : total / 24, 4);
  const hourlyPrecipitation = hourIndexes
    .map((hour) => at(hours, 'precipitation', hour))
    .filter((value): value is number => value !== undefined);
  if (hourlyPrecipitation.length > 0)
    setNumber(point, 'precipIntensityMax', Math.max(...hourlyPrecipitation), 4);
  setNumber(point, 'precipProbability', at(block, 'precipitation_probability_max', index));
  setPrecipitation(point, code, total, at(block, 'snowfall_sum', index));
  setNumber(point, 'temperatureMax', at(block, 'temperature_2m_max', index));
  setNumber(point, 'temperatureMin', at(block, 'temperature_2m_min', index));
  setNumber(point, 'apparentTemperatureMax', at(block, 'apparent_temperature_max', index));
  setNumber(point, 'apparentTemperatureMin', at(block, 'apparent_temperature_min', index));
  setNumber(point, 'dewPoint', hourMean('dew_point_2m'));
  setNumber(point, 'humidity', hourMean('relative_humidity_2m'));
  setNumber(point, 'pressure', hourMean('pressure_msl'), 1);
  setNumber(point, 'windSpeed', windSpeed ?? windMax);
  setNumber(point, 'windGust', at(block, 'wind_gusts_10m_max', index));
  setNumber(point, 'windBearing', at(block, 'wind_direction_10m_dominant', index), 0);
  setNumber(point, 'cloudCover', hourMean('cloud_cover'));
  setNumber(point, 'uvIndex', at(block, 'uv_index_max', index), 0);
  setNumber(point, 'visibility', capVisibility(hourMean('visibility')), 3);
  return point;
}

/**
 * The `current` block: one value per variable at its own time stamp, in the units of
 * `current_units`; read as a block of one entry.
 */
function currentPoint(body: Record<string, unknown>, report: UnitReport): DataPoint | undefined {
  const raw = body['current'];
  if (!isRecord(raw)) return undefined;
  const columns: Record<string, unknown> = {};
  for (const [variable, value] of Object.entries(raw)) {
    if (variable !== 'interval') columns[variable] = [value];
  }
  const block = readBlock(
    { current: columns, current_units: body['current_units'] },
    'current',
    [],
    report,
  );
  return hourlyPoint(block, 0);
}

/**
 * The quarter hours' precipitation: each value is the amount of the 15 minutes before its time
 * stamp, so a quarter starts 15 minutes before it, and its intensity is four times the amount.
 */
function quarterPoints(block: Block): DataPoint[] {
  return (block['time'] as number[]).map((time, index) => {
    const point: DataPoint = { time: time - 900 };
    const amount = at(block, 'precipitation', index);
    const snow = at(block, 'snowfall', index);
    setNumber(point, 'precipIntensity', amount === undefined ? undefined : amount * 4, 4);
    if ((amount ?? 0) > 0) point.precipType = (snow ?? 0) > 0 ? 'snow' : 'rain';
    return point;
  });
}

/**
 * Validates an Open-Meteo answer (its forecast, historical forecast or archive) and maps it to
 * data points; `report` hears of each variable left out for its unit.
 */
export function mapOpenMeteo(body: unknown, report: UnitReport = IGNORE_UNITS): OpenMeteoSeries {
  if (!isRecord(body)) throw unexpected('not a JSON object');
  if (body['error'] === true) throw unexpected(String(body['reason'] ?? 'error'));
  const timezone = body['timezone'];
  if (typeof timezone !== 'string' || !isKnownZone(timezone))
    throw unexpected('no known time zone');
  const utcOffsetSeconds = body['utc_offset_seconds'];
  if (typeof utcOffsetSeconds !== 'number' || !Number.isFinite(utcOffsetSeconds)) {
    throw unexpected('no UTC offset');
  }
  const hours = readBlock(body, 'hourly', ['temperature_2m', 'weather_code'], report);
  const days = readBlock(
    body,
    'daily',
    ['weather_code', 'temperature_2m_max', 'temperature_2m_min'],
    report,
  );
  const hourTimes = hours['time'] as number[];
  const dayTimes = days['time'] as number[];
  const hourly = hourTimes.map((_, index) => hourlyPoint(hours, index));
  const daily = dayTimes.map((start, index) => {
    const end = dayTimes[index + 1] ?? start + 86400;
    const hourIndexes: number[] = [];
    hourTimes.forEach((time, hour) => {
      if (time >= start && time < end) hourIndexes.push(hour);
    });
    return dailyPoint(days, index, hours, hourIndexes);
  });
  const series: OpenMeteoSeries = { timezone, utcOffsetSeconds, hourly, daily };
  const currently = currentPoint(body, report);
  if (currently) series.currently = currently;
  if (isRecord(body['minutely_15'])) {
    series.quarterHours = quarterPoints(readBlock(body, 'minutely_15', ['precipitation'], report));
  }
  return series;
}

const APP_OPTIONS = { ...readOptions({}), units: 'us' } as const;

/** The document for `query` in US units and English, every block included. */
export function openMeteoDocument(series: ForecastSeries, query: ForecastQuery): ForecastDocument {
  return assembleDocument(series, query, APP_OPTIONS, 'open-meteo');
}
