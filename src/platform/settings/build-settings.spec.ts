import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingsTable } from '../../../scripts/settings-table';
import {
  BUILD_SETTING_VARIABLES,
  GATEWAY_DEVELOPMENT_KEY,
  resolveBuildSettings,
  secretSettingValues,
} from './build-settings';

describe('build settings', () => {
  it('overlays what the build supplies on the defaults', () => {
    const settings = resolveBuildSettings({
      forecastKey: 'f'.repeat(32),
      openWeatherMapUrl: 'http://127.0.0.1:9',
    });
    expect(settings.forecastKey).toBe('f'.repeat(32));
    expect(settings.openWeatherMapUrl).toBe('http://127.0.0.1:9');
    expect(settings.forecastBaseUrl).toBe('/forecast/');
  });

  it('defaults the forecast key to the gateway development key, 32 lowercase hex characters', () => {
    expect(BUILD_SETTING_VARIABLES.forecastKey.default).toBe(GATEWAY_DEVELOPMENT_KEY);
    expect(GATEWAY_DEVELOPMENT_KEY).toMatch(/^[0-9a-f]{32}$/);
  });

  it('lists only the non-empty keys as secrets', () => {
    const settings = resolveBuildSettings({ youtubeKey: 'yt-key-value' });
    expect(secretSettingValues(settings)).toEqual([GATEWAY_DEVELOPMENT_KEY, 'yt-key-value']);
  });

  it.each(['weather-app', 'older-screens'] as const)(
    'is documented in the README exactly as the module defines it: the table of %s',
    (usedBy) => {
      const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
      expect(readme).toContain(settingsTable(usedBy));
    },
  );

  it('puts every setting in one of the two tables; the weather app needs five', () => {
    const rows = (table: string) => table.split('\n').slice(2);
    const weather = rows(settingsTable('weather-app'));
    const older = rows(settingsTable('older-screens'));
    expect(weather.length + older.length).toBe(Object.keys(BUILD_SETTING_VARIABLES).length);
    expect(weather.map((row) => row.split('`')[1])).toEqual([
      'NIMBORA_FORECAST_URL',
      'NIMBORA_FORECAST_KEY',
      'NIMBORA_GOOGLE_MAPS_KEY',
      'NIMBORA_PLACES_URL',
      'NIMBORA_AD_UNIT_ID',
    ]);
  });
});
