import { secretSettingValues } from '../settings/build-settings';

/** What stands in a log line where a key was. */
export const SECRET_MARK = '***';

// Query keys whose values are keys: masked whatever their value is.
const SECRET_QUERY = /([?&](?:key|apiKey|APPID|appId|appid|api_key)=)[^&#\s"')]+/g;
// The forecast key sits in the request path: /forecast/<key>/<lat>,<lng>
const FORECAST_PATH = /(\/forecast\/)[^/\s"'?]+(?=\/)/g;

/**
 * Replaces every key in `text`: the build's key values wherever they stand, the values of
 * key-bearing query parameters, and the key segment of a forecast request path.
 */
export function maskSecrets(
  text: string,
  secrets: readonly string[] = secretSettingValues(),
): string {
  let masked = text;
  for (const secret of secrets) {
    if (secret.length >= 4) masked = masked.split(secret).join(SECRET_MARK);
  }
  return masked
    .replace(SECRET_QUERY, `$1${SECRET_MARK}`)
    .replace(FORECAST_PATH, `$1${SECRET_MARK}`);
}
