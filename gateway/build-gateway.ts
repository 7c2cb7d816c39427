import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { DestinationStream } from 'pino';
import { APP_DIST, buildSettingsFileOf } from '../shared/app-dist';
import { resolveBuildSettings, type BuildSettings } from '../shared/build-settings';
import { GATEWAY_DEVELOPMENT_KEY } from '../shared/development-key';
import type { DaySource, ForecastSource } from './forecast/forecast-document';
import { forecastPlugin } from './forecast/forecast-plugin';
import { placeUnits } from './forecast/place-units';
import { RedisStore } from './forecast/redis-store';
import type { SharedStore } from './forecast/shared-store';
import { LiveSource } from './forecast/sources/live-source';
import { metNorwayUpstream } from './forecast/sources/met-norway/met-norway-source';
import {
  MET_NORWAY_CALLS_PER_SECOND,
  MET_NORWAY_DEFAULT_URL,
  MET_NORWAY_FORECAST_ATTRIBUTION,
} from './forecast/sources/met-norway/met-norway-request';
import { openMeteoUpstream } from './forecast/sources/open-meteo/open-meteo-source';
import {
  OPEN_METEO_CUSTOMER_URL,
  OPEN_METEO_FREE_URL,
} from './forecast/sources/open-meteo/open-meteo-request';
import { SampleSource } from './forecast/sources/sample/sample-weather';
import { SampleDays } from './forecast/sources/sample/sample-days';
import { OpenMeteoDays } from './forecast/sources/open-meteo/open-meteo-days';
import {
  OPEN_METEO_ARCHIVE_CUSTOMER_URL,
  OPEN_METEO_ARCHIVE_FREE_URL,
  OPEN_METEO_HISTORICAL_CUSTOMER_URL,
  OPEN_METEO_HISTORICAL_FREE_URL,
} from './forecast/sources/open-meteo/open-meteo-days-request';
import { SourceChain } from './forecast/sources/source-chain';
import { UnitWarnings, type UnitReport } from './forecast/sources/unit-warnings';
import { UpstreamBudget } from './forecast/upstream-budget';
import { ForecastExtras } from './forecast/forecast-extras';
import { KeptAlerts } from './forecast/alerts/kept-alerts';
import { SampleAlerts } from './forecast/alerts/sample-alerts';
import { MET_ALERTS_ATTRIBUTION, MetAlerts } from './forecast/alerts/met-alerts/met-alerts-request';
import { NWS_ATTRIBUTION, NWS_DEFAULT_URL, NwsAlerts } from './forecast/alerts/nws/nws-request';
import { OpenMeteoAirQuality } from './forecast/air-quality/air-quality-source';
import {
  OPEN_METEO_AIR_QUALITY_ATTRIBUTION,
  OPEN_METEO_AIR_QUALITY_CUSTOMER_URL,
  OPEN_METEO_AIR_QUALITY_FREE_URL,
} from './forecast/air-quality/air-quality-request';
import { SampleAirQuality } from './forecast/air-quality/sample-air-quality';
import {
  OPEN_METEO_FORECAST_ATTRIBUTION,
  SAMPLE_ATTRIBUTION,
  type SourceAttribution,
} from './forecast/source-attribution';
import { attributionPlugin } from './http/attribution-plugin';
import { registerAnswerHeaders } from './http/answer-headers';
import { clientErrorAnswer, frameworkError, registerErrorAnswers } from './http/error-answer';
import { healthPlugin } from './http/health-plugin';
import { flushLogOnClose, gatewayLogger, RequestLog } from './http/request-log';
import { staticAppPlugin } from './http/static-app';
import { loadCityIndex } from './places/city-index-store';
import { PLACES_ATTRIBUTION, placesPlugin } from './places/places-plugin';
import packageJson from '../package.json' with { type: 'json' };

export interface GatewayOptions {
  host?: string;
  port?: number;
  /** The first choice of source; the other live source is the failover. */
  forecastSource?: 'open-meteo' | 'met-norway' | 'sample';
  /** Base address of the Open-Meteo API; by default the free service, or the paid one with a key. */
  openMeteoUrl?: string;
  /** Base address of Open-Meteo's Historical Forecast API (past days from 2022 on). */
  openMeteoHistoricalUrl?: string;
  /** Base address of Open-Meteo's Historical Weather API (the archive, before 2022). */
  openMeteoArchiveUrl?: string;
  openMeteoApiKey?: string;
  /**
   * Base address of MET Norway's API (Locationforecast and MetAlerts under /weatherapi/); null
   * leaves MET Norway out of the live sources and of the alert services.
   */
  metNorwayUrl?: string | null;
  /** How the gateway names itself to every upstream: the app, its version, and a contact. */
  upstreamUserAgent?: string;
  forecastKey?: string;
  /** The built app's folder; null serves the API only. */
  staticDir?: string | null;
  /** The settings the app was built with; read from the build's settings file when not given. */
  appSettings?: Partial<BuildSettings>;
  upstreamTimeoutMs?: number;
  cacheTtlMs?: number;
  upstreamCallsPerMinute?: number;
  /** Base address of Open-Meteo's air-quality API; by default the free service, or the paid one with a key. */
  openMeteoAirQualityUrl?: string;
  /** Base address of the US weather service's API (alerts). */
  nwsUrl?: string;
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
  nwsUrl: NWS_DEFAULT_URL,
  metNorwayUrl: MET_NORWAY_DEFAULT_URL,
  // Names the app and its version; MET Norway and NWS also ask for a contact, which only the
  // deployment knows: it sets UPSTREAM_USER_AGENT.
  upstreamUserAgent: `Nimbora/${packageJson.version} (weather gateway; no contact set)`,
  // Alerts change within minutes; air quality with the model runs, a few times a day.
  alertsTtlMs: 3 * 60 * 1000,
  airQualityTtlMs: 60 * 60 * 1000,
  // A failed alert or air-quality call is not repeated for this long, so that a service that is
  // down does not slow every answer.
  extrasFailureTtlMs: 60 * 1000,
} as const;

/** Every option with its default in place: what each part of the gateway reads. */
export interface ResolvedGatewayOptions extends Required<
  Omit<GatewayOptions, 'openMeteoApiKey' | 'redisUrl' | 'appSettings' | 'logDestination'>
> {
  openMeteoApiKey: string | undefined;
  redisUrl: string | undefined;
  appSettings: Partial<BuildSettings> | undefined;
  logDestination: DestinationStream | undefined;
  alertsTtlMs: number;
  airQualityTtlMs: number;
  extrasFailureTtlMs: number;
}

/** The options with the defaults applied, once; resolving resolved options changes nothing. */
export function resolveGatewayOptions(options: GatewayOptions = {}): ResolvedGatewayOptions {
  const d = GATEWAY_DEFAULTS;
  const keyed = options.openMeteoApiKey !== undefined && options.openMeteoApiKey !== '';
  return {
    host: options.host ?? d.host,
    port: options.port ?? d.port,
    forecastSource: options.forecastSource ?? d.forecastSource,
    openMeteoUrl: options.openMeteoUrl ?? (keyed ? OPEN_METEO_CUSTOMER_URL : OPEN_METEO_FREE_URL),
    openMeteoApiKey: keyed ? options.openMeteoApiKey : undefined,
    openMeteoHistoricalUrl:
      options.openMeteoHistoricalUrl ??
      (keyed ? OPEN_METEO_HISTORICAL_CUSTOMER_URL : OPEN_METEO_HISTORICAL_FREE_URL),
    openMeteoArchiveUrl:
      options.openMeteoArchiveUrl ??
      (keyed ? OPEN_METEO_ARCHIVE_CUSTOMER_URL : OPEN_METEO_ARCHIVE_FREE_URL),
    openMeteoAirQualityUrl:
      options.openMeteoAirQualityUrl ??
      (keyed ? OPEN_METEO_AIR_QUALITY_CUSTOMER_URL : OPEN_METEO_AIR_QUALITY_FREE_URL),
    metNorwayUrl: options.metNorwayUrl === undefined ? d.metNorwayUrl : options.metNorwayUrl,
    nwsUrl: options.nwsUrl ?? d.nwsUrl,
    upstreamUserAgent: options.upstreamUserAgent ?? d.upstreamUserAgent,
    forecastKey: options.forecastKey ?? GATEWAY_DEVELOPMENT_KEY,
    staticDir: options.staticDir === undefined ? APP_DIST : options.staticDir,
    appSettings: options.appSettings,
    upstreamTimeoutMs: options.upstreamTimeoutMs ?? d.upstreamTimeoutMs,
    cacheTtlMs: options.cacheTtlMs ?? d.cacheTtlMs,
    upstreamCallsPerMinute: options.upstreamCallsPerMinute ?? d.upstreamCallsPerMinute,
    redisUrl: options.redisUrl,
    log: options.log ?? true,
    logDestination: options.logDestination,
    now: options.now ?? Date.now,
    alertsTtlMs: d.alertsTtlMs,
    airQualityTtlMs: d.airQualityTtlMs,
    extrasFailureTtlMs: d.extrasFailureTtlMs,
  };
}

type LiveSourceName = 'open-meteo' | 'met-norway';

/** The live sources in failover order: the chosen one first, then the other where it is set. */
function liveSources(
  options: ResolvedGatewayOptions,
  store: SharedStore | undefined,
  budget: UpstreamBudget,
  units: UnitWarnings,
): SourceChain {
  const {
    now,
    upstreamTimeoutMs: timeoutMs,
    cacheTtlMs,
    upstreamUserAgent: userAgent,
    metNorwayUrl,
  } = options;
  const make: Record<LiveSourceName, (() => LiveSource) | undefined> = {
    'open-meteo': () =>
      new LiveSource(
        openMeteoUpstream({
          baseUrl: options.openMeteoUrl,
          apiKey: options.openMeteoApiKey,
          timeoutMs,
          userAgent,
          report: units.reportFor('open-meteo'),
        }),
        {
          timeoutMs,
          cacheTtlMs,
          now,
          store,
          // Shared with the air-quality calls, which count against Open-Meteo's limit too.
          budget,
        },
      ),
    'met-norway':
      metNorwayUrl === null
        ? undefined
        : () =>
            new LiveSource(
              metNorwayUpstream({
                baseUrl: metNorwayUrl,
                userAgent,
                timeoutMs,
                report: units.reportFor('met-norway'),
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

/** Past and coming days for Time Machine requests: Open-Meteo's forecast and its two archives. */
function liveDays(
  options: ResolvedGatewayOptions,
  store: SharedStore | undefined,
  budget: UpstreamBudget,
  report: UnitReport,
): OpenMeteoDays {
  return new OpenMeteoDays({
    forecastUrl: options.openMeteoUrl,
    historicalUrl: options.openMeteoHistoricalUrl,
    archiveUrl: options.openMeteoArchiveUrl,
    apiKey: options.openMeteoApiKey,
    userAgent: options.upstreamUserAgent,
    timeoutMs: options.upstreamTimeoutMs,
    cacheTtlMs: options.cacheTtlMs,
    now: options.now,
    store,
    budget,
    report,
  });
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
export async function buildGateway(asked: GatewayOptions = {}): Promise<FastifyInstance> {
  const options = resolveGatewayOptions(asked);
  const { now, forecastKey } = options;
  const secrets = [forecastKey, ...(options.openMeteoApiKey ? [options.openMeteoApiKey] : [])];
  const logger = gatewayLogger({
    secrets,
    requests: options.log,
    destination: options.logDestination,
  });
  // The routes and plugins see the logger as Fastify types it.
  const log: FastifyBaseLogger = logger;
  const store = options.redisUrl
    ? new RedisStore({ url: options.redisUrl, warn: (message) => logger.warn(message) })
    : undefined;
  const sample = options.forecastSource === 'sample';
  const budget = new UpstreamBudget(options.upstreamCallsPerMinute, now, store);
  const units = new UnitWarnings((message) => logger.warn(message));
  const source: ForecastSource = sample
    ? new SampleSource()
    : liveSources(options, store, budget, units);
  const days: DaySource = sample
    ? new SampleDays()
    : liveDays(options, store, budget, units.reportFor('open-meteo'));
  const { extras, attributions } = sample
    ? sampleExtras(now)
    : liveExtras(options, budget, store, (message) => logger.warn(message));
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
    days,
    forecastKey,
    now,
    extras,
    unitsAt: placeUnits(cities.data.cities),
  });
  await app.register(attributionPlugin, { prefix: '/attribution', sources: attributions });
  await app.register(placesPlugin, { prefix: '/places', index: () => cities, now });

  const { staticDir } = options;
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

const GEONAMES_ATTRIBUTION: SourceAttribution = {
  source: PLACES_ATTRIBUTION.source,
  licence: PLACES_ATTRIBUTION.license,
  url: PLACES_ATTRIBUTION.url,
  licenceUrl: PLACES_ATTRIBUTION.licenseUrl,
};

/** The sample source's own alerts and air quality: offline, made up, never mixed with live data. */
function sampleExtras(now: () => number) {
  return {
    extras: new ForecastExtras(new SampleAlerts(now), new SampleAirQuality()),
    attributions: [SAMPLE_ATTRIBUTION, GEONAMES_ATTRIBUTION],
  };
}

/** The live alert services and Open-Meteo's air quality, beside the live forecast. */
function liveExtras(
  options: ResolvedGatewayOptions,
  budget: UpstreamBudget,
  store: SharedStore | undefined,
  warn: (message: string) => void,
) {
  const { now, upstreamUserAgent: userAgent, upstreamTimeoutMs: timeoutMs, metNorwayUrl } = options;
  const alerts = new KeptAlerts(
    [
      new NwsAlerts({ baseUrl: options.nwsUrl, userAgent, timeoutMs }),
      ...(metNorwayUrl === null
        ? []
        : [new MetAlerts({ baseUrl: metNorwayUrl, userAgent, timeoutMs })]),
    ],
    {
      ttlMs: options.alertsTtlMs,
      failureTtlMs: options.extrasFailureTtlMs,
      now,
      store,
      warn,
    },
  );
  const airQuality = new OpenMeteoAirQuality({
    baseUrl: options.openMeteoAirQualityUrl,
    apiKey: options.openMeteoApiKey,
    userAgent,
    timeoutMs,
    ttlMs: options.airQualityTtlMs,
    failureTtlMs: options.extrasFailureTtlMs,
    budget,
    now,
    store,
    warn,
  });
  return {
    extras: new ForecastExtras(alerts, airQuality),
    // MET Norway is credited only where it is asked: its forecasts back Open-Meteo's, its alerts
    // cover Norway.
    attributions: [
      OPEN_METEO_FORECAST_ATTRIBUTION,
      ...(metNorwayUrl === null ? [] : [MET_NORWAY_FORECAST_ATTRIBUTION]),
      OPEN_METEO_AIR_QUALITY_ATTRIBUTION,
      NWS_ATTRIBUTION,
      ...(metNorwayUrl === null ? [] : [MET_ALERTS_ATTRIBUTION]),
      GEONAMES_ATTRIBUTION,
    ],
  };
}
