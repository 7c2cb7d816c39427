import { timingSafeEqual } from 'node:crypto';
import type { FastifySchema } from 'fastify';
import { ACCEPTED_UNITS, UNITS } from './forecast-options';
import { GatewayError } from '../http/gateway-error';

export interface ForecastParams {
  key: string;
  location: string;
}

export interface ForecastQueryString {
  units?: string;
  lang?: string;
  /** A comma list, given once or repeated; the schema makes it a list either way. */
  exclude?: string[];
  /** A comma list of `hourly` and `daily`, given once or repeated; a list either way. */
  extend?: string[];
  callback?: string;
}

// Decimal numbers as JavaScript writes them (the app sends the shortest form, e.g. 1e-7).
const NUMBER = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?';
const IDENTIFIER = '^[A-Za-z_$][A-Za-z0-9_$]{0,127}$';
const EXTEND_LIST = '^(?:hourly|daily)(?:,(?:hourly|daily))*$';

/** The request's shape; what it cannot say (the ranges of the two numbers) is checked after. */
export const FORECAST_SCHEMA: FastifySchema = {
  params: {
    type: 'object',
    properties: {
      key: { type: 'string' },
      // The Time Machine form adds a time, checked after: a bad time has its own message.
      location: { type: 'string', pattern: `^${NUMBER},${NUMBER}(?:,[^,]{1,40})?$` },
    },
    required: ['key', 'location'],
  },
  querystring: {
    type: 'object',
    properties: {
      units: { type: 'string', enum: [...ACCEPTED_UNITS] },
      lang: { type: 'string', maxLength: 20 },
      exclude: { type: 'array', items: { type: 'string' }, maxItems: 16 },
      extend: {
        type: 'array',
        items: { type: 'string', pattern: EXTEND_LIST },
        maxItems: 4,
      },
      callback: { type: 'string', pattern: IDENTIFIER },
    },
  },
};

interface SchemaFailure {
  instancePath: string;
  keyword: string;
  data?: unknown;
}

/** The plain message of the first schema failure, as the error answer carries it. */
export function forecastSchemaMessage(failures: readonly SchemaFailure[], part: string): string {
  const failure = failures[0];
  // A list's item fails at `/name/index`: the message names the parameter.
  const name = failure?.instancePath.split('/')[1] ?? '';
  if (part === 'params') return 'The given location is invalid.';
  if (failure?.keyword === 'type') return `The ${name} parameter is given more than once.`;
  if (name === 'units') {
    return `The units "${String(failure.data).slice(0, 20)}" are not supported; use ${UNITS.join(', ')}.`;
  }
  if (name === 'callback') return 'The callback parameter must be a JavaScript identifier.';
  return `The ${name} parameter is invalid.`;
}

/** Schema errors become gateway errors with the plain message of the failed part. */
export const forecastSchemaErrorFormatter = (
  failures: readonly SchemaFailure[],
  part: string,
): Error => new GatewayError(400, forecastSchemaMessage(failures, part));

/** Compares in constant time; the accepted key is given as bytes, made once. */
export function keysMatch(given: string, accepted: Buffer): boolean {
  const a = Buffer.from(given);
  return a.length === accepted.length && timingSafeEqual(a, accepted);
}

/** A location as asked for: the place, and the time of a Time Machine request. */
export interface AskedLocation {
  latitude: number;
  longitude: number;
  /** The time as written (`{lat},{lng},{time}`), read by `readAskedTime`. */
  time?: string;
}

/**
 * The location's two numbers, in range, and the time text when there is one; the schema has
 * checked their form. A longitude written from 0 to 360 east is read as -180 to 180 (the answer
 * then carries the value read).
 */
export function parseLocation(location: string): AskedLocation {
  const [first, second, time] = location.split(',');
  const latitude = Number(first);
  const given = Number(second);
  if (!(Math.abs(latitude) <= 90) || !(given >= -180 && given <= 360)) {
    throw new GatewayError(400, 'The given location is invalid.');
  }
  // Rounded to ten decimals: 359.9 - 360 is -0.10000000000002274 in binary.
  const longitude = given > 180 ? Math.round((given - 360) * 1e10) / 1e10 : given;
  return time === undefined ? { latitude, longitude } : { latitude, longitude, time };
}

export type { Block } from './forecast-options';
