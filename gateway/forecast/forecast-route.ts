import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ForecastDocument, ForecastSource } from './forecast-document';
import { GatewayError } from './gateway-error';
import { parseForecastRequest } from './forecast-request';

export interface ForecastRouteOptions {
  source: ForecastSource;
  forecastKey: string;
  now: () => number;
}

const BLOCKS = ['hourly', 'daily', 'flags'] as const;

function withoutExcluded(document: ForecastDocument, exclude: Set<string>): ForecastDocument {
  const copy = { ...document };
  for (const block of BLOCKS) if (exclude.has(block)) delete copy[block];
  return copy;
}

/** Errors are never callback-wrapped: a client must not take an error for a forecast. */
export function sendError(reply: FastifyReply, failure: GatewayError): FastifyReply {
  if (failure.retryAfter !== undefined) reply.header('retry-after', String(failure.retryAfter));
  return reply
    .code(failure.status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ code: failure.status, error: failure.message }));
}

export function registerForecastRoute(app: FastifyInstance, options: ForecastRouteOptions): void {
  app.get<{ Params: { key: string; location: string }; Querystring: Record<string, unknown> }>(
    '/forecast/:key/:location',
    async (request, reply) => {
      const parsed = parseForecastRequest(
        request.params.key,
        request.params.location,
        request.query,
        options.forecastKey,
      );
      const document = await options.source.forecast({
        latitude: parsed.latitude,
        longitude: parsed.longitude,
        now: Math.floor(options.now() / 1000),
      });
      const json = JSON.stringify(withoutExcluded(document, parsed.exclude));
      // The app keeps its own store of forecasts; browsers need not.
      reply.header('cache-control', 'no-store');
      if (parsed.callback) {
        return reply
          .type('application/javascript; charset=utf-8')
          .header('x-content-type-options', 'nosniff')
          .send(`${parsed.callback}(${json});`);
      }
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );
}
