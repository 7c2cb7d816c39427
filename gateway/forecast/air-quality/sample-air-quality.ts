import type { ForecastPlace } from '../forecast-document';
import type { AirQualityAtPlace, AirQualityLookup, AirValues } from '../forecast-extras';
import { sampleFraction } from '../sample-fraction';

/**
 * Offline air quality for the sample source: not measured or forecast, but plausible and fixed by
 * the place and the hour. Particles peak in the morning and evening, ozone in the afternoon;
 * pollen only in Europe, each kind in its season, as the live service gives it.
 */
const HOUR = 3600;

// Pollen kinds and the months (1-12) of their season in Europe.
const POLLEN: readonly (readonly [string, number, number, number])[] = [
  ['alderPollen', 1, 4, 80],
  ['birchPollen', 3, 5, 300],
  ['grassPollen', 5, 8, 90],
  ['mugwortPollen', 7, 9, 30],
  ['olivePollen', 4, 6, 120],
  ['ragweedPollen', 8, 10, 40],
];

// US AQI from PM2.5 (µg/m³, the US EPA's breakpoints of 2024).
const PM25_BREAKPOINTS: readonly (readonly [number, number, number, number])[] = [
  [0, 9, 0, 50],
  [9, 35.4, 50, 100],
  [35.4, 55.4, 100, 150],
  [55.4, 125.4, 150, 200],
  [125.4, 225.4, 200, 300],
  [225.4, 325.4, 300, 500],
];

function usAqiOf(pm25: number): number {
  const band = PM25_BREAKPOINTS.find(([, high]) => pm25 <= high) ?? PM25_BREAKPOINTS.at(-1)!;
  const [low, high, aqiLow, aqiHigh] = band;
  return Math.round(aqiLow + ((Math.min(pm25, high) - low) / (high - low)) * (aqiHigh - aqiLow));
}

const inEurope = (latitude: number, longitude: number): boolean =>
  latitude >= 35 && latitude <= 72 && longitude >= -25 && longitude <= 45;

const round1 = (value: number): number => Math.round(value * 10) / 10;

class SamplePlaceAir implements AirQualityAtPlace {
  readonly version = 'sample';
  private readonly seed: string;
  private readonly european: boolean;

  constructor(private readonly place: ForecastPlace) {
    this.seed = `${place.latitude.toFixed(2)},${place.longitude.toFixed(2)}`;
    this.european = inEurope(place.latitude, place.longitude);
  }

  hour(time: number): AirValues {
    const start = Math.floor(time / HOUR) * HOUR;
    const day = Math.floor(start / 86400);
    const solar = ((((start / HOUR + this.place.longitude / 15) % 24) + 24) % 24) | 0;
    const dayLevel = sampleFraction(this.seed, day, 'air');
    const rush = Math.exp(-(((solar - 8) / 2) ** 2)) + Math.exp(-(((solar - 19) / 2.5) ** 2));
    const noise = sampleFraction(this.seed, start, 'air-hour') - 0.5;
    const pm25 = Math.max(1, 3 + 30 * dayLevel ** 2 * (0.7 + 0.5 * rush) + noise * 2);
    const o3 = Math.max(
      5,
      35 + 60 * Math.max(0, Math.sin(((solar - 9) / 12) * Math.PI)) + noise * 8,
    );
    const values: Record<string, number> = {
      usAqi: usAqiOf(pm25),
      europeanAqi: Math.round(Math.min(100, pm25 * 2.4 + o3 / 6)),
      pm25: round1(pm25),
      pm10: round1(pm25 * 1.6),
      o3: round1(o3),
      no2: round1(Math.max(1, 6 + 30 * dayLevel * (0.4 + rush) + noise * 3)),
    };
    if (this.european) {
      const month = new Date(start * 1000).getUTCMonth() + 1;
      for (const [member, from, to, peak] of POLLEN) {
        const inSeason = month >= from && month <= to;
        values[member] = inSeason
          ? round1(
              peak *
                sampleFraction(this.seed, day, member) *
                (0.5 + 0.5 * Math.sin(((solar - 6) / 12) * Math.PI)),
            )
          : 0;
      }
    }
    return values;
  }

  dayMax(start: number, end: number): number {
    let max = 0;
    for (let time = start; time < end; time += HOUR) max = Math.max(max, this.hour(time).usAqi);
    return max;
  }
}

export class SampleAirQuality implements AirQualityLookup {
  private readonly places = new WeakMap<ForecastPlace, SamplePlaceAir>();

  at(place: ForecastPlace): AirQualityAtPlace {
    let air = this.places.get(place);
    if (air === undefined) {
      air = new SamplePlaceAir(place);
      this.places.set(place, air);
    }
    return air;
  }
}
