import { CLIMATE_STATIONS, type ClimateStation } from './climate-normals';

/**
 * The climate of a place for the sample forecasts: its normal daily high and low on any day of
 * the year (°C). Each reference station's departure from a climate of latitude alone is spread
 * to the places around it (Gaussian weights over a few hundred kilometres), so that a place near
 * a station has nearly its normals, continental or coastal, high or low; far from every station
 * (the open sea) the climate of latitude remains.
 */
export interface Climate {
  /** Normal daily high and low (°C) on the day: `dayOfYear` 0 is January 1st. */
  high(dayOfYear: number): number;
  low(dayOfYear: number): number;
}

type Seasons = readonly [number, number, number, number];

const EARTH_RADIUS_KM = 6371;
// How far a station's climate reaches, and how much the climate of latitude weighs against it.
const REACH_KM = 400;
const LATITUDE_WEIGHT = 0.01;
// Mid-January, the day the first of the four seasonal values stands for.
const FIRST_SEASON_DAY = 15;
const YEAR_DAYS = 365.25;

/**
 * The climate of latitude alone: annual means from 27 °C at the equator to about −20 °C near the
 * poles, a seasonal swing growing with latitude (smaller in the oceanic south), 9 °C from the
 * day's low to its high. Seasons in the order January, April, July, October.
 */
function latitudeClimate(latitude: number): { highs: Seasons; lows: Seasons } {
  const mean = 27 - 0.0075 * latitude * latitude;
  const swing = 0.25 * Math.abs(latitude) * (latitude < 0 ? -0.6 : 1);
  const means = [mean - swing, mean, mean + swing, mean] as const;
  return {
    highs: means.map((value) => value + 4.5) as unknown as Seasons,
    lows: means.map((value) => value - 4.5) as unknown as Seasons,
  };
}

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The smooth yearly curve through four values a quarter year apart (the first mid-January). */
function yearly(values: Seasons): (dayOfYear: number) => number {
  const [january, april, july, october] = values;
  const mean = (january + april + july + october) / 4;
  const cosine = (january - july) / 2;
  const sine = (april - october) / 2;
  const half = (january - april + july - october) / 4;
  return (dayOfYear) => {
    const angle = (2 * Math.PI * (dayOfYear - FIRST_SEASON_DAY)) / YEAR_DAYS;
    return mean + cosine * Math.cos(angle) + sine * Math.sin(angle) + half * Math.cos(2 * angle);
  };
}

function departures(station: ClimateStation): { highs: Seasons; lows: Seasons } {
  const base = latitudeClimate(station.latitude);
  return {
    highs: station.highs.map((value, index) => value - base.highs[index]) as unknown as Seasons,
    lows: station.lows.map((value, index) => value - base.lows[index]) as unknown as Seasons,
  };
}

const STATION_DEPARTURES = CLIMATE_STATIONS.map((station) => ({
  station,
  ...departures(station),
}));

/** The place's climate, from the stations around it. */
export function climateAt(latitude: number, longitude: number): Climate {
  const base = latitudeClimate(latitude);
  const highs = [0, 0, 0, 0];
  const lows = [0, 0, 0, 0];
  let total = LATITUDE_WEIGHT;
  for (const { station, highs: high, lows: low } of STATION_DEPARTURES) {
    const distance = distanceKm(latitude, longitude, station.latitude, station.longitude);
    if (distance > 4 * REACH_KM) continue;
    const weight = Math.exp(-((distance / REACH_KM) ** 2));
    total += weight;
    for (let season = 0; season < 4; season++) {
      highs[season] += weight * high[season];
      lows[season] += weight * low[season];
    }
  }
  const seasons = (sums: number[], own: Seasons): Seasons =>
    sums.map((sum, season) => own[season] + sum / total) as unknown as Seasons;
  const high = yearly(seasons(highs, base.highs));
  const low = yearly(seasons(lows, base.lows));
  return { high, low };
}
