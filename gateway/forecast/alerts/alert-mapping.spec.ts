import { describe, expect, it } from 'vitest';
import { coveredByMetAlerts } from './met-alerts/met-alerts-coverage';
import { mapMetAlerts, metAlertSeverity } from './met-alerts/met-alerts-mapping';
import { metAlertsFixture } from './met-alerts/met-alerts-fixture';
import { coveredByNws } from './nws/nws-coverage';
import { mapNwsAlerts, nwsSeverity } from './nws/nws-mapping';
import { nwsAlertsFixture } from './nws/nws-fixture';

const NOW = Date.UTC(2026, 0, 5, 12) / 1000;

describe('US weather service alerts', () => {
  it.each([
    ['Tornado Warning', 'Extreme', 'Immediate', 'Observed', 'warning'],
    ['Winter Storm Watch', 'Severe', 'Future', 'Possible', 'watch'],
    ['Wind Advisory', 'Moderate', 'Expected', 'Likely', 'advisory'],
    ['Civil Emergency Message', 'Extreme', 'Immediate', 'Observed', 'warning'],
    // No class in the event's name: CAP's fields decide.
    ['Special Weather Statement', 'Moderate', 'Expected', 'Observed', 'advisory'],
    ['Hurricane Local Statement', 'Extreme', 'Expected', 'Likely', 'warning'],
    ['Hurricane Local Statement', 'Severe', 'Future', 'Possible', 'watch'],
    ['Hydrologic Outlook', 'Unknown', 'Unknown', 'Unknown', 'advisory'],
  ])('maps a %s (%s, %s, %s) to %s', (event, severity, urgency, certainty, expected) => {
    expect(nwsSeverity(event, severity, urgency, certainty)).toBe(expected);
  });

  it('maps the documented answer, leaving out tests and cancellations', () => {
    const body = nwsAlertsFixture({ now: NOW }) as { features: { properties: object }[] };
    const [warning] = body.features;
    body.features.push(
      { ...warning, properties: { ...warning.properties, status: 'Test' } },
      { ...warning, properties: { ...warning.properties, messageType: 'Cancel' } },
    );
    const alerts = mapNwsAlerts(body);
    expect(alerts.map((alert) => alert.title)).toEqual([
      'Winter Storm Warning',
      'Special Weather Statement',
      'Wind Advisory',
    ]);
    // Without an onset or an end, the statement starts when effective and ends when it expires.
    expect(alerts[1]).toEqual({
      title: 'Special Weather Statement',
      regions: ['Boulder County'],
      severity: 'advisory',
      time: NOW - 1800,
      expires: NOW + 2 * 3600,
      description: 'Patchy dense fog this morning.',
      uri: 'https://api.weather.gov/alerts/urn:oid:2.49.0.1.840.0.a2.001.1',
    });
  });

  it.each([
    ['a problem answer', { title: 'Not Found', status: 404 }],
    ['not an object', [1, 2]],
  ])('refuses %s', (_name, body) => {
    expect(() => mapNwsAlerts(body)).toThrow(/unexpected answer/);
  });
});

describe('MET Norway alerts', () => {
  it.each([
    [{ awareness_level: '2; yellow; Moderate' }, 'advisory'],
    [{ awareness_level: '3; orange; Severe' }, 'watch'],
    [{ awareness_level: '4; red; Extreme' }, 'warning'],
    [{ riskMatrixColor: 'Orange' }, 'watch'],
    [{ severity: 'Extreme' }, 'warning'],
    [{ awareness_level: '1; green; Minor' }, undefined],
    [{}, undefined],
  ])('maps %j to %s', (properties, expected) => {
    expect(metAlertSeverity(properties)).toBe(expected);
  });

  it('maps the documented answer: the level, the interval and the CAP file', () => {
    const [snow, wind] = mapMetAlerts(metAlertsFixture({ now: NOW }));
    expect(snow).toEqual({
      title: 'Snow',
      regions: ['Oslo and Akershus'],
      severity: 'advisory',
      time: NOW - 2 * 3600,
      expires: NOW + 10 * 3600,
      description:
        'About 10-15 cm of snow is expected.\n\nSlippery and difficult driving conditions.\n\nAllow extra time for travel.',
      uri: 'https://api.met.no/weatherapi/metalerts/2.0/current?cap=2.49.0.1.578.0.20261225230000.001',
    });
    expect(wind).toMatchObject({ title: 'Wind', severity: 'watch', time: NOW + 12 * 3600 });
  });

  it('refuses an answer without features', () => {
    expect(() => mapMetAlerts({ type: 'FeatureCollection' })).toThrow(/unexpected answer/);
  });
});

describe('alert coverage', () => {
  it.each([
    ['New York', 40.71, -74.01, true, false],
    ['Indianapolis', 39.77, -86.16, true, false],
    ['Anchorage', 61.22, -149.9, true, false],
    ['Honolulu', 21.31, -157.86, true, false],
    ['San Juan, Puerto Rico', 18.47, -66.11, true, false],
    ['Guam', 13.47, 144.75, true, false],
    ['Pago Pago, American Samoa', -14.28, -170.7, true, false],
    ['Toronto', 43.65, -79.38, false, false],
    ['Tijuana', 32.51, -117.04, false, false],
    ['Apia, Samoa', -13.83, -171.76, false, false],
    ['Oslo', 59.91, 10.75, false, true],
    ['Tromsø', 69.65, 18.96, false, true],
    ['Longyearbyen, Svalbard', 78.22, 15.65, false, true],
    ['the Norwegian Sea', 66, 2, false, true],
    ['the North Sea off Norway', 58, 3, false, true],
    ['Stockholm', 59.33, 18.07, false, false],
    ['London', 51.51, -0.13, false, false],
  ])('%s: US weather service %s, MET Norway %s', (_name, latitude, longitude, nws, met) => {
    expect(coveredByNws(latitude, longitude)).toBe(nws);
    expect(coveredByMetAlerts(latitude, longitude)).toBe(met);
  });
});
