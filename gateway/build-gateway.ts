import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { DestinationStream } from 'pino';
import { APP_DIST, buildSettingsFileOf } from '../shared/app-dist';
import { resolveBuildSettings, type BuildSettings } from '../shared/build-settings';
import { GATEWAY_DEVELOPMENT_KEY } from '../shared/development-key';
import type { ForecastSource } from './forecast/forecast-document';
import { forecastPlugin } from './forecast/forecast-plugin';
import { OpenMeteoSource } from './forecast/open-meteo-source';
import { OPEN_METEO_CUSTOMER_URL, OPEN_METEO_FREE_URL } from './forecast/open-meteo-request';
import { RedisStore } from './forecast/redis-store';
import { SampleSource } from './forecast/sample-weather';
import { registerAnswerHeaders } from './http/answer-headers';
import { clientErrorAnswer, frameworkError, registerErrorAnswers } from './http/error-answer';
import { healthPlugin } from './http/health-plugin';
import { flushLogOnClose, gatewayLogger, RequestLog } from './http/request-log';
import { staticAppPlugin } from './http/static-app';
import { loadCityIndex } from './places/city-index-store';
import { placesPlugin } from './places/places-plugin';

export interface GatewayOptions {
  host?: string;
  port?: number;
  forecastSource?: 'open-meteo' | 'sample';
  /** Base address of the Open-Meteo API; by default the free service, or the paid one with a key. */
  openMeteoUrl?: string;
  openMeteoApiKey?: string;
  forecastKey?: string;
  /** The built app's folder; null serves the API only. */
  staticDir?: string | null;
  /** The settings the app was built with; read from the build's settings file when not given. */
  appSettings?: Partial<BuildSettings>;
  upstreamTimeoutMs?: number;
  cacheTtlMs?: number;
  upstreamCallsPerMinute?: number;
  /** Redis or Valkey shared by several instances; kept answers stay in process without it. */
  redisUrl?: string;
  /** False keeps the log to warnings and errors. */
  log?: boolean;
  logDestination?: DestinationStream;
  now?: () => number;
}

export const GATEWAY_DEFAULTS = {
  host: '127.0.0.1',
  port: 8100,
  forecastSource: 'open-meteo',
  upstreamTimeoutMs: 5000,
  cacheTtlMs: 5 * 60 * 1000,
  // Open-Meteo's free service allows about 600 calls a minute.
  upstreamCallsPerMinute: 500,
} as const;

function builtAppSettings(staticDir: string): Partial<BuildSettings> {
  const file = buildSettingsFileOf(staticDir);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<BuildSettings>) : {};
}

/**
 * The gateway as a Fastify instance, not yet listening: forecast, places, health and the built
 * app as plugins under their prefixes, every failure in the one error answer, one masked log line
 * per request.
 */
export async function buildGateway(options: GatewayOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const forecastKey = options.forecastKey ?? GATEWAY_DEVELOPMENT_KEY;
  const secrets = [forecastKey, ...(options.openMeteoApiKey ? [options.openMeteoApiKey] : [])];
  const logger = gatewayLogger({
    secrets,
    requests: options.log !== false,
    destination: options.logDestination,
  });
  // The routes and plugins see the logger as Fastify types it.
  const log: FastifyBaseLogger = logger;
  const store = options.redisUrl
    ? new RedisStore({ url: options.redisUrl, warn: (message) => logger.warn(message) })
    : undefined;
  const source: ForecastSource =
    (options.forecastSource ?? GATEWAY_DEFAULTS.forecastSource) === 'sample'
      ? new SampleSource()
      : new OpenMeteoSource({
          baseUrl:
            options.openMeteoUrl ??
            (options.openMeteoApiKey ? OPEN_METEO_CUSTOMER_URL : OPEN_METEO_FREE_URL),
          apiKey: options.openMeteoApiKey,
          timeoutMs: options.upstreamTimeoutMs ?? GATEWAY_DEFAULTS.upstreamTimeoutMs,
          cacheTtlMs: options.cacheTtlMs ?? GATEWAY_DEFAULTS.cacheTtlMs,
          callsPerMinute: options.upstreamCallsPerMinute ?? GATEWAY_DEFAULTS.upstreamCallsPerMinute,
          now,
          store,
        });
  const cities = loadCityIndex();

  const requestLog = new RequestLog();
  const app = Fastify({
    loggerInstance: log,
    logController: requestLog,
    requestTimeout: 30_000,
    return503OnClosing: true,
    // Schema failures carry the failing value, for messages such as the refused units.
    ajv: { customOptions: { verbose: true } },
    frameworkErrors: (failure, request, reply) => {
      frameworkError(failure, reply, request.log);
      requestLog.requestCompleted(null, request, reply);
    },
    clientErrorHandler: (failure, socket) =>
      clientErrorAnswer(failure, socket, (line) => logger.info(line)),
  });
  registerErrorAnswers(app, logger);
  await registerAnswerHeaders(app);
  flushLogOnClose(app, logger);
  if (store) app.addHook('onClose', () => store.close());

  await app.register(healthPlugin, {
    prefix: '/health',
    forecastSource: source.name,
    cities: () => cities.size,
    sharedCache: store !== undefined,
  });
  await app.register(forecastPlugin, { prefix: '/forecast', source, forecastKey, now });
  await app.register(placesPlugin, { prefix: '/places', index: () => cities, now });

  const staticDir = options.staticDir === undefined ? APP_DIST : options.staticDir;
  if (staticDir !== null) {
    if (existsSync(staticDir)) {
      const settings = resolveBuildSettings(options.appSettings ?? builtAppSettings(staticDir));
      await app.register(staticAppPlugin, { root: staticDir, settings });
    } else {
      logger.warn(`The app is not built at ${staticDir}; serving the API only`);
    }
  }
  return app;
}
