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

interface SecretPatterns {
  pattern: RegExp | null;
  /** The keys in lower case: a text holding none of them and no "%" needs no pattern search. */
  lowered: string[];
}

// Built once per list of keys (a process masks with one or two lists, each kept as one array).
const patterns = new WeakMap<readonly string[], SecretPatterns>();

function patternsFor(secrets: readonly string[]): SecretPatterns {
  let found = patterns.get(secrets);
  if (found === undefined) {
    const usable = secrets.filter((secret) => secret.length >= 4);
    found = {
      pattern: usable.length > 0 ? new RegExp(usable.map(secretPattern).join('|'), 'gi') : null,
      lowered: usable.map((secret) => secret.toLowerCase()),
    };
    patterns.set(secrets, found);
  }
  return found;
}

function mayHoldSecret(text: string, lowered: readonly string[]): boolean {
  if (text.includes('%')) return true;
  const lower = text.toLowerCase();
  return lowered.some((secret) => lower.includes(secret));
}

/**
 * Replaces every key in `text`: the given key values wherever they stand (in any letter case,
 * percent-encoded or not), the values of key-bearing query parameters, and the key segment of a
 * forecast request path.
 */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  // The address parts first: a forecast address then no longer holds its key, and the search for
  // key values (the costly part) is skipped for texts that hold none of them.
  const masked = text
    .replace(SECRET_QUERY, `$1${SECRET_MARK}`)
    .replace(FORECAST_PATH, `$1${SECRET_MARK}`);
  const { pattern, lowered } = patternsFor(secrets);
  return pattern !== null && mayHoldSecret(masked, lowered)
    ? masked.replace(pattern, SECRET_MARK)
    : masked;
}
