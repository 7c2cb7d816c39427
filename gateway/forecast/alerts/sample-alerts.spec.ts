import { describe, expect, it } from 'vitest';
import { SampleAlerts, sampleAlerts } from './sample-alerts';

const START = Date.UTC(2026, 6, 1) / 1000;
const DENVER = { latitude: 39.74, longitude: -104.99 };

describe('sample alerts', () => {
  it('are the same for the same place and instant, and change with the half day', () => {
    const halfDays = Array.from({ length: 60 }, (_, index) => START + index * 43200);
    const first = halfDays.map((now) => sampleAlerts(DENVER, now));
    expect(halfDays.map((now) => sampleAlerts({ ...DENVER }, now))).toEqual(first);
    const withAlerts = first.filter((alerts) => alerts.length > 0).length;
    // About one half day in three brings one, shown for a while around it.
    expect(withAlerts).toBeGreaterThan(5);
    expect(withAlerts).toBeLessThan(55);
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
