import type { FastifyPluginAsync } from 'fastify';
import type { SourceAttribution } from '../forecast/source-attribution';
import { CachedAnswer } from './cached-answer';

export interface AttributionPluginOptions {
  /** Every source whose data the gateway's answers carry, in the order to show them. */
  sources: readonly SourceAttribution[];
}

/** GET /attribution: the sources of the gateway's data and their licences, for the app to show. */
export const attributionPlugin: FastifyPluginAsync<AttributionPluginOptions> = async (
  app,
  options,
) => {
  const answer = new CachedAnswer(
    JSON.stringify(options.sources),
    'application/json; charset=utf-8',
    [['cache-control', 'no-cache']],
  );
  app.get('/', async (request, reply) => answer.send(request, reply));
};
