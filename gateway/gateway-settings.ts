import { GATEWAY_DEFAULTS, type GatewayOptions } from './build-gateway';

export class SettingsError extends Error {}

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  low: number,
  high: number,
): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < low || value > high) {
    throw new SettingsError(`${name} must be a whole number from ${low} to ${high}, not "${text}"`);
  }
  return value;
}

/** The gateway's settings from the environment and the command line (--sample). */
export function gatewaySettings(env: NodeJS.ProcessEnv, argv: readonly string[]): GatewayOptions {
  const source = argv.includes('--sample')
    ? 'sample'
    : (env['FORECAST_SOURCE'] ?? GATEWAY_DEFAULTS.forecastSource);
  if (source !== 'open-meteo' && source !== 'met-norway' && source !== 'sample') {
    throw new SettingsError(
      `FORECAST_SOURCE must be open-meteo, met-norway or sample, not "${source}"`,
    );
  }
  const key = env['GATEWAY_FORECAST_KEY'];
  if (key !== undefined && key !== '' && !/^[0-9a-f]{32}$/.test(key)) {
    throw new SettingsError('GATEWAY_FORECAST_KEY must be 32 lowercase hexadecimal characters');
  }
  const openMeteoUrl = env['OPEN_METEO_URL'] || undefined;
  if (openMeteoUrl !== undefined && !/^https?:\/\//.test(openMeteoUrl)) {
    throw new SettingsError(`OPEN_METEO_URL must be an http(s) address, not "${openMeteoUrl}"`);
  }
  const addresses: Record<string, string | undefined> = {};
  for (const name of [
    'OPEN_METEO_HISTORICAL_URL',
    'OPEN_METEO_ARCHIVE_URL',
    'OPEN_METEO_AIR_QUALITY_URL',
    'NWS_URL',
    'MET_NORWAY_URL',
  ]) {
    const value = env[name] || undefined;
    if (value !== undefined && !/^https?:\/\//.test(value)) {
      throw new SettingsError(`${name} must be an http(s) address, not "${value}"`);
    }
    addresses[name] = value;
  }
  const userAgent = env['UPSTREAM_USER_AGENT']?.trim() || undefined;
  // A header value: visible ASCII and spaces only.
  if (userAgent !== undefined && !/^[\x20-\x7e]+$/.test(userAgent)) {
    throw new SettingsError('UPSTREAM_USER_AGENT must be printable ASCII');
  }
  const redisUrl = env['REDIS_URL'] || undefined;
  if (redisUrl !== undefined && !/^(?:redis|rediss|valkey|valkeys):\/\//.test(redisUrl)) {
    throw new SettingsError('REDIS_URL must be a redis:// or rediss:// address');
  }
  return {
    host: env['HOST'] || GATEWAY_DEFAULTS.host,
    port: integer(env, 'PORT', 0, 65535) ?? GATEWAY_DEFAULTS.port,
    forecastSource: source,
    openMeteoUrl,
    openMeteoApiKey: env['OPEN_METEO_API_KEY'] || undefined,
    openMeteoHistoricalUrl: addresses['OPEN_METEO_HISTORICAL_URL'],
    openMeteoArchiveUrl: addresses['OPEN_METEO_ARCHIVE_URL'],
    openMeteoAirQualityUrl: addresses['OPEN_METEO_AIR_QUALITY_URL'],
    nwsUrl: addresses['NWS_URL'],
    metNorwayUrl: addresses['MET_NORWAY_URL'],
    upstreamUserAgent: userAgent,
    redisUrl: redisUrl?.replace(/^valkey/, 'redis'),
    upstreamCallsPerMinute: integer(env, 'UPSTREAM_CALLS_PER_MINUTE', 1, 1_000_000),
    forecastKey: key || undefined,
    upstreamTimeoutMs: integer(env, 'UPSTREAM_TIMEOUT_MS', 100, 60_000),
    cacheTtlMs: integer(env, 'FORECAST_CACHE_TTL_MS', 0, 24 * 3600 * 1000),
    log: env['GATEWAY_LOG'] !== 'off',
  };
}
