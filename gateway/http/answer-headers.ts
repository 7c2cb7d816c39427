import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Any origin may read the gateway's answers (the app may be served from elsewhere). */
export const CORS_OPTIONS = {
  origin: '*',
  methods: ['GET', 'HEAD', 'OPTIONS'],
  maxAge: 86400,
} as const satisfies FastifyCorsOptions;

/** Every answer, API or page, carries CORS and is never sniffed for another type than its own. */
export async function registerAnswerHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCors, CORS_OPTIONS);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
}

/**
 * The same fields on a reply that Fastify makes before any hook runs (an address its router
 * cannot decode): those answers meet no hook.
 */
export function setAnswerHeadersWithoutHooks(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', CORS_OPTIONS.origin)
    .header('x-content-type-options', 'nosniff');
}
