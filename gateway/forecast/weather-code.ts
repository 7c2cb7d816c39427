import type { Icon, PrecipType } from './forecast-document';

/**
 * WMO weather interpretation codes (as Open-Meteo reports them) mapped to the document's icon,
 * kind of precipitation and summary. Thunderstorms show as rain: the ten icons have none.
 */
interface CodeMeaning {
  sky: 'clear' | 'partly' | 'cloudy' | 'fog' | PrecipType;
  precipType?: PrecipType;
  summary: string;
}

const CODES: Readonly<Record<number, CodeMeaning>> = {
  0: { sky: 'clear', summary: 'Clear' },
  1: { sky: 'clear', summary: 'Mostly clear' },
  2: { sky: 'partly', summary: 'Partly cloudy' },
  3: { sky: 'cloudy', summary: 'Overcast' },
  45: { sky: 'fog', summary: 'Foggy' },
  48: { sky: 'fog', summary: 'Freezing fog' },
  51: { sky: 'rain', precipType: 'rain', summary: 'Light drizzle' },
  53: { sky: 'rain', precipType: 'rain', summary: 'Drizzle' },
  55: { sky: 'rain', precipType: 'rain', summary: 'Heavy drizzle' },
  56: { sky: 'sleet', precipType: 'sleet', summary: 'Freezing drizzle' },
  57: { sky: 'sleet', precipType: 'sleet', summary: 'Heavy freezing drizzle' },
  61: { sky: 'rain', precipType: 'rain', summary: 'Light rain' },
  63: { sky: 'rain', precipType: 'rain', summary: 'Rain' },
  65: { sky: 'rain', precipType: 'rain', summary: 'Heavy rain' },
  66: { sky: 'sleet', precipType: 'sleet', summary: 'Freezing rain' },
  67: { sky: 'sleet', precipType: 'sleet', summary: 'Heavy freezing rain' },
  71: { sky: 'snow', precipType: 'snow', summary: 'Light snow' },
  73: { sky: 'snow', precipType: 'snow', summary: 'Snow' },
  75: { sky: 'snow', precipType: 'snow', summary: 'Heavy snow' },
  77: { sky: 'snow', precipType: 'snow', summary: 'Snow grains' },
  80: { sky: 'rain', precipType: 'rain', summary: 'Light showers' },
  81: { sky: 'rain', precipType: 'rain', summary: 'Showers' },
  82: { sky: 'rain', precipType: 'rain', summary: 'Heavy showers' },
  85: { sky: 'snow', precipType: 'snow', summary: 'Snow showers' },
  86: { sky: 'snow', precipType: 'snow', summary: 'Heavy snow showers' },
  95: { sky: 'rain', precipType: 'rain', summary: 'Thunderstorm' },
  96: { sky: 'rain', precipType: 'rain', summary: 'Thunderstorm with hail' },
  99: { sky: 'rain', precipType: 'rain', summary: 'Thunderstorm with heavy hail' },
};

/** Sustained wind (mph) from which a dry sky shows the wind icon. */
export const WINDY_MPH = 25;

export function isKnownWeatherCode(code: number): boolean {
  return CODES[code] !== undefined;
}

export function codeSummary(code: number): string | undefined {
  return CODES[code]?.summary;
}

/** The kind of precipitation the code names, if it names one. */
export function codePrecipType(code: number): PrecipType | undefined {
  return CODES[code]?.precipType;
}

export function codeIcon(code: number, isDay: boolean, windSpeedMph?: number): Icon | undefined {
  const meaning = CODES[code];
  if (!meaning) return undefined;
  const windy = windSpeedMph !== undefined && windSpeedMph >= WINDY_MPH;
  switch (meaning.sky) {
    case 'clear':
      if (windy) return 'wind';
      return isDay ? 'clear-day' : 'clear-night';
    case 'partly':
      if (windy) return 'wind';
      return isDay ? 'partly-cloudy-day' : 'partly-cloudy-night';
    case 'cloudy':
      return windy ? 'wind' : 'cloudy';
    default:
      return meaning.sky;
  }
}
