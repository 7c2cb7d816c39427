import type { Icon, PrecipType } from '../../forecast-document';
import type { Condition } from '../../summary-words';
import { WINDY_MPH } from '../../weather-code';

/**
 * MET Norway's symbol codes (the weather icon names, with `_day`, `_night` or `_polartwilight`
 * where the sun matters) as conditions, icons and kinds of precipitation. Thunder shows as its
 * precipitation: the ten icons have none.
 */
interface SymbolMeaning {
  condition: Condition;
  sky: 'clear' | 'partly' | 'cloudy' | 'fog' | PrecipType;
}

const SYMBOLS: Readonly<Record<string, SymbolMeaning>> = {
  clearsky: { condition: 'clear', sky: 'clear' },
  fair: { condition: 'mostly-clear', sky: 'clear' },
  partlycloudy: { condition: 'partly-cloudy', sky: 'partly' },
  cloudy: { condition: 'overcast', sky: 'cloudy' },
  fog: { condition: 'foggy', sky: 'fog' },
  lightrain: { condition: 'light-rain', sky: 'rain' },
  rain: { condition: 'rain', sky: 'rain' },
  heavyrain: { condition: 'heavy-rain', sky: 'rain' },
  lightrainshowers: { condition: 'light-showers', sky: 'rain' },
  rainshowers: { condition: 'showers', sky: 'rain' },
  heavyrainshowers: { condition: 'heavy-showers', sky: 'rain' },
  lightsleet: { condition: 'light-sleet', sky: 'sleet' },
  sleet: { condition: 'sleet', sky: 'sleet' },
  heavysleet: { condition: 'heavy-sleet', sky: 'sleet' },
  lightsleetshowers: { condition: 'sleet-showers', sky: 'sleet' },
  sleetshowers: { condition: 'sleet-showers', sky: 'sleet' },
  heavysleetshowers: { condition: 'sleet-showers', sky: 'sleet' },
  lightsnow: { condition: 'light-snow', sky: 'snow' },
  snow: { condition: 'snow', sky: 'snow' },
  heavysnow: { condition: 'heavy-snow', sky: 'snow' },
  lightsnowshowers: { condition: 'snow-showers', sky: 'snow' },
  snowshowers: { condition: 'snow-showers', sky: 'snow' },
  heavysnowshowers: { condition: 'heavy-snow-showers', sky: 'snow' },
};

export interface SymbolReading {
  condition: Condition;
  icon: Icon;
  precipType?: PrecipType;
}

/** The symbol code read; nothing for a code the service does not document. */
export function readSymbol(code: string, windSpeedMph?: number): SymbolReading | undefined {
  const [base, time] = code.split('_');
  const thunder = base.endsWith('andthunder');
  const meaning = SYMBOLS[thunder ? base.slice(0, -'andthunder'.length) : base];
  if (!meaning) return undefined;
  const night = time === 'night';
  const windy = windSpeedMph !== undefined && windSpeedMph >= WINDY_MPH;
  const condition = thunder ? 'thunderstorm' : meaning.condition;
  switch (meaning.sky) {
    case 'clear':
      return { condition, icon: windy ? 'wind' : night ? 'clear-night' : 'clear-day' };
    case 'partly':
      return {
        condition,
        icon: windy ? 'wind' : night ? 'partly-cloudy-night' : 'partly-cloudy-day',
      };
    case 'cloudy':
      return { condition, icon: windy ? 'wind' : 'cloudy' };
    case 'fog':
      return { condition, icon: 'fog' };
    default:
      return { condition, icon: meaning.sky, precipType: meaning.sky };
  }
}
