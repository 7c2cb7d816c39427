import { GATEWAY_DEVELOPMENT_KEY } from './development-key';

/**
 * Settings supplied by the build. `scripts/build.ts` reads the environment variables named here
 * and hands the values to the compiler as `NIMBORA_BUILD_SETTINGS`; anything not given keeps its
 * default. The gateway reads the same table to know which services the built app talks to. Defaults point every service that the gateway serves at the gateway itself, so a fresh
 * machine runs the whole product without keys.
 */
export interface BuildSettings {
  /** Forecast API base address; its path ends in "/forecast/". */
  forecastBaseUrl: string;
  /** Forecast API key: 32 lowercase hexadecimal characters, written into the request path. */
  forecastKey: string;
  /** Google Maps JavaScript key; empty selects the gateway's place service. */
  googleMapsKey: string;
  /** Base address of the gateway's place service. */
  placesBaseUrl: string;
  /** Advertising banner unit id: 16-digit publisher, slash, 10-digit unit. */
  adBannerId: string;
  kivoroGatewayUrl: string;
  googleMapsApiUrl: string;
  placesTextSearchKey: string;
  geocodingKey: string;
  youtubeUrl: string;
  youtubeKey: string;
  openWeatherMapUrl: string;
  openWeatherMapKey: string;
  openWeatherMapIconUrl: string;
  newsApiUrl: string;
  newsApiKey: string;
  quoteUrl: string;
  horoscopeUrl: string;
  scriptureUrl: string;
}

/**
 * Who reads a setting: the weather app itself (forecast, city search, banner), or the lookup
 * services of the older screens (current-weather lookup, news, scripture and the rest).
 */
export type SettingUse = 'weather-app' | 'older-screens';

export interface BuildSettingVariable {
  env: string;
  meaning: string;
  default: string;
  usedBy: SettingUse;
  /** Keys are masked in every log line. */
  secret?: boolean;
}

export const BUILD_SETTING_VARIABLES: {
  readonly [K in keyof BuildSettings]: BuildSettingVariable;
} = {
  forecastBaseUrl: {
    env: 'NIMBORA_FORECAST_URL',
    meaning: 'Forecast API base address (path ends in /forecast/)',
    default: '/forecast/',
    usedBy: 'weather-app',
  },
  forecastKey: {
    env: 'NIMBORA_FORECAST_KEY',
    meaning: 'Forecast API key (32 lowercase hex characters)',
    default: GATEWAY_DEVELOPMENT_KEY,
    usedBy: 'weather-app',
    secret: true,
  },
  googleMapsKey: {
    env: 'NIMBORA_GOOGLE_MAPS_KEY',
    meaning: 'Google Maps JavaScript key for city search; empty uses the gateway',
    default: '',
    usedBy: 'weather-app',
    secret: true,
  },
  placesBaseUrl: {
    env: 'NIMBORA_PLACES_URL',
    meaning: "Base address of the gateway's city search",
    default: '/places',
    usedBy: 'weather-app',
  },
  adBannerId: {
    env: 'NIMBORA_AD_UNIT_ID',
    meaning: 'Advertising banner unit id (publisher/unit)',
    default: 'ca-app-pub-3940256099942544/6300978111',
    usedBy: 'weather-app',
  },
  kivoroGatewayUrl: {
    env: 'NIMBORA_KIVORO_GATEWAY_URL',
    meaning: 'Service gateway address (scheme, host, port)',
    default: 'http://127.0.0.1:8100',
    usedBy: 'older-screens',
  },
  googleMapsApiUrl: {
    env: 'NIMBORA_GOOGLE_MAPS_API_URL',
    meaning: 'Google Maps web services base address',
    default: 'https://maps.googleapis.com',
    usedBy: 'older-screens',
  },
  placesTextSearchKey: {
    env: 'NIMBORA_PLACES_TEXT_SEARCH_KEY',
    meaning: 'Google Places text-search key',
    default: '',
    usedBy: 'older-screens',
    secret: true,
  },
  geocodingKey: {
    env: 'NIMBORA_GEOCODING_KEY',
    meaning: 'Google Geocoding key',
    default: '',
    usedBy: 'older-screens',
    secret: true,
  },
  youtubeUrl: {
    env: 'NIMBORA_YOUTUBE_URL',
    meaning: 'YouTube Data API base address',
    default: 'https://www.googleapis.com',
    usedBy: 'older-screens',
  },
  youtubeKey: {
    env: 'NIMBORA_YOUTUBE_KEY',
    meaning: 'YouTube key',
    default: '',
    usedBy: 'older-screens',
    secret: true,
  },
  openWeatherMapUrl: {
    env: 'NIMBORA_OWM_URL',
    meaning: 'OpenWeatherMap API base address',
    default: 'https://api.openweathermap.org',
    usedBy: 'older-screens',
  },
  openWeatherMapKey: {
    env: 'NIMBORA_OWM_KEY',
    meaning: 'OpenWeatherMap key (32 lowercase hex characters)',
    default: '',
    usedBy: 'older-screens',
    secret: true,
  },
  openWeatherMapIconUrl: {
    env: 'NIMBORA_OWM_ICON_URL',
    meaning: 'OpenWeatherMap icon image base address',
    default: 'https://openweathermap.org',
    usedBy: 'older-screens',
  },
  newsApiUrl: {
    env: 'NIMBORA_NEWS_API_URL',
    meaning: 'News API base address',
    default: 'https://newsapi.org',
    usedBy: 'older-screens',
  },
  newsApiKey: {
    env: 'NIMBORA_NEWS_API_KEY',
    meaning: 'News API key',
    default: '',
    usedBy: 'older-screens',
    secret: true,
  },
  quoteUrl: {
    env: 'NIMBORA_QUOTE_URL',
    meaning: 'Quote-of-the-day service base address',
    default: 'https://quotes.rest',
    usedBy: 'older-screens',
  },
  horoscopeUrl: {
    env: 'NIMBORA_HOROSCOPE_URL',
    meaning: 'Horoscope service base address',
    default: 'https://aztro.sameerkumar.website',
    usedBy: 'older-screens',
  },
  scriptureUrl: {
    env: 'NIMBORA_SCRIPTURE_URL',
    meaning: 'Scripture service base address',
    default: 'https://api.alquran.cloud/v1',
    usedBy: 'older-screens',
  },
};

/** Defaults overlaid with what the build supplied. */
export function resolveBuildSettings(supplied: Partial<BuildSettings>): BuildSettings {
  const settings = {} as BuildSettings;
  for (const name of Object.keys(BUILD_SETTING_VARIABLES) as (keyof BuildSettings)[]) {
    settings[name] = supplied[name] ?? BUILD_SETTING_VARIABLES[name].default;
  }
  return settings;
}

/** The non-empty key values of the build, for masking in logs. */
export function secretSettingValues(settings: BuildSettings): string[] {
  return (Object.keys(BUILD_SETTING_VARIABLES) as (keyof BuildSettings)[])
    .filter((name) => BUILD_SETTING_VARIABLES[name].secret && settings[name] !== '')
    .map((name) => settings[name]);
}
