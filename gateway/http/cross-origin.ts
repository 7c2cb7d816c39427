import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The field that lets any origin read an answer. */
export const ANY_ORIGIN = ['access-control-allow-origin', '*'] as const;

/**
 * Any origin may read the gateway's answers (the app may be served from elsewhere). @fastify/cors
 * answers the preflights; it sits in a context of its own with only its preflight route, because
 * its hook on every request costs about a third of a small route's throughput. Every other answer
 * gets the one header a simple GET needs from a light hook.
 */
export async function registerCrossOrigin(app: FastifyInstance): Promise<void> {
  await app.register(async (preflight) => {
    await preflight.register(fastifyCors, {
      origin: '*',
      methods: ['GET', 'HEAD', 'OPTIONS'],
      maxAge: 86400,
    });
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header(...ANY_ORIGIN);
    done();
  });
}
