import tzLookup from '@photostructure/tz-lookup';
import { LRUCache } from 'lru-cache';
import SunCalc from 'suncalc';
import { apparentTemperature } from '../../apparent-temperature';
import { assembleDocument } from '../../forecast-assembly';
import {
  DAILY_ENTRIES,
  EXTENDED_DAILY_ENTRIES,
  EXTENDED_HOURLY_ENTRIES,
  VISIBILITY_CAP_MILES,
  setNumber,
  type DataPoint,
  type ForecastDocument,
  type ForecastPlace,
  type ForecastQuery,
  type ForecastSeries,
  type ForecastSource,
  type PreparedForecast,
  type Icon,
  type PrecipType,
} from '../../forecast-document';
import { readOptions, type ResolvedOptions } from '../../forecast-options';
import { clockAt, localDayStarts, localHourStart } from '../../local-day';
import { precipCondition } from '../../next-hour';
import type { Condition } from '../../summary-words';
import { WINDY_MPH } from '../../weather-code';
import { sampleFraction } from '../../sample-fraction';
import { climateAt, type Climate } from './sample-climate';

/**
 * Offline forecasts: deterministic and plausible, computed from the place and the date alone.
 * Not a real forecast. The same place and hour always give the same values; the place's real
 * zone, sunrise and sunset are used, temperatures follow the place's climate (its normal highs
 * and lows through the year, from reference stations), the season and the time of day, and
 * every hour's icon agrees with its precipitation.
 */

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const toFahrenheit = (celsius: number): number => (celsius * 9) / 5 + 32;

/** The weather of one local day, drawn from the place and the date. */
interface DayWeather {
  anomaly: number;
  cloud: number;
  wet: boolean;
  rainStart: number;
  rainHours: number;
  /** Minutes into its first hour that the rain starts, and into its last that it stops. */
  rainStartMinute: number;
  rainEndMinute: number;
  rainPeak: number;
  wind: number;
  bearing: number;
  foggy: boolean;
}

interface HourWeather {
  temperatureC: number;
  humidity: number;
  cloud: number;
  wind: number;
  bearing: number;
  pressure: number;
  precipIntensity: number;
  precipProbability: number;
  precipType?: PrecipType;
  foggy: boolean;
  isDay: boolean;
  ozone: number;
  uvIndex: number;
  gust: number;
}

class SamplePlace {
  private readonly days = new Map<number, DayWeather>();
  private readonly seed: string;
  private readonly climate: Climate;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly zone: string,
  ) {
    this.seed = `${latitude.toFixed(2)},${longitude.toFixed(2)}`;
    this.climate = climateAt(latitude, longitude);
  }

  /** Days are numbered by their local calendar date. */
  dayNumber(unixSeconds: number): number {
    const clock = clockAt(this.zone, unixSeconds);
    return Date.UTC(clock.year, clock.month - 1, clock.day) / 86400000;
  }

  day(number: number): DayWeather {
    let weather = this.days.get(number);
    if (!weather) {
      const draw = (salt: string): number => sampleFraction(this.seed, number, salt);
      const cloud = draw('cloud') ** 0.9;
      const wet = cloud > 0.62;
      weather = {
        anomaly: (draw('anomaly') - 0.5) * 8,
        cloud,
        wet,
        rainStart: Math.floor(draw('start') * 20),
        rainHours: 2 + Math.floor(draw('length') * 9),
        rainStartMinute: Math.floor(draw('start-minute') * 60),
        rainEndMinute: 1 + Math.floor(draw('end-minute') * 59),
        rainPeak: wet ? 0.02 + ((cloud - 0.62) / 0.38) * 0.18 : 0,
        wind: 3 + draw('wind') ** 1.6 * 24,
        bearing: Math.floor(draw('bearing') * 360),
        foggy: !wet && cloud > 0.45 && draw('fog') < 0.18,
      };
      this.days.set(number, weather);
    }
    return weather;
  }

  /** Hours after local solar midnight (0-24). */
  private solarHour(unixSeconds: number): number {
    return (((unixSeconds / 3600 + this.longitude / 15) % 24) + 24) % 24;
  }

  hour(unixSeconds: number): HourWeather {
    const clock = clockAt(this.zone, unixSeconds);
    const number = Date.UTC(clock.year, clock.month - 1, clock.day) / 86400000;
    const today = this.day(number);
    const solar = this.solarHour(unixSeconds);
    const hourOfDay = clock.hour;
    const lat = this.latitude;
    const dayOfYear = (unixSeconds / 86400) % 365.25;
    const season = Math.cos((2 * Math.PI * (dayOfYear - 200)) / 365.25) * Math.sign(lat);
    // The place's normal high and low of the day; the hours swing between them, less under cloud.
    const normalHigh = this.climate.high(dayOfYear);
    const normalLow = this.climate.low(dayOfYear);
    // Day-to-day change blends the neighbouring days' anomalies around local noon.
    const neighbour = this.day(solar < 12 ? number - 1 : number + 1);
    const blend = solar < 12 ? (12 - solar) / 24 : (solar - 12) / 24;
    const anomaly = today.anomaly * (1 - blend) + neighbour.anomaly * blend;
    const diurnal =
      (1.3 - 0.6 * today.cloud) *
      ((normalHigh - normalLow) / 2) *
      Math.cos((2 * Math.PI * (solar - 15)) / 24);
    const inRain =
      today.wet && hourOfDay >= today.rainStart && hourOfDay < today.rainStart + today.rainHours;
    const noise = (salt: string): number => sampleFraction(this.seed, unixSeconds, salt) - 0.5;
    const temperatureC =
      (normalHigh + normalLow) / 2 + anomaly + diurnal - (inRain ? 1.5 : 0) + noise('t') * 0.6;
    const precipIntensity = inRain ? today.rainPeak * (0.5 + noise('p') + 0.5) : 0;
    const position = SunCalc.getPosition(
      new Date(unixSeconds * 1000 + 1800 * 1000),
      lat,
      this.longitude,
    );
    const weather: HourWeather = {
      temperatureC,
      humidity: clamp(
        0.4 +
          0.4 * today.cloud -
          0.12 * Math.cos((2 * Math.PI * (solar - 15)) / 24) +
          (inRain ? 0.15 : 0),
        0.12,
        1,
      ),
      cloud: clamp(today.cloud + noise('c') * 0.2 + (inRain ? 0.15 : 0), 0, 1),
      wind: Math.max(
        0,
        today.wind * (0.8 + 0.3 * Math.cos((2 * Math.PI * (solar - 14)) / 24)) + noise('w') * 2,
      ),
      bearing: (today.bearing + Math.round(noise('b') * 30) + 360) % 360,
      pressure: 1021 - 22 * today.cloud + noise('pr') * 2,
      precipIntensity,
      precipProbability: inRain
        ? clamp(0.55 + 0.4 * today.cloud + noise('pp') * 0.1, 0, 1)
        : today.wet
          ? 0.2
          : clamp(today.cloud * 0.15, 0, 0.1),
      foggy: today.foggy && hourOfDay < 10,
      isDay: position.altitude > 0,
      ozone: 300 + 0.8 * Math.abs(lat) - 25 * season * Math.sign(lat) + noise('o') * 10,
      uvIndex: 0,
      gust: 0,
    };
    weather.gust = weather.wind * (1.3 + 0.3 * (noise('g') + 0.5)) + 2;
    // The UV index follows the sun's height, lowered by cloud: about 11 for a clear sun overhead.
    const sunHeight = Math.sin(Math.max(0, position.altitude));
    weather.uvIndex = 11.5 * sunHeight ** 1.6 * (1 - 0.65 * weather.cloud);
    if (precipIntensity > 0) {
      weather.precipType = temperatureC <= 0 ? 'snow' : temperatureC <= 2 ? 'sleet' : 'rain';
    }
    return weather;
  }
}

/** How much of [from, to) lies within the day's rain, which starts and stops within its hours. */
function wetShare(place: SamplePlace, from: number, to: number): number {
  const day = place.day(place.dayNumber(from));
  if (!day.wet) return 0;
  const start = localDayStarts(place.zone, from, 1)[0];
  const rainFrom = start + day.rainStart * 3600 + day.rainStartMinute * 60;
  const rainTo = start + (day.rainStart + day.rainHours - 1) * 3600 + day.rainEndMinute * 60;
  const overlap = Math.min(to, rainTo) - Math.max(from, rainFrom);
  return Math.max(0, overlap) / (to - from);
}

/** The quarter hours around the next hour, the rain starting and stopping within them. */
function quarterPoints(place: SamplePlace, now: number): DataPoint[] {
  const first = Math.floor(now / 900) * 900 - 900;
  const points: DataPoint[] = [];
  for (let time = first; time < first + 8 * 900; time += 900) {
    const hour = place.hour(localHourStart(place.zone, time));
    const point: DataPoint = { time };
    const intensity = hour.precipIntensity * wetShare(place, time, time + 900);
    setNumber(point, 'precipIntensity', intensity, 4);
    if (intensity > 0) point.precipType = hour.precipType ?? 'rain';
    points.push(point);
  }
  return points;
}

function iconOf(weather: HourWeather): Icon {
  if (weather.precipType) return weather.precipType;
  if (weather.foggy) return 'fog';
  if (weather.wind >= WINDY_MPH) return 'wind';
  if (weather.cloud < 0.25) return weather.isDay ? 'clear-day' : 'clear-night';
  if (weather.cloud < 0.7) return weather.isDay ? 'partly-cloudy-day' : 'partly-cloudy-night';
  return 'cloudy';
}

const CONDITIONS: Readonly<Record<Icon, Condition>> = {
  'clear-day': 'clear',
  'clear-night': 'clear',
  rain: 'rain',
  snow: 'snow',
  sleet: 'sleet',
  wind: 'windy',
  fog: 'foggy',
  cloudy: 'overcast',
  'partly-cloudy-day': 'partly-cloudy',
  'partly-cloudy-night': 'partly-cloudy',
};

/** The condition of the icon, graded by intensity where something falls. */
function conditionOf(icon: Icon, precipType: PrecipType | undefined, intensity: number): Condition {
  return precipType ? precipCondition(precipType, intensity) : CONDITIONS[icon];
}

function dewPointC(temperatureC: number, humidity: number): number {
  const gamma =
    Math.log(Math.max(humidity, 0.01)) + (17.62 * temperatureC) / (243.12 + temperatureC);
  return (243.12 * gamma) / (17.62 - gamma);
}

function visibilityOf(weather: HourWeather): number {
  if (weather.foggy) return 0.4;
  if (weather.precipType === 'snow')
    return clamp(3 - weather.precipIntensity * 20, 0.5, VISIBILITY_CAP_MILES);
  if (weather.precipType) return clamp(10 - weather.precipIntensity * 40, 2, VISIBILITY_CAP_MILES);
  return VISIBILITY_CAP_MILES;
}

function hourlyPoint(time: number, weather: HourWeather): DataPoint {
  const temperatureF = toFahrenheit(weather.temperatureC);
  const icon = iconOf(weather);
  const point: DataPoint = {
    time,
    summary: conditionOf(icon, weather.precipType, weather.precipIntensity),
    icon,
  };
  setNumber(point, 'precipIntensity', weather.precipIntensity, 4);
  setNumber(point, 'precipProbability', weather.precipProbability);
  if (weather.precipType) {
    point.precipType = weather.precipType;
    if (weather.precipType === 'snow')
      setNumber(point, 'precipAccumulation', weather.precipIntensity * 10, 3);
  }
  setNumber(point, 'temperature', temperatureF);
  setNumber(
    point,
    'apparentTemperature',
    apparentTemperature(temperatureF, weather.wind, weather.humidity),
  );
  setNumber(point, 'dewPoint', toFahrenheit(dewPointC(weather.temperatureC, weather.humidity)));
  setNumber(point, 'humidity', weather.humidity);
  setNumber(point, 'pressure', weather.pressure, 1);
  setNumber(point, 'windSpeed', weather.wind);
  setNumber(point, 'windGust', weather.gust);
  setNumber(point, 'windBearing', weather.bearing, 0);
  setNumber(point, 'cloudCover', weather.cloud);
  setNumber(point, 'uvIndex', weather.uvIndex, 0);
  setNumber(point, 'visibility', visibilityOf(weather), 3);
  setNumber(point, 'ozone', weather.ozone, 1);
  return point;
}

const average = (values: number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

const PRECIP_RANK: Readonly<Record<PrecipType, number>> = { rain: 1, sleet: 2, snow: 3 };

function dailyPoint(place: SamplePlace, start: number, end: number): DataPoint {
  const hours: HourWeather[] = [];
  for (let time = start; time < end; time += 3600) hours.push(place.hour(time));
  const temperatures = hours.map((hour) => toFahrenheit(hour.temperatureC));
  const felt = hours.map((hour, index) =>
    apparentTemperature(temperatures[index], hour.wind, hour.humidity),
  );
  const day = place.day(place.dayNumber(start));
  const falling = hours.filter((hour) => hour.precipType);
  const precipType = falling.reduce<PrecipType | undefined>(
    (kind, hour) =>
      !kind || PRECIP_RANK[hour.precipType as PrecipType] > PRECIP_RANK[kind]
        ? hour.precipType
        : kind,
    undefined,
  );
  const daytime = hours.filter((hour) => hour.isDay);
  const cloud = average((daytime.length > 0 ? daytime : hours).map((hour) => hour.cloud));
  const windSpeed = average(hours.map((hour) => hour.wind));
  const icon: Icon = precipType
    ? precipType
    : day.foggy
      ? 'fog'
      : windSpeed >= WINDY_MPH
        ? 'wind'
        : cloud < 0.25
          ? 'clear-day'
          : cloud < 0.7
            ? 'partly-cloudy-day'
            : 'cloudy';
  const intensities = hours.map((hour) => hour.precipIntensity);
  const point: DataPoint = {
    time: start,
    summary: conditionOf(icon, precipType, Math.max(...intensities)),
    icon,
  };
  const noon = new Date((start + 12 * 3600) * 1000);
  const sun = SunCalc.getTimes(noon, place.latitude, place.longitude);
  // Polar day and night have no sunrise or sunset: those members are left out.
  setNumber(point, 'sunriseTime', sun.sunrise.getTime() / 1000, 0);
  setNumber(point, 'sunsetTime', sun.sunset.getTime() / 1000, 0);
  setNumber(point, 'precipIntensity', average(intensities), 4);
  setNumber(point, 'precipIntensityMax', Math.max(...intensities), 4);
  setNumber(point, 'precipProbability', Math.max(...hours.map((hour) => hour.precipProbability)));
  if (precipType) {
    point.precipType = precipType;
    const snow = falling.filter((hour) => hour.precipType === 'snow');
    if (snow.length > 0) {
      setNumber(
        point,
        'precipAccumulation',
        snow.reduce((sum, hour) => sum + hour.precipIntensity * 10, 0),
        3,
      );
    }
  }
  setNumber(point, 'temperatureMax', Math.max(...temperatures));
  setNumber(point, 'temperatureMin', Math.min(...temperatures));
  setNumber(point, 'apparentTemperatureMax', Math.max(...felt));
  setNumber(point, 'apparentTemperatureMin', Math.min(...felt));
  setNumber(
    point,
    'dewPoint',
    average(hours.map((hour) => toFahrenheit(dewPointC(hour.temperatureC, hour.humidity)))),
  );
  setNumber(point, 'humidity', average(hours.map((hour) => hour.humidity)));
  setNumber(point, 'pressure', average(hours.map((hour) => hour.pressure)), 1);
  setNumber(point, 'windSpeed', windSpeed);
  setNumber(point, 'windGust', Math.max(...hours.map((hour) => hour.gust)));
  setNumber(point, 'windBearing', day.bearing, 0);
  setNumber(point, 'uvIndex', Math.max(...hours.map((hour) => hour.uvIndex)), 0);
  setNumber(point, 'cloudCover', average(hours.map((hour) => hour.cloud)));
  setNumber(point, 'visibility', average(hours.map(visibilityOf)), 3);
  setNumber(point, 'ozone', average(hours.map((hour) => hour.ozone)), 1);
  return point;
}

/**
 * The sample series for a place at an instant: hours from today's midnight to past the longest
 * hourly block and the last day's night, `days` days from today (8, or 16 for every day), the
 * quarter hours of the next hour.
 */
export function sampleSeries(query: ForecastQuery, days = DAILY_ENTRIES): ForecastSeries {
  const zone = tzLookup(query.latitude, query.longitude);
  const place = new SamplePlace(query.latitude, query.longitude, zone);
  const starts = localDayStarts(zone, query.now, days + 2);
  const lastHour = Math.max(
    localHourStart(zone, query.now) + EXTENDED_HOURLY_ENTRIES * 3600,
    starts[days] + 6 * 3600,
  );
  const hourly: DataPoint[] = [];
  for (let time = starts[0]; time < lastHour; time += 3600) {
    hourly.push(hourlyPoint(time, place.hour(time)));
  }
  const daily = starts
    .slice(0, days)
    .map((start, index) => dailyPoint(place, start, starts[index + 1]));
  return { timezone: zone, hourly, daily, quarterHours: quarterPoints(place, query.now) };
}

// The places last asked about, each with the days drawn for it.
const samplePlaces = new LRUCache<string, SamplePlace>({ max: 512 });

/**
 * The sample's hours at a place that overlap [from, to) (Unix seconds), as its series gives them:
 * in US units, each with its condition name. What else is made up for the place (its alerts)
 * is chosen from these, so that it never contradicts its weather.
 */
export function sampleHours(at: ForecastPlace, from: number, to: number): DataPoint[] {
  const key = `${at.latitude},${at.longitude}`;
  let place = samplePlaces.get(key);
  if (place === undefined) {
    place = new SamplePlace(at.latitude, at.longitude, tzLookup(at.latitude, at.longitude));
    samplePlaces.set(key, place);
  }
  const hours: DataPoint[] = [];
  for (let time = localHourStart(place.zone, from); time < to; time += 3600) {
    hours.push(hourlyPoint(time, place.hour(time)));
  }
  return hours;
}

const DEFAULT_OPTIONS: ResolvedOptions = { ...readOptions({}), units: 'us' };

/** The sample document in US units and English, every block included. */
export function sampleDocument(query: ForecastQuery): ForecastDocument {
  return assembleDocument(sampleSeries(query), query, DEFAULT_OPTIONS, 'sample');
}

// Computed from the place and the time alone: one version for ever.
const SAMPLE: PreparedForecast = {
  version: 'sample',
  source: 'sample',
  series: (query) => sampleSeries(query),
};
const EVERY_DAY: PreparedForecast = {
  version: 'sample-every-day',
  source: 'sample',
  series: (query) => sampleSeries(query, EXTENDED_DAILY_ENTRIES),
};

export class SampleSource implements ForecastSource {
  readonly name = 'sample';

  prepare(_place: unknown, extended = false): PreparedForecast {
    return extended ? EVERY_DAY : SAMPLE;
  }
}
