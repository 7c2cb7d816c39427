import { describe, expect, it } from 'vitest';
import { sampleSeries } from './sample-weather';

/**
 * Normal daily highs and lows (°F) of reference cities, mid-month: NOAA NCEI 1991–2020 normals
 * (Denver, Philadelphia), JMA 1991–2020 (Tokyo, Kyoto), Met Office 1991–2020 (London, Heathrow),
 * DWD 1991–2020 (Hamburg), Météo-France 1991–2020 (Lyon-Bron), Roshydromet 1991–2020 (Moscow),
 * BoM (Sydney Observatory Hill) and the Meteorological Service Singapore (Changi), rounded.
 * Philadelphia, Kyoto, Hamburg and Lyon are not among the sample's reference stations: their
 * climate comes from the stations around them.
 */
const NORMALS: readonly [
  string,
  number,
  number,
  Record<'jan' | 'apr' | 'jul' | 'oct', [number, number]>,
][] = [
  ['Denver', 39.74, -104.99, { jan: [45, 18], apr: [62, 35], jul: [89, 60], oct: [66, 37] }],
  ['Tokyo', 35.68, 139.69, { jan: [50, 34], apr: [67, 50], jul: [86, 73], oct: [72, 58] }],
  ['London', 51.51, -0.13, { jan: [47, 37], apr: [60, 42], jul: [75, 57], oct: [61, 47] }],
  ['Moscow', 55.76, 37.62, { jan: [24, 15], apr: [53, 36], jul: [75, 58], oct: [48, 37] }],
  ['Sydney', -33.87, 151.21, { jan: [79, 66], apr: [73, 59], jul: [63, 47], oct: [73, 56] }],
  ['Singapore', 1.35, 103.82, { jan: [87, 74], apr: [90, 77], jul: [88, 77], oct: [89, 77] }],
  ['Philadelphia', 39.95, -75.17, { jan: [41, 27], apr: [65, 44], jul: [88, 71], oct: [68, 49] }],
  ['Kyoto', 35.01, 135.77, { jan: [48, 34], apr: [69, 47], jul: [90, 74], oct: [74, 55] }],
  ['Hamburg', 53.55, 9.99, { jan: [39, 31], apr: [57, 38], jul: [73, 56], oct: [57, 43] }],
  ['Lyon', 45.76, 4.84, { jan: [45, 33], apr: [63, 43], jul: [83, 62], oct: [65, 48] }],
];

const MONTHS = { jan: 0, apr: 3, jul: 6, oct: 9 } as const;
// The two weeks around mid-month average out the days' departures; one day may depart more.
const MEAN_TOLERANCE_F = 5;
const DAY_TOLERANCE_F = 20;

interface Days {
  highs: number[];
  lows: number[];
}

/** The sample's daily highs and lows at the place for the 16 days from `start` (ms). */
function sampleDays(latitude: number, longitude: number, start: number): Days {
  const { daily } = sampleSeries({ latitude, longitude, now: start / 1000 }, 16);
  return {
    highs: daily.map((day) => day.temperatureMax as number),
    lows: daily.map((day) => day.temperatureMin as number),
  };
}

const mean = (values: number[]): number => values.reduce((sum, v) => sum + v, 0) / values.length;

describe('plausible sample weather', () => {
  describe.each(NORMALS)('%s', (_name, latitude, longitude, normals) => {
    it.each(Object.entries(MONTHS) as ['jan' | 'apr' | 'jul' | 'oct', number][])(
      'in %s: highs and lows near the normals',
      (month, index) => {
        const [high, low] = normals[month];
        const days = sampleDays(latitude, longitude, Date.UTC(2026, index, 8, 12));
        expect(Math.abs(mean(days.highs) - high)).toBeLessThan(MEAN_TOLERANCE_F);
        expect(Math.abs(mean(days.lows) - low)).toBeLessThan(MEAN_TOLERANCE_F);
        for (const value of days.highs)
          expect(Math.abs(value - high)).toBeLessThan(DAY_TOLERANCE_F);
        for (const value of days.lows) expect(Math.abs(value - low)).toBeLessThan(DAY_TOLERANCE_F);
      },
    );
  });

  // December's normals, from the same sources: Denver 44/18 °F, Tokyo 54/38 °F (late December a
  // little colder).
  it.each([
    ['Denver', 39.74, -104.99, [41, 47], [15, 21]],
    ['Tokyo', 35.68, 139.69, [48, 55], [34, 41]],
  ] as const)(
    'in late December, %s is near its normals',
    (_name, latitude, longitude, highs, lows) => {
      const days = sampleDays(latitude, longitude, Date.UTC(2026, 11, 18, 12));
      expect(mean(days.highs)).toBeGreaterThanOrEqual(highs[0]);
      expect(mean(days.highs)).toBeLessThanOrEqual(highs[1]);
      expect(mean(days.lows)).toBeGreaterThanOrEqual(lows[0]);
      expect(mean(days.lows)).toBeLessThanOrEqual(lows[1]);
    },
  );
});
