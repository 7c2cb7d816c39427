import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { LRUCache } from 'lru-cache';
import { pino, type DestinationStream, type Logger } from 'pino';
import { maskSecrets } from '../../shared/mask-secrets';

export interface GatewayLoggerOptions {
  /** Key values to mask wherever they stand, besides key-bearing address parts. */
  secrets: readonly string[];
  /** False keeps only warnings and errors: no line per request. */
  requests: boolean;
  /** Where lines go; by default standard output, buffered and written asynchronously. */
  destination?: DestinationStream;
}

// Lines are written a few kilobytes at a time, and at least each second when there are few.
const BUFFER_BYTES = 4096;
const FLUSH_MS = 1000;

// Request addresses repeat from line to line: each short text is masked once, then looked up,
// which spares the pattern searches on every request.
const MASKED_TEXTS = 4096;
const MASK_ONCE_UP_TO = 1024;

/**
 * The logger that Fastify is built with: pino, one JSON line per entry, every text that reaches
 * it masked (messages, request addresses, error texts), so that no key is written in any form.
 */
export function gatewayLogger(options: GatewayLoggerOptions): Logger {
  const { secrets } = options;
  const masked = new LRUCache<string, string>({ max: MASKED_TEXTS });
  const mask = (text: string): string => {
    if (text.length > MASK_ONCE_UP_TO) return maskSecrets(text, secrets);
    let found = masked.get(text);
    if (found === undefined) {
      found = maskSecrets(text, secrets);
      masked.set(text, found);
    }
    return found;
  };
  return pino(
    {
      level: options.requests ? 'info' : 'warn',
      base: undefined,
      serializers: {
        url: (url: string) => mask(url),
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: mask(request.url),
        }),
        err: (failure: Error) => ({
          type: failure.name,
          message: mask(failure.message),
          stack: failure.stack === undefined ? undefined : maskSecrets(failure.stack, secrets),
        }),
      },
      hooks: {
        logMethod(args, method) {
          for (let index = 0; index < args.length; index++) {
            const arg: unknown = args[index];
            if (typeof arg === 'string') args[index] = mask(arg);
          }
          method.apply(this, args);
        },
      },
    },
    options.destination ??
      pino.destination({
        dest: 1,
        minLength: BUFFER_BYTES,
        sync: false,
        periodicFlush: FLUSH_MS,
      }),
  );
}

/**
 * Fastify's own request lines (on arrival, on completion, from its default handlers) give way to
 * one line per answered request, `{"level","time","reqId","method","url","status","ms","msg"}`,
 * written where Fastify completes an answer, after its onResponse hooks. Answers that Fastify
 * makes before routing (`frameworkErrors`) are not completed there: their handler calls it.
 */
export class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(
    _error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    request.log.info(
      {
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        ms: Number.isFinite(ms) ? ms : null,
      },
      'answered',
    );
  }
}

/** Writes out what the log holds buffered when the gateway closes. */
export function flushLogOnClose(app: FastifyInstance, logger: Logger): void {
  app.addHook('onClose', (_instance, done) => {
    logger.flush(() => done());
  });
}
