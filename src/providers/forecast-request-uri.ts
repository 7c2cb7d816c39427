import type { ForecastApi } from './forecast.service';
import { numberText } from './formatting/number-text';
import type { Location } from './model';

/**
 * The callback-wrapped forecast address for a place: US units, texts in `lang` (English unless
 * told), the blocks named in `exclude` left out, and those named in `extend` reaching as far as
 * the source has them. Each coordinate is the shortest decimal text that reads back as itself.
 */
export function forecastRequestUri(
  api: ForecastApi,
  location: Location,
  exclude: string,
  extend?: string,
  lang = 'en',
): string {
  return (
    api.API_ENDPOINT +
    api.API_KEY +
    '/' +
    numberText(location.lat) +
    ',' +
    numberText(location.lng) +
    `?units=us&lang=${encodeURIComponent(lang)}&exclude=${exclude}` +
    (extend ? `&extend=${extend}` : '') +
    '&callback=JSONP_CALLBACK'
  );
}
