import { describe, expect, it } from 'vitest';
import { sampleDocument } from './sample-weather';
import { clockAt } from '../../local-day';

const NOW = Date.UTC(2026, 0, 15, 10, 20) / 1000;

describe('sample forecasts', () => {
  it.each([
    ['London', 51.5074, -0.1278, 'Europe/London'],
    ['New Delhi (UTC+5:30)', 28.61, 77.21, 'Asia/Kolkata'],
    ['Kathmandu (UTC+5:45)', 27.72, 85.32, 'Asia/Kathmandu'],
    ['Sydney', -33.87, 151.21, 'Australia/Sydney'],
    ['Honolulu', 21.31, -157.86, 'Pacific/Honolulu'],
  ])(
    '%s: real zone, hours from the current local hour, days from local midnight',
    (_name, lat, lng, zone) => {
      const document = sampleDocument({ latitude: lat, longitude: lng, now: NOW });
      expect(document.timezone).toBe(zone);
      const hours = document.hourly!.data;
      const days = document.daily!.data;
      expect(hours).toHaveLength(48);
      expect(days).toHaveLength(8);
      const first = hours[0].time!;
      expect(first).toBeLessThanOrEqual(NOW);
      expect(NOW - first).toBeLessThan(3600);
      expect(clockAt(zone, first).minute).toBe(0);
      const today = clockAt(zone, NOW);
      days.forEach((day, index) => {
        const clock = clockAt(zone, day.time!);
        expect([clock.hour, clock.minute]).toEqual([0, 0]);
        const date = new Date(Date.UTC(today.year, today.month - 1, today.day + index));
        expect([clock.year, clock.month, clock.day]).toEqual([
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
        ]);
        expect(day.sunriseTime! > day.time! && day.sunriseTime! < day.sunsetTime!).toBe(true);
        expect(day.temperatureMin!).toBeLessThan(day.temperatureMax!);
      });
    },
  );

  it('is deterministic for a place and an hour, whenever asked within that hour', () => {
    const a = sampleDocument({ latitude: 40.71, longitude: -74.01, now: NOW });
    const b = sampleDocument({ latitude: 40.71, longitude: -74.01, now: NOW + 1500 });
    expect(b.hourly).toEqual(a.hourly);
    expect(b.daily).toEqual(a.daily);
    // The present and the next hour move with the minute, and only with it.
    const c = sampleDocument({ latitude: 40.71, longitude: -74.01, now: NOW + 1530 });
    expect(c.minutely).toEqual(b.minutely);
    expect(c.currently).toEqual(b.currently);
    expect(b.minutely).not.toEqual(a.minutely);
  });

  it('makes icons and precipitation agree, and keeps values in range, over a year of days', () => {
    let wet = 0;
    for (let day = 0; day < 365; day += 5) {
      const document = sampleDocument({
        latitude: 59.33,
        longitude: 18.07,
        now: NOW + day * 86400,
      });
      for (const point of [...document.hourly!.data, ...document.daily!.data]) {
        const precipitating = ['rain', 'snow', 'sleet'].includes(point.icon!);
        expect(precipitating).toBe(point.precipType !== undefined);
        if (precipitating) {
          wet++;
          expect(point.icon).toBe(point.precipType);
          expect(point.precipIntensity!).toBeGreaterThan(0);
        }
        expect(point.humidity!).toBeGreaterThanOrEqual(0);
        expect(point.humidity!).toBeLessThanOrEqual(1);
        expect(point.cloudCover!).toBeLessThanOrEqual(1);
        expect(point.visibility!).toBeLessThanOrEqual(10);
        expect(Object.values(point)).not.toContain(null);
      }
    }
    expect(wet).toBeGreaterThan(0);
  });

  it('follows latitude and season: the tropics warm, a northern winter cold, a southern summer warm', () => {
    const meanHigh = (lat: number, lng: number): number => {
      const days = sampleDocument({ latitude: lat, longitude: lng, now: NOW }).daily!.data;
      return days.reduce((sum, day) => sum + day.temperatureMax!, 0) / days.length;
    };
    const singapore = meanHigh(1.35, 103.82);
    const moscow = meanHigh(55.76, 37.62);
    const buenosAires = meanHigh(-34.6, -58.38);
    expect(singapore).toBeGreaterThan(80);
    expect(moscow).toBeLessThan(50);
    expect(buenosAires).toBeGreaterThan(moscow + 25);
  });

  it('leaves out sunrise and sunset in the polar night', () => {
    const [today] = sampleDocument({ latitude: 78.22, longitude: 15.65, now: NOW }).daily!.data;
    expect(today).not.toHaveProperty('sunriseTime');
    expect(today).not.toHaveProperty('sunsetTime');
    expect(today.temperatureMax).toBeDefined();
  });

  it('gives every place a next hour, the rain starting and stopping for some places and times', () => {
    const seen = new Set<string>();
    for (let day = 0; day < 40; day++) {
      for (const minutes of [0, 37, 400, 731, 1100]) {
        const now = NOW + day * 86400 + minutes * 60;
        const { minutely } = sampleDocument({ latitude: 47.37, longitude: 8.54, now });
        expect(minutely!.data).toHaveLength(61);
        const wet = minutely!.data.map((point) => (point.precipIntensity ?? 0) > 0);
        const first = wet.indexOf(true);
        const dryAfter = wet.indexOf(false, Math.max(first, 0));
        const summary = minutely!.summary!;
        // The words agree with the minutes.
        if (first < 0) expect(summary).toBe('No precipitation for the hour.');
        else if (first > 0) expect(summary).toMatch(new RegExp(`starting in ${first} min\\.`));
        else if (dryAfter > 0)
          expect(summary).toMatch(new RegExp(`stopping in ${dryAfter} min\\.$`));
        else expect(summary).toMatch(/for the hour\.$/);
        seen.add(first < 0 ? 'none' : first > 0 ? 'starting' : dryAfter > 0 ? 'stopping' : 'all');
      }
    }
    expect([...seen].sort()).toEqual(['all', 'none', 'starting', 'stopping']);
  });

  it('fills the UV index and gusts, hour by hour and for the day', () => {
    const document = sampleDocument({ latitude: 40.71, longitude: -74.01, now: NOW });
    const hours = document.hourly!.data;
    expect(hours.every((hour) => (hour['windGust'] as number) >= (hour.windSpeed as number))).toBe(
      true,
    );
    const [today] = document.daily!.data;
    const [, tomorrow] = document.daily!.data;
    const rest = hours.filter((hour) => (hour.time as number) < (tomorrow.time as number));
    // The day's index is the highest of its hours, the rest of today's among them.
    expect(today['uvIndex']).toBeGreaterThanOrEqual(
      Math.max(...rest.map((h) => h['uvIndex'] as number)),
    );
    expect(today['uvIndexTime']).toBeGreaterThanOrEqual(today.time as number);
    expect(today['uvIndexTime']).toBeLessThan(tomorrow.time as number);
    expect(today['uvIndex']).toBeGreaterThan(0);
    expect(hours.some((hour) => hour['uvIndex'] === 0)).toBe(true); // the night
    expect(today).toHaveProperty('windGustTime');
  });
});
