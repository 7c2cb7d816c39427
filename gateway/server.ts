import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { APP_DIST } from '../shared/app-dist';
import { GATEWAY_DEVELOPMENT_KEY } from '../shared/development-key';
import type { ForecastSource } from './forecast/forecast-document';
import { registerForecastRoute, sendError } from './forecast/forecast-route';
import { GatewayError } from './forecast/gateway-error';
import { OpenMeteoSource } from './forecast/open-meteo-source';
import { SampleSource } from './forecast/sample-weather';
import { registerCrossOrigin } from './http/cross-origin';
import { CONSOLE_LINE, registerRequestLog } from './http/request-log';
import { registerStaticApp } from './http/static-app';
import { loadCityIndex } from './places/city-index-store';
import { registerPlacesRoutes } from './places/places-routes';

export interface GatewayOptions {
  host?: string;
  port?: number;
  forecastSource?: 'open-meteo' | 'sample';
  openMeteoUrl?: string;
  forecastKey?: string;
  staticDir?: string | null;
  upstreamTimeoutMs?: number;
  cacheTtlMs?: number;
  log?: boolean;
  now?: () => number;
}

export const GATEWAY_DEFAULTS = {
  host: '127.0.0.1',
  port: 8100,
  forecastSource: 'open-meteo',
  openMeteoUrl: 'https://api.open-meteo.com',
  upstreamTimeoutMs: 5000,
  cacheTtlMs: 5 * 60 * 1000,
} as const;

export interface RunningGateway {
  url: string;
  close(): Promise<void>;
}

/** Starts the gateway: forecast, city search, health and (unless staticDir is null) the app. */
export async function startGateway(options: GatewayOptions = {}): Promise<RunningGateway> {
  const now = options.now ?? Date.now;
  const forecastKey = options.forecastKey ?? GATEWAY_DEVELOPMENT_KEY;
  const source: ForecastSource =
    (options.forecastSource ?? GATEWAY_DEFAULTS.forecastSource) === 'sample'
      ? new SampleSource()
      : new OpenMeteoSource({
          baseUrl: options.openMeteoUrl ?? GATEWAY_DEFAULTS.openMeteoUrl,
          timeoutMs: options.upstreamTimeoutMs ?? GATEWAY_DEFAULTS.upstreamTimeoutMs,
          cacheTtlMs: options.cacheTtlMs ?? GATEWAY_DEFAULTS.cacheTtlMs,
          now,
        });
  const cities = loadCityIndex();

  const app = Fastify({ logger: false, requestTimeout: 30_000, return503OnClosing: true });
  registerCrossOrigin(app);
  if (options.log !== false) registerRequestLog(app, [forecastKey], CONSOLE_LINE);

  app.setErrorHandler((failure, _request, reply) => {
    if (failure instanceof GatewayError) return sendError(reply, failure);
    const status = (failure as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return sendError(reply, new GatewayError(status, (failure as Error).message));
    }
    console.error(
      `${new Date().toISOString()} error ${String((failure as Error).stack ?? failure)}`,
    );
    return sendError(reply, new GatewayError(500, 'Internal error of the gateway'));
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, new GatewayError(404, 'Not found')));

  app.get('/health', async () => ({
    status: 'ok',
    forecastSource: source.name,
    cities: cities.size,
  }));
  registerForecastRoute(app, { source, forecastKey, now });
  registerPlacesRoutes(app, () => cities, now);

  const staticDir = options.staticDir === undefined ? APP_DIST : options.staticDir;
  if (staticDir !== null) {
    if (existsSync(staticDir)) await registerStaticApp(app, staticDir);
    else console.warn(`The app is not built at ${staticDir}; serving the API only`);
  }

  const host = options.host ?? GATEWAY_DEFAULTS.host;
  await app.listen({ host, port: options.port ?? GATEWAY_DEFAULTS.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, close: () => app.close() };
}
