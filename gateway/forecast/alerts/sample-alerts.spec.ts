import { describe, expect, it } from 'vitest';
import type { DataPoint } from '../forecast-document';
import type { Alert } from './alert';
import { sampleHours, sampleSeries } from '../sources/sample/sample-weather';
import { SampleAlerts, sampleAlerts } from './sample-alerts';

const START = Date.UTC(2026, 6, 1) / 1000;
const DENVER = { latitude: 39.74, longitude: -104.99 };

describe('sample alerts', () => {
  it('are the same for the same place and instant, and come only now and then', () => {
    // A year of half days, each looked at in its middle.
    const halfDays = Array.from({ length: 730 }, (_, index) => START + index * 43200 + 21600);
    const first = halfDays.map((now) => sampleAlerts(DENVER, now));
    expect(halfDays.map((now) => sampleAlerts({ ...DENVER }, now))).toEqual(first);
    const withAlerts = first.filter((alerts) => alerts.length > 0).length;
    // Only when the weather calls for one, and then not always.
    expect(withAlerts).toBeGreaterThan(20);
    expect(withAlerts).toBeLessThan(730 / 4);
  });

  it("link each alert to the live service's alerts for the point", () => {
    const halfDays = Array.from({ length: 20 }, (_, index) => START + index * 43200);
    const denver = halfDays.flatMap((now) => sampleAlerts(DENVER, now));
    const bergen = halfDays.flatMap((now) =>
      sampleAlerts({ latitude: 60.39, longitude: 5.32 }, now),
    );
    expect(denver.length).toBeGreaterThan(0);
    expect(bergen.length).toBeGreaterThan(0);
    for (const alert of denver) {
      expect(alert.uri).toBe('https://api.weather.gov/alerts/active?point=39.74%2C-104.99');
    }
    for (const alert of bergen) expect(alert.uri).toMatch(/^https:\/\/api\.met\.no\/.*lat=60\.39/);
  });

  it.each([
    ['Denver', DENVER, ['sample']],
    ['Bergen', { latitude: 60.39, longitude: 5.32 }, ['sample']],
    ['Paris', { latitude: 48.86, longitude: 2.35 }, []],
  ])('cover %s as the live services would: %j', (_name, place, coverage) => {
    const alerts = new SampleAlerts(() => START * 1000);
    expect(alerts.coverage(place)).toEqual(coverage);
    expect(alerts.at(place).alerts === undefined).toBe(coverage.length === 0);
  });
});

/**
 * What each alert's weather must show in its hours, read as a reader of the forecast would:
 * no snow warning above 40 °F or without snow, no fog advisory without fog, and so on.
 */
const AGREES: Readonly<Record<string, (hours: readonly DataPoint[]) => boolean>> = {
  'Winter Storm Watch': (hours) => snows(hours) && hours.every((hour) => hour.temperature! <= 40),
  'Winter Weather Advisory': (hours) =>
    snows(hours) && hours.every((hour) => hour.temperature! <= 40),
  'Flood Watch': (hours) =>
    hours.filter((hour) => hour.precipType === 'rain').length >= 2 &&
    hours.reduce((sum, hour) => sum + (hour.precipIntensity ?? 0), 0) >= 0.5,
  'Dense Fog Advisory': (hours) => hours.some((hour) => hour.icon === 'fog'),
  'Wind Advisory': (hours) => hours.some((hour) => (hour['windGust'] as number) >= 35),
  'Extreme Heat Warning': (hours) => hours.some((hour) => hour.temperature! >= 90),
  'Extreme Cold Warning': (hours) => hours.some((hour) => hour.apparentTemperature! <= -10),
};

const snows = (hours: readonly DataPoint[]): boolean =>
  hours.some((hour) => hour.precipType === 'snow');

describe("sample alerts and their place's sample weather", () => {
  const places = [
    ['Denver', 39.74, -104.99],
    ['Minneapolis', 44.98, -93.27],
    ['Phoenix', 33.45, -112.07],
    ['Fairbanks', 64.84, -147.72],
    ['Miami', 25.76, -80.19],
    ['Seattle', 47.61, -122.33],
    ['Bergen', 60.39, 5.32],
    ['Tromsø', 69.65, 18.96],
  ] as const;

  it('read the same hours as the forecast shows', () => {
    const now = Date.UTC(2026, 0, 20, 9) / 1000;
    const { hourly } = sampleSeries({ latitude: 39.74, longitude: -104.99, now });
    const from = hourly[30].time!;
    const to = hourly[48].time!;
    expect(sampleHours(DENVER, from, to)).toEqual(hourly.slice(30, 48));
  });

  it('never contradict it, over a year of days in eight places', () => {
    const seen = new Set<string>();
    for (const [name, latitude, longitude] of places) {
      const place = { latitude, longitude };
      const alerts = new Map<string, Alert>();
      for (let halfDay = 0; halfDay < 730; halfDay++) {
        for (const alert of sampleAlerts(place, START + halfDay * 43200 + 21600)) {
          alerts.set(`${alert.title}@${alert.time}`, alert);
        }
      }
      for (const alert of alerts.values()) {
        const hours = sampleHours(place, alert.time, alert.expires!);
        const agrees = AGREES[alert.title];
        expect(agrees, alert.title).toBeDefined();
        expect(agrees(hours), `${alert.title} in ${name} at ${alert.time}`).toBe(true);
        seen.add(alert.title);
      }
    }
    // Every kind comes somewhere, so that none is checked in vain.
    expect([...seen].sort()).toEqual(Object.keys(AGREES).sort());
  });
});
