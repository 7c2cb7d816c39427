import { describe, expect, it } from 'vitest';
import type { DataPoint } from '../../shared/data-point';
import { withDailyMembers } from './daily-members';

const DAY = Date.UTC(2026, 0, 3) / 1000; // a full moon at 10:03 UTC
const hour = (h: number): number => DAY + h * 3600;

/** Two days of hours: a warm afternoon, a cold small hour; gusts, UV and rain at set times. */
function hours(count = 48): DataPoint[] {
  return Array.from({ length: count }, (_, h) => ({
    time: hour(h),
    temperature: h === 2 ? 30 : h === 15 ? 60 : h === 28 ? 25 : h === 20 ? 35 : 45,
    apparentTemperature: h === 14 ? 58 : h === 29 ? 20 : 44,
    uvIndex: h === 12 ? 4 : 1,
    windGust: h === 9 ? 40 : 10,
    precipIntensity: h === 17 ? 0.12 : 0,
  }));
}

describe('daily members', () => {
  it("adds the extremes' times, the daytime high and the overnight low, keeping the source's values", () => {
    const [today] = withDailyMembers(
      [{ time: DAY, temperatureMax: 61 }, { time: hour(24) }],
      hours(),
    );
    expect(today).toMatchObject({
      temperatureMax: 61, // the source's own value stays
      temperatureMaxTime: hour(15),
      temperatureMin: 30,
      temperatureMinTime: hour(2),
      // Daytime 06:00-18:00; overnight from 18:00 to 06:00 the next morning.
      temperatureHigh: 60,
      temperatureHighTime: hour(15),
      temperatureLow: 25,
      temperatureLowTime: hour(28),
      apparentTemperatureHigh: 58,
      apparentTemperatureHighTime: hour(14),
      apparentTemperatureLow: 20,
      apparentTemperatureLowTime: hour(29),
      uvIndex: 4,
      uvIndexTime: hour(12),
      windGust: 40,
      windGustTime: hour(9),
      precipIntensityMax: 0.12,
      precipIntensityMaxTime: hour(17),
    });
  });

  it('leaves out what the hours do not cover: the last night without the next morning', () => {
    const [, tomorrow] = withDailyMembers([{ time: DAY }, { time: hour(24) }], hours(44));
    expect(tomorrow).toHaveProperty('temperatureHigh');
    expect(tomorrow).not.toHaveProperty('temperatureLow');
    expect(tomorrow).not.toHaveProperty('temperatureMaxTime');
  });

  it.each([
    ['a full moon', Date.UTC(2026, 0, 3) / 1000, 0.5],
    ['a new moon', Date.UTC(2026, 0, 19) / 1000, 0],
    ['a first quarter', Date.UTC(2026, 0, 26) / 1000, 0.25],
    ['a last quarter', Date.UTC(2026, 0, 10) / 1000, 0.75],
  ])('gives the moon phase of %s', (_name, time, phase) => {
    const [day] = withDailyMembers([{ time }], []);
    const distance = Math.abs((day['moonPhase'] as number) - phase);
    expect(Math.min(distance, 1 - distance)).toBeLessThan(0.04);
  });

  it('does not change the series it is given', () => {
    const days = [{ time: DAY }];
    withDailyMembers(days, hours());
    expect(days).toEqual([{ time: DAY }]);
  });
});
