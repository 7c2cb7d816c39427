import { describe, expect, it } from 'vitest';
import { gatewaySettings } from './gateway-settings';

describe('gateway settings', () => {
  it('reads the historical, alert and air-quality services and the name the gateway gives them', () => {
    const options = gatewaySettings(
      {
        OPEN_METEO_AIR_QUALITY_URL: 'http://aq.internal:8080',
        OPEN_METEO_HISTORICAL_URL: 'http://history.internal:8080',
        OPEN_METEO_ARCHIVE_URL: 'https://archive.mirror.example',
        NWS_URL: 'https://nws.mirror.example',
        MET_NORWAY_URL: 'https://met.mirror.example',
        UPSTREAM_USER_AGENT: 'Nimbora/1.0 ops@example.org',
      },
      [],
    );
    expect(options).toMatchObject({
      openMeteoAirQualityUrl: 'http://aq.internal:8080',
      openMeteoHistoricalUrl: 'http://history.internal:8080',
      openMeteoArchiveUrl: 'https://archive.mirror.example',
      nwsUrl: 'https://nws.mirror.example',
      metNorwayUrl: 'https://met.mirror.example',
      upstreamUserAgent: 'Nimbora/1.0 ops@example.org',
    });
  });

  it.each([
    ['OPEN_METEO_AIR_QUALITY_URL', 'air-quality-api.open-meteo.com', /http\(s\) address/],
    ['NWS_URL', 'ftp://api.weather.gov', /http\(s\) address/],
    ['OPEN_METEO_ARCHIVE_URL', 'archive-api.open-meteo.com', /http\(s\) address/],
    ['MET_NORWAY_URL', 'api.met.no', /http\(s\) address/],
    ['UPSTREAM_USER_AGENT', 'Nimbora\r\nX-Injected: 1', /printable ASCII/],
  ])('refuses %s=%j', (name, value, message) => {
    expect(() => gatewaySettings({ [name]: value }, [])).toThrow(message);
  });

  it('makes MET Norway the first choice with FORECAST_SOURCE=met-norway, and refuses unknown sources', () => {
    expect(gatewaySettings({ FORECAST_SOURCE: 'met-norway' }, [])).toMatchObject({
      forecastSource: 'met-norway',
    });
    expect(() => gatewaySettings({ FORECAST_SOURCE: 'yr' }, [])).toThrow(
      /FORECAST_SOURCE must be open-meteo, met-norway or sample/,
    );
  });
});
