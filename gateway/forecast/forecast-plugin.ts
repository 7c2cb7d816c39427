import type { FastifyPluginAsync } from 'fastify';
import { BoundedCache } from '../../shared/bounded-cache';
import { CachedAnswer } from '../http/cached-answer';
import type { ForecastDocument, ForecastSource } from './forecast-document';
import {
  FORECAST_SCHEMA,
  excludedBlocks,
  forecastSchemaErrorFormatter,
  keysMatch,
  parseLocation,
  type ForecastParams,
  type ForecastQueryString,
} from './forecast-request';
import { GatewayError } from './gateway-error';

export interface ForecastPluginOptions {
  source: ForecastSource;
  forecastKey: string;
  now: () => number;
}

/**
 * Browsers do not store forecasts (the app keeps them itself), but a shared cache in front may
 * serve one for a minute, refresh it in the background for another, and serve it for an hour
 * when the gateway fails (RFC 5861). The shared lifetime is given in the targeted fields that
 * CDNs (CDN-Cache-Control, RFC 9213) and surrogates such as Varnish or Fastly (Surrogate-Control)
 * read in place of Cache-Control, so that `no-store` still holds for browsers.
 */
const BROWSER_CACHE = 'no-store';
const SHARED_CACHE = 'max-age=60, stale-while-revalidate=60, stale-if-error=3600';

// Documents change only with the quarter hour: every zone's offset is whole quarter hours.
const SLOT_SECONDS = 900;
const KEPT_DOCUMENTS = 2000;
const CALLBACKS_PER_TEXT = 64;

/** One built document and its serialised answers: per excluded blocks, per callback name. */
class RenderedForecast {
  private document?: ForecastDocument;
  private readonly answers = new Map<string, CachedAnswer>();
  private readonly wrapped = new Map<string, BoundedCache<string, CachedAnswer>>();

  constructor(private readonly build: () => ForecastDocument) {}

  answer(exclude: readonly string[], callback: string | undefined): CachedAnswer {
    const variant = exclude.join(',');
    let json = this.answers.get(variant);
    if (json === undefined) {
      const document = (this.document ??= this.build());
      const copy: Partial<ForecastDocument> = { ...document };
      for (const block of exclude) delete copy[block as keyof ForecastDocument];
      json = new CachedAnswer(JSON.stringify(copy), 'application/json; charset=utf-8');
      this.answers.set(variant, json);
    }
    if (callback === undefined) return json;
    let byName = this.wrapped.get(variant);
    if (byName === undefined) {
      byName = new BoundedCache(CALLBACKS_PER_TEXT);
      this.wrapped.set(variant, byName);
    }
    return (
      byName.get(callback) ??
      byName.set(
        callback,
        new CachedAnswer(
          `${callback}(${json.body.toString()});`,
          'application/javascript; charset=utf-8',
        ),
      )
    );
  }
}

/** GET /:key/:lat,:lng: the forecast document, callback-wrapped when a callback is given. */
export const forecastPlugin: FastifyPluginAsync<ForecastPluginOptions> = async (app, options) => {
  const rendered = new BoundedCache<string, RenderedForecast>(KEPT_DOCUMENTS);
  const acceptedKey = Buffer.from(options.forecastKey);

  app.get<{ Params: ForecastParams; Querystring: ForecastQueryString }>('/:key/:location', {
    schema: FORECAST_SCHEMA,
    schemaErrorFormatter: forecastSchemaErrorFormatter,
    // The key comes first: a wrong key is refused before anything about the request is checked.
    onRequest: (request, _reply, done) => {
      done(
        keysMatch(request.params.key, acceptedKey)
          ? undefined
          : new GatewayError(403, 'permission denied'),
      );
    },
    handler: async (request, reply) => {
      const { latitude, longitude } = parseLocation(request.params.location);
      const now = Math.floor(options.now() / 1000);
      const prepared = await options.source.prepare({ latitude, longitude, now });
      const id = `${prepared.version}|${latitude},${longitude}|${Math.floor(now / SLOT_SECONDS)}`;
      const forecast = rendered.get(id) ?? rendered.set(id, new RenderedForecast(prepared.build));
      const answer = forecast.answer(excludedBlocks(request.query.exclude), request.query.callback);
      reply
        .header('cache-control', BROWSER_CACHE)
        .header('cdn-cache-control', SHARED_CACHE)
        .header('surrogate-control', SHARED_CACHE)
        .header('x-content-type-options', 'nosniff');
      if (prepared.ageSeconds !== undefined) reply.header('age', String(prepared.ageSeconds));
      return answer.send(request, reply);
    },
  });
};
