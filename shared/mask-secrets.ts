/** What stands in a log line where a key was. */
export const SECRET_MARK = '***';

// Query keys whose values are keys: masked whatever their value is.
const SECRET_QUERY = /([?&](?:key|apikey|appid|api_key)=)[^&#\s"')]+/gi;
// The forecast key sits in the request path: /forecast/<key>/<lat>,<lng>
const FORECAST_PATH = /(\/forecast\/)[^/\s"'?]+(?=\/)/gi;

function hex(code: number): string {
  return `%${code.toString(16).padStart(2, '0')}`;
}

/**
 * A pattern for one key in any of the forms an address may carry it: any letter case, and each
 * character either as itself or percent-encoded (a key written fully encoded in a query).
 */
function secretPattern(secret: string): string {
  return [...secret]
    .map((char) => {
      const forms = new Set([char.toLowerCase(), char.toUpperCase()]);
      const alternatives = [char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')];
      for (const form of forms) if (form.length === 1) alternatives.push(hex(form.charCodeAt(0)));
      return `(?:${alternatives.join('|')})`;
    })
    .join('');
}

// Patterns are built once per list of keys; a process masks with one or two lists.
const patterns = new Map<string, RegExp | null>();

function patternFor(secrets: readonly string[]): RegExp | null {
  const id = secrets.join('\n');
  let pattern = patterns.get(id);
  if (pattern === undefined) {
    const usable = secrets.filter((secret) => secret.length >= 4);
    pattern = usable.length > 0 ? new RegExp(usable.map(secretPattern).join('|'), 'gi') : null;
    patterns.set(id, pattern);
  }
  return pattern;
}

/**
 * Replaces every key in `text`: the given key values wherever they stand (in any letter case,
 * percent-encoded or not), the values of key-bearing query parameters, and the key segment of a
 * forecast request path.
 */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  const pattern = patternFor(secrets);
  const masked = pattern === null ? text : text.replace(pattern, SECRET_MARK);
  return masked
    .replace(SECRET_QUERY, `$1${SECRET_MARK}`)
    .replace(FORECAST_PATH, `$1${SECRET_MARK}`);
}
