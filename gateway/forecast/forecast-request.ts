import { timingSafeEqual } from 'node:crypto';
import { GatewayError } from './gateway-error';

export interface ForecastRequest {
  latitude: number;
  longitude: number;
  exclude: Set<string>;
  callback?: string;
}

// Decimal numbers as JavaScript writes them (the app sends the shortest form, e.g. 1e-7).
const COORDINATE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]{0,127}$/;
const SUPPORTED_UNITS = new Set(['us']);

function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw new GatewayError(400, `The ${name} parameter is given more than once.`);
  return value;
}

function keysMatch(given: string, accepted: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(accepted);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Checks a forecast request's path and query; anything wrong is a 4xx before any upstream call. */
export function parseForecastRequest(
  key: string,
  location: string,
  query: Record<string, unknown>,
  acceptedKey: string,
): ForecastRequest {
  if (!keysMatch(key, acceptedKey)) throw new GatewayError(403, 'permission denied');
  const parts = location.split(',');
  if (parts.length !== 2 || !parts.every((part) => COORDINATE.test(part))) {
    throw new GatewayError(400, 'The given location is invalid.');
  }
  const [latitude, longitude] = parts.map(Number);
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
    throw new GatewayError(400, 'The given location (or time) is invalid.');
  }
  const units = single(query, 'units');
  if (units !== undefined && !SUPPORTED_UNITS.has(units)) {
    throw new GatewayError(
      400,
      `The units "${units.slice(0, 20)}" are not supported; use units=us.`,
    );
  }
  single(query, 'lang');
  const callback = single(query, 'callback');
  if (callback !== undefined && !IDENTIFIER.test(callback)) {
    throw new GatewayError(400, 'The callback parameter must be a JavaScript identifier.');
  }
  const exclude = new Set(
    (single(query, 'exclude') ?? '')
      .split(',')
      .map((block) => block.trim())
      .filter(Boolean),
  );
  return { latitude, longitude, exclude, callback };
}
