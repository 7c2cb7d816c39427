import { describe, expect, it } from 'vitest';
import { SettingsError, gatewaySettings } from './gateway-settings';

describe('gateway settings', () => {
  it('reads the second source and how the gateway names itself', () => {
    const settings = gatewaySettings(
      {
        FORECAST_SOURCE: 'met-norway',
        MET_NORWAY_URL: 'http://met.internal:8080',
        UPSTREAM_USER_AGENT: 'Nimbora/0.1.0 ops@example.org',
      },
      [],
    );
    expect(settings).toMatchObject({
      forecastSource: 'met-norway',
      metNorwayUrl: 'http://met.internal:8080',
      upstreamUserAgent: 'Nimbora/0.1.0 ops@example.org',
    });
    expect(gatewaySettings({}, [])).toMatchObject({
      forecastSource: 'open-meteo',
      metNorwayUrl: undefined,
      upstreamUserAgent: undefined,
    });
  });

  it.each([
    [{ FORECAST_SOURCE: 'yr' }, /FORECAST_SOURCE must be open-meteo, met-norway or sample/],
    [{ MET_NORWAY_URL: 'api.met.no' }, /MET_NORWAY_URL must be an http\(s\) address/],
    [{ UPSTREAM_USER_AGENT: 'Nimbora\r\nX-Injected: 1' }, /UPSTREAM_USER_AGENT must be/],
  ])('refuses %j', (env, message) => {
    expect(() => gatewaySettings(env, [])).toThrow(SettingsError);
    expect(() => gatewaySettings(env, [])).toThrow(message);
  });
});
