import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { DestinationStream } from 'pino';
import { APP_DIST, buildSettingsFileOf } from '../shared/app-dist';
import { resolveBuildSettings, type BuildSettings } from '../shared/build-settings';
import { GATEWAY_DEVELOPMENT_KEY } from '../shared/development-key';
import type { ForecastSource } from './forecast/forecast-document';
import { forecastPlugin } from './forecast/forecast-plugin';
import { placeUnits } from './forecast/place-units';
import { RedisStore } from './forecast/redis-store';
import type { SharedStore } from './forecast/shared-store';
import { LiveSource } from './forecast/sources/live-source';
import { metNorwayUpstream } from './forecast/sources/met-norway/met-norway-source';
import {
  MET_NORWAY_CALLS_PER_SECOND,
  MET_NORWAY_DEFAULT_URL,
} from './forecast/sources/met-norway/met-norway-request';
import { openMeteoUpstream } from './forecast/sources/open-meteo/open-meteo-source';
import {
  OPEN_METEO_CUSTOMER_URL,
  OPEN_METEO_FREE_URL,
} from './forecast/sources/open-meteo/open-meteo-request';
import { SampleSource } from './forecast/sources/sample/sample-weather';
import { SourceChain } from './forecast/sources/source-chain';
import { UpstreamBudget } from './forecast/upstream-budget';
import packageJson from '../package.json' with { type: 'json' };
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
  /** The first choice of source; the other live source is the failover. */
  forecastSource?: 'open-meteo' | 'met-norway' | 'sample';
  /** Base address of the Open-Meteo API; by default the free service, or the paid one with a key. */
  openMeteoUrl?: string;
  openMeteoApiKey?: string;
  /** Base address of MET Norway's API; null leaves MET Norway out of the live sources. */
  metNorwayUrl?: string | null;
  /** How the gateway names itself to upstreams: the app, its version, and a contact. */
  upstreamUserAgent?: string;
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
  metNorwayUrl: MET_NORWAY_DEFAULT_URL,
  upstreamUserAgent: `Nimbora/${packageJson.version} (+${packageJson.homepage})`,
} as const;

type LiveSourceName = 'open-meteo' | 'met-norway';

/** The live sources in failover order: the chosen one first, then the other where it is set. */
function liveSources(
  options: GatewayOptions,
  now: () => number,
  store: SharedStore | undefined,
): SourceChain {
  const timeoutMs = options.upstreamTimeoutMs ?? GATEWAY_DEFAULTS.upstreamTimeoutMs;
  const cacheTtlMs = options.cacheTtlMs ?? GATEWAY_DEFAULTS.cacheTtlMs;
  const userAgent = options.upstreamUserAgent ?? GATEWAY_DEFAULTS.upstreamUserAgent;
  const make: Record<LiveSourceName, (() => LiveSource) | undefined> = {
    'open-meteo': () =>
      new LiveSource(
        openMeteoUpstream({
          baseUrl:
            options.openMeteoUrl ??
            (options.openMeteoApiKey ? OPEN_METEO_CUSTOMER_URL : OPEN_METEO_FREE_URL),
          apiKey: options.openMeteoApiKey,
          timeoutMs,
          userAgent,
        }),
        {
          timeoutMs,
          cacheTtlMs,
          now,
          store,
          budget: new UpstreamBudget(
            options.upstreamCallsPerMinute ?? GATEWAY_DEFAULTS.upstreamCallsPerMinute,
            now,
            store,
          ),
        },
      ),
    'met-norway':
      options.metNorwayUrl === null
        ? undefined
        : () =>
            new LiveSource(
              metNorwayUpstream({
                baseUrl: options.metNorwayUrl ?? GATEWAY_DEFAULTS.metNorwayUrl,
                userAgent,
                timeoutMs,
              }),
              {
                timeoutMs,
                cacheTtlMs,
                now,
                store,
                budget: new UpstreamBudget(MET_NORWAY_CALLS_PER_SECOND, now, store, {
                  ms: 1000,
                  name: 'second',
                  counter: 'met-norway-calls',
                }),
              },
            ),
  };
  const first: LiveSourceName =
    options.forecastSource === 'met-norway' ? 'met-norway' : 'open-meteo';
  const order: LiveSourceName[] =
    first === 'met-norway' ? ['met-norway', 'open-meteo'] : ['open-meteo', 'met-norway'];
  const sources = order
    .map((name) => make[name]?.())
    .filter((source): source is LiveSource => source !== undefined);
  return new SourceChain(sources, now);
}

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
      : liveSources(options, now, store);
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
  await app.register(forecastPlugin, {
    prefix: '/forecast',
    source,
    forecastKey,
    now,
    unitsAt: placeUnits(cities.data.cities),
  });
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
