import type { FastifyPluginAsync } from 'fastify';

export interface HealthOptions {
  forecastSource: string;
  cities: () => number;
  sharedCache: boolean;
}

/** GET /health: the gateway is up, which source serves forecasts, how many cities it knows. */
export const healthPlugin: FastifyPluginAsync<HealthOptions> = async (app, options) => {
  app.get('/', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return {
      status: 'ok',
      forecastSource: options.forecastSource,
      cities: options.cities(),
      sharedCache: options.sharedCache,
    };
  });
};
