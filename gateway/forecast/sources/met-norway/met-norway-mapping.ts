import tzLookup from '@photostructure/tz-lookup';
import SunCalc from 'suncalc';
import type { DataPoint } from '../../../../shared/data-point';
import { apparentTemperature } from '../../apparent-temperature';
import { setNumber, type ForecastSeries, type PrecipType } from '../../forecast-document';
import { GatewayError } from '../../../http/gateway-error';
import { localDayStarts } from '../../local-day';
import { IGNORE_UNITS, type UnitReport } from '../unit-warnings';
import { readSymbol } from './met-norway-symbols';

function unexpected(reason: string): GatewayError {
  return new GatewayError(502, `The forecast upstream sent an unexpected answer: ${reason}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Convert = (value: number) => number;
const same: Convert = (value) => value;

// Into the document's US units, by the unit names of the answer's `meta.units`.
const TEMPERATURE: Readonly<Record<string, Convert>> = {
  celsius: (value) => (value * 9) / 5 + 32,
  fahrenheit: same,
};
const SPEED: Readonly<Record<string, Convert>> = { 'm/s': (value) => value * 2.2369363 };
const AMOUNT: Readonly<Record<string, Convert>> = { mm: (value) => value / 25.4 };
const PERCENT: Readonly<Record<string, Convert>> = { '%': (value) => value / 100 };

/** The units each detail the gateway reads may come in, with their conversions. */
const UNITS_OF: Readonly<Record<string, Readonly<Record<string, Convert>>>> = {
  air_temperature: TEMPERATURE,
  air_temperature_max: TEMPERATURE,
  air_temperature_min: TEMPERATURE,
  dew_point_temperature: TEMPERATURE,
  wind_speed: SPEED,
  wind_speed_of_gust: SPEED,
  precipitation_amount: AMOUNT,
  probability_of_precipitation: PERCENT,
  relative_humidity: PERCENT,
  cloud_area_fraction: PERCENT,
  air_pressure_at_sea_level: { hPa: same },
  wind_from_direction: { degrees: same },
  ultraviolet_index_clear_sky: { '1': same },
};

type Details = Record<string, number>;

/** A period's forecast: its symbol and its details, in US units. */
interface Period {
  symbol?: string;
  details: Details;
}

/** One time step: the instant's values and the periods that start with it. */
interface Step {
  time: number;
  instant: Details;
  next1?: Period;
  next6?: Period;
  next12?: Period;
}

/**
 * The details of an answer as the gateway reads them: each converted from the unit the answer's
 * `meta.units` gives it. A detail whose unit is missing or unknown is reported and left out.
 */
class DetailUnits {
  private readonly conversions = new Map<string, Convert>();

  constructor(
    private readonly units: Record<string, unknown>,
    private readonly report: UnitReport,
  ) {
    for (const [name, known] of Object.entries(UNITS_OF)) {
      const unit = units[name];
      const convert = typeof unit === 'string' ? known[unit] : undefined;
      if (convert) this.conversions.set(name, convert);
    }
  }

  has(name: string): boolean {
    return this.conversions.has(name);
  }

  read(raw: unknown): Details {
    const details: Details = {};
    if (!isRecord(raw)) return details;
    for (const [name, value] of Object.entries(raw)) {
      if (typeof value !== 'number' || !Number.isFinite(value) || !(name in UNITS_OF)) continue;
      const convert = this.conversions.get(name);
      if (convert) details[name] = convert(value);
      else this.report(name, this.units[name]);
    }
    return details;
  }
}

function readPeriod(raw: unknown, units: DetailUnits): Period | undefined {
  if (!isRecord(raw)) return undefined;
  const summary = raw['summary'];
  const symbol = isRecord(summary) ? summary['symbol_code'] : undefined;
  return {
    ...(typeof symbol === 'string' ? { symbol } : {}),
    details: units.read(raw['details']),
  };
}

function readSteps(body: unknown, report: UnitReport): Step[] {
  if (!isRecord(body) || body['type'] !== 'Feature') throw unexpected('not a GeoJSON feature');
  const properties = body['properties'];
  if (!isRecord(properties)) throw unexpected('no properties');
  const meta = properties['meta'];
  const units = new DetailUnits(
    isRecord(meta) && isRecord(meta['units']) ? meta['units'] : {},
    report,
  );
  const timeseries = properties['timeseries'];
  if (!Array.isArray(timeseries) || timeseries.length === 0) throw unexpected('no timeseries');
  const steps: Step[] = [];
  for (const entry of timeseries) {
    if (!isRecord(entry) || typeof entry['time'] !== 'string')
      throw unexpected('a step has no time');
    const time = Date.parse(entry['time']) / 1000;
    const data = entry['data'];
    if (!Number.isFinite(time) || !isRecord(data) || !isRecord(data['instant'])) {
      throw unexpected('a step is not readable');
    }
    if (steps.length > 0 && time <= steps[steps.length - 1].time) {
      throw unexpected('steps out of order');
    }
    const instant = units.read(data['instant']['details']);
    // Every step has a temperature, unless the answer gives it in no unit the gateway knows.
    if (instant['air_temperature'] === undefined && units.has('air_temperature')) {
      throw unexpected('a step has no temperature');
    }
    steps.push({
      time,
      instant,
      next1: readPeriod(data['next_1_hours'], units),
      next6: readPeriod(data['next_6_hours'], units),
      next12: readPeriod(data['next_12_hours'], units),
    });
  }
  return steps;
}

/**
 * A step as a data point: the instant's values, and the precipitation and sky of the period
 * that starts with it (the hour while the series goes hour by hour, six hours after).
 */
function stepPoint(step: Step, hours: number): DataPoint {
  const { instant } = step;
  const period = hours === 1 ? (step.next1 ?? step.next6) : (step.next6 ?? step.next1);
  const periodHours = period === step.next1 ? 1 : 6;
  const point: DataPoint = { time: step.time };
  const wind = instant['wind_speed'];
  const reading = period?.symbol ? readSymbol(period.symbol, wind) : undefined;
  if (reading) {
    point['summary'] = reading.condition;
    point.icon = reading.icon;
  }
  const amount = period?.details['precipitation_amount'];
  setNumber(point, 'precipIntensity', amount === undefined ? undefined : amount / periodHours, 4);
  setNumber(point, 'precipProbability', period?.details['probability_of_precipitation']);
  if (reading?.precipType || (amount ?? 0) > 0) {
    const type: PrecipType = reading?.precipType ?? 'rain';
    point.precipType = type;
    if (type === 'snow' && amount !== undefined) {
      // Ten of snow for one of water, as the amount is given as water.
      setNumber(point, 'precipAccumulation', amount * 10, 3);
    }
  }
  const temperature = instant['air_temperature'];
  const humidity = instant['relative_humidity'];
  setNumber(point, 'temperature', temperature);
  if (wind !== undefined) {
    setNumber(
      point,
      'apparentTemperature',
      apparentTemperature(temperature, wind, humidity ?? 0.5),
    );
  }
  setNumber(point, 'dewPoint', instant['dew_point_temperature']);
  setNumber(point, 'humidity', humidity);
  setNumber(point, 'pressure', instant['air_pressure_at_sea_level'], 1);
  setNumber(point, 'windSpeed', wind);
  setNumber(point, 'windGust', instant['wind_speed_of_gust']);
  setNumber(point, 'windBearing', instant['wind_from_direction'], 0);
  setNumber(point, 'cloudCover', instant['cloud_area_fraction']);
  setNumber(point, 'uvIndex', instant['ultraviolet_index_clear_sky'], 0);
  return point;
}

const average = (values: number[]): number | undefined =>
  values.length === 0 ? undefined : values.reduce((sum, value) => sum + value, 0) / values.length;

function numbers(points: readonly DataPoint[], member: string): number[] {
  return points.map((point) => point[member]).filter((v): v is number => typeof v === 'number');
}

/**
 * A local day from the points in it: extremes of the instants and of the six-hour periods'
 * own highs and lows, the precipitation of its periods, the sky of its wettest period or, when
 * dry, of midday; sunrise and sunset for the place.
 */
function dayPoint(
  start: number,
  points: readonly DataPoint[],
  steps: readonly Step[],
  latitude: number,
  longitude: number,
  end: number,
): DataPoint {
  const day: DataPoint = { time: start };
  const withinDay = steps.filter((step) => step.time >= start && step.time < end);
  const highs = [
    ...numbers(points, 'temperature'),
    ...withinDay.flatMap((step) => numbers([step.next6?.details ?? {}], 'air_temperature_max')),
  ];
  const lows = [
    ...numbers(points, 'temperature'),
    ...withinDay.flatMap((step) => numbers([step.next6?.details ?? {}], 'air_temperature_min')),
  ];
  let total = 0;
  points.forEach((point, index) => {
    const next = (points[index + 1]?.time as number | undefined) ?? end;
    total += (point.precipIntensity ?? 0) * ((next - (point.time as number)) / 3600);
  });
  const wettest = points.reduce<DataPoint | undefined>(
    (best, point) => ((point.precipIntensity ?? 0) > (best?.precipIntensity ?? 0) ? point : best),
    undefined,
  );
  const noon = start + 12 * 3600;
  const midday = points.reduce<DataPoint | undefined>(
    (best, point) =>
      best === undefined ||
      Math.abs((point.time as number) - noon) < Math.abs((best.time as number) - noon)
        ? point
        : best,
    undefined,
  );
  // A trace under a hundredth of an inch does not make the day's sky.
  const sky = wettest && total >= 0.01 ? wettest : midday;
  if (sky?.['summary']) day['summary'] = sky['summary'];
  if (sky?.icon) day.icon = sky.icon.replace('-night', '-day');
  const sun = SunCalc.getTimes(new Date(noon * 1000), latitude, longitude);
  setNumber(day, 'sunriseTime', sun.sunrise.getTime() / 1000, 0);
  setNumber(day, 'sunsetTime', sun.sunset.getTime() / 1000, 0);
  setNumber(day, 'precipIntensity', total / 24, 4);
  setNumber(day, 'precipProbability', Math.max(0, ...numbers(points, 'precipProbability')));
  if (total > 0) {
    day.precipType = sky?.precipType ?? wettest?.precipType ?? 'rain';
    const snow = numbers(points, 'precipAccumulation').reduce((sum, value) => sum + value, 0);
    if (snow > 0) setNumber(day, 'precipAccumulation', snow, 3);
  }
  setNumber(day, 'temperatureMax', Math.max(...highs));
  setNumber(day, 'temperatureMin', Math.min(...lows));
  setNumber(day, 'dewPoint', average(numbers(points, 'dewPoint')));
  setNumber(day, 'humidity', average(numbers(points, 'humidity')));
  setNumber(day, 'pressure', average(numbers(points, 'pressure')), 1);
  setNumber(day, 'windSpeed', average(numbers(points, 'windSpeed')));
  setNumber(day, 'windBearing', midday?.windBearing, 0);
  setNumber(day, 'cloudCover', average(numbers(points, 'cloudCover')));
  return day;
}

/**
 * Validates a Locationforecast 2.0 answer and maps it to the series: hour by hour while the
 * service goes hour by hour, then every six hours; days in the place's zone (the service gives
 * none), only those its steps cover to the end.
 */
export function mapMetNorway(
  body: unknown,
  latitude: number,
  longitude: number,
  report: UnitReport = IGNORE_UNITS,
): ForecastSeries {
  const steps = readSteps(body, report);
  const timezone = tzLookup(latitude, longitude);
  const hourly = steps.map((step, index) => {
    const next = steps[index + 1];
    return stepPoint(step, next && next.time - step.time <= 3600 ? 1 : 6);
  });
  const first = steps[0].time;
  const last = steps[steps.length - 1];
  const covered = last.time + (last.next6 ? 6 : last.next1 ? 1 : 0) * 3600;
  const starts = localDayStarts(timezone, first, 12);
  const daily: DataPoint[] = [];
  for (let index = 0; index + 1 < starts.length; index++) {
    const [start, end] = [starts[index], starts[index + 1]];
    if (end > covered) break;
    const inDay = hourly.filter((point) => (point.time as number) >= start && point.time! < end);
    if (inDay.length === 0) continue;
    daily.push(dayPoint(start, inDay, steps, latitude, longitude, end));
  }
  return { timezone, hourly, daily };
}
