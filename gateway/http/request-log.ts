import type { FastifyInstance } from 'fastify';
import { maskSecrets } from '../../shared/mask-secrets';

export type LogLine = (line: string) => void;

export const CONSOLE_LINE: LogLine = (line) => console.log(line);

/** One info line per answered request: method, address with keys masked, status, time taken. */
export function registerRequestLog(app: FastifyInstance, secrets: string[], write: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    const url = maskSecrets(request.url, secrets);
    write(
      `${new Date().toISOString()} info ${request.method} ${url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
    );
  });
}
