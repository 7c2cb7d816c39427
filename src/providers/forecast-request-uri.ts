import type { ForecastApi } from './forecast.service';
import { numberText } from './formatting/number-text';
import type { Location } from './model';

/**
 * The callback-wrapped forecast address for a place: US units, texts in `lang` (English unless
 * told), the blocks named in `exclude` left out. Each coordinate is the shortest decimal text that
 * reads back as itself.
 */
export function forecastRequestUri(
  api: ForecastApi,
  location: Location,
  exclude: string,
  lang = 'en',
): string {
  return (
    api.API_ENDPOINT +
    api.API_KEY +
    '/' +
    numberText(location.lat) +
    ',' +
    numberText(location.lng) +
    `?units=us&lang=${encodeURIComponent(lang)}&exclude=${exclude}&callback=JSONP_CALLBACK`
  );
}
