import { describe, expect, it } from 'vitest';
import type { DataPoint } from '../../shared/data-point';
import { minutePoints, nextHourIcon, nextHourSummary } from './next-hour';
import type { Lang } from './summary-words';

const T0 = 1781000100; // a quarter hour's start
const HOURS: DataPoint[] = [
  { time: T0 - 3600, precipProbability: 0.3 },
  { time: T0 - 300, precipProbability: 0.6, precipType: 'rain' },
  { time: T0 + 3300, precipProbability: 0.4 },
];

/** Quarter hours from the one before the current one, at these intensities (in/h). */
function quarters(intensities: number[], precipType?: string): DataPoint[] {
  return intensities.map((precipIntensity, index) => ({
    time: T0 - 900 + index * 900,
    precipIntensity,
    ...(precipIntensity > 0 && precipType ? { precipType } : {}),
  }));
}

describe('the next hour', () => {
  it.each<[string, number[], string | undefined, Lang, string]>([
    ['dry', [0, 0, 0, 0, 0, 0, 0], undefined, 'en', 'No precipitation for the hour.'],
    [
      'rain starting',
      [0, 0, 0, 0.05, 0.05, 0.05, 0.05],
      undefined,
      'en',
      'Light rain starting in 24 min.',
    ],
    ['rain stopping', [0.2, 0.2, 0.2, 0, 0, 0, 0], undefined, 'en', 'Rain stopping in 38 min.'],
    [
      'a shower',
      [0, 0, 0.05, 0, 0, 0, 0],
      undefined,
      'en',
      'Light rain starting in 9 min., stopping 28 min. later.',
    ],
    [
      'heavy rain all hour',
      [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5],
      undefined,
      'en',
      'Heavy rain for the hour.',
    ],
    [
      'snow all hour',
      [0.05, 0.05, 0.05, 0.05, 0.05, 0.05, 0.05],
      'snow',
      'en',
      'Light snow for the hour.',
    ],
    [
      'rain stopping, in German',
      [0.2, 0.2, 0.2, 0, 0, 0, 0],
      undefined,
      'de',
      'Regen endet in 38 Min.',
    ],
    [
      'rain starting, in French',
      [0, 0, 0, 0.05, 0.05, 0.05, 0.05],
      undefined,
      'fr',
      'Pluie légère commençant dans 24 min.',
    ],
    [
      'dry, in Spanish',
      [0, 0, 0, 0, 0, 0, 0],
      undefined,
      'es',
      'Sin precipitación durante la hora.',
    ],
  ])('sums up %s', (_name, intensities, type, lang, summary) => {
    const minutes = minutePoints(quarters(intensities, type), HOURS, T0 + 20)!;
    expect(minutes).toHaveLength(61);
    expect(minutes[0].time).toBe(T0);
    expect(minutes[60].time).toBe(T0 + 3600);
    expect(nextHourSummary(minutes, lang)).toBe(summary);
  });

  it('puts each quarter at its middle and the minutes between on the line, wet minutes typed', () => {
    const minutes = minutePoints(quarters([0, 0, 0, 0.05, 0.05, 0.05, 0.05]), HOURS, T0)!;
    // Middles at T0+22.5 min (0) and T0+37.5 min (0.05): minute 30 is halfway.
    expect(minutes[30].precipIntensity).toBeCloseTo(0.025, 4);
    expect(minutes[30]).toMatchObject({ precipType: 'rain', precipProbability: 0.6 });
    expect(minutes[10]).toEqual({ time: T0 + 600, precipIntensity: 0, precipProbability: 0.6 });
    expect(nextHourIcon(minutes, 'cloudy')).toBe('rain');
    expect(nextHourIcon(minutePoints(quarters([0, 0, 0, 0, 0, 0, 0]), HOURS, T0)!, 'cloudy')).toBe(
      'cloudy',
    );
  });

  it('gives nothing when the quarter hours do not reach the end of the hour', () => {
    expect(minutePoints(quarters([0, 0, 0, 0]), HOURS, T0)).toBeUndefined();
    expect(minutePoints([], HOURS, T0)).toBeUndefined();
  });
});
