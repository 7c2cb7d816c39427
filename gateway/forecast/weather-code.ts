import type { Icon, PrecipType } from './forecast-document';
import type { Condition } from './summary-words';

/**
 * WMO weather interpretation codes (as Open-Meteo reports them) mapped to the document's icon,
 * kind of precipitation and condition. Thunderstorms show as rain: the ten icons have none.
 */
interface CodeMeaning {
  sky: 'clear' | 'partly' | 'cloudy' | 'fog' | PrecipType;
  precipType?: PrecipType;
  summary: Condition;
}

const CODES: Readonly<Record<number, CodeMeaning>> = {
  0: { sky: 'clear', summary: 'clear' },
  1: { sky: 'clear', summary: 'mostly-clear' },
  2: { sky: 'partly', summary: 'partly-cloudy' },
  3: { sky: 'cloudy', summary: 'overcast' },
  45: { sky: 'fog', summary: 'foggy' },
  48: { sky: 'fog', summary: 'freezing-fog' },
  51: { sky: 'rain', precipType: 'rain', summary: 'light-drizzle' },
  53: { sky: 'rain', precipType: 'rain', summary: 'drizzle' },
  55: { sky: 'rain', precipType: 'rain', summary: 'heavy-drizzle' },
  56: { sky: 'sleet', precipType: 'sleet', summary: 'freezing-drizzle' },
  57: { sky: 'sleet', precipType: 'sleet', summary: 'heavy-freezing-drizzle' },
  61: { sky: 'rain', precipType: 'rain', summary: 'light-rain' },
  63: { sky: 'rain', precipType: 'rain', summary: 'rain' },
  65: { sky: 'rain', precipType: 'rain', summary: 'heavy-rain' },
  66: { sky: 'sleet', precipType: 'sleet', summary: 'freezing-rain' },
  67: { sky: 'sleet', precipType: 'sleet', summary: 'heavy-freezing-rain' },
  71: { sky: 'snow', precipType: 'snow', summary: 'light-snow' },
  73: { sky: 'snow', precipType: 'snow', summary: 'snow' },
  75: { sky: 'snow', precipType: 'snow', summary: 'heavy-snow' },
  77: { sky: 'snow', precipType: 'snow', summary: 'snow-grains' },
  80: { sky: 'rain', precipType: 'rain', summary: 'light-showers' },
  81: { sky: 'rain', precipType: 'rain', summary: 'showers' },
  82: { sky: 'rain', precipType: 'rain', summary: 'heavy-showers' },
  85: { sky: 'snow', precipType: 'snow', summary: 'snow-showers' },
  86: { sky: 'snow', precipType: 'snow', summary: 'heavy-snow-showers' },
  95: { sky: 'rain', precipType: 'rain', summary: 'thunderstorm' },
  96: { sky: 'rain', precipType: 'rain', summary: 'thunderstorm-hail' },
  99: { sky: 'rain', precipType: 'rain', summary: 'thunderstorm-heavy-hail' },
};

/** Sustained wind (mph) from which a dry sky shows the wind icon. */
export const WINDY_MPH = 25;

export function isKnownWeatherCode(code: number): boolean {
  return CODES[code] !== undefined;
}

export function codeSummary(code: number): Condition | undefined {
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
