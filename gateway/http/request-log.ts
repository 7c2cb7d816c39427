import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pino, type DestinationStream } from 'pino';
import { BoundedCache } from '../../shared/bounded-cache';
import { maskSecrets } from '../../shared/mask-secrets';

export interface GatewayLogOptions {
  /** Key values to mask wherever they stand, besides key-bearing address parts. */
  secrets: readonly string[];
  /** False keeps only warnings and errors: no line per request. */
  requests: boolean;
  /** Where lines go; standard output, written asynchronously, when not given. */
  destination?: DestinationStream;
}

// Request addresses and messages repeat from line to line: each short text is masked once per
// list of keys and then looked up, which spares the pattern searches on every request.
const MASKED_TEXTS = 4096;
const MASK_ONCE_UP_TO = 1024;
const maskedByKeys = new WeakMap<readonly string[], BoundedCache<string, string>>();

function mask(text: string, secrets: readonly string[]): string {
  if (text.length > MASK_ONCE_UP_TO) return maskSecrets(text, secrets);
  let masked = maskedByKeys.get(secrets);
  if (masked === undefined) {
    masked = new BoundedCache(MASKED_TEXTS);
    maskedByKeys.set(secrets, masked);
  }
  return masked.get(text) ?? masked.set(text, maskSecrets(text, secrets));
}

function maskValue(value: unknown, secrets: readonly string[]): unknown {
  return typeof value === 'string' ? mask(value, secrets) : value;
}

/**
 * The gateway's log on pino (the logger Fastify ships with), one JSON line per entry. Fastify is
 * built without its logger: that costs a logger per request, about a quarter of a small route's
 * throughput, for lines this gateway writes itself. Every text that reaches it is masked:
 * messages, the request address and error texts, so no key is written in any form.
 */
export function gatewayLogger(options: GatewayLogOptions): FastifyBaseLogger {
  const { secrets } = options;
  const destination = options.destination ?? standardOutput();
  return pino(
    {
      level: options.requests ? 'info' : 'warn',
      base: undefined,
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: mask(request.url, secrets),
        }),
        err: (failure: Error) => ({
          type: failure.name,
          message: mask(failure.message, secrets),
          stack: failure.stack === undefined ? undefined : maskSecrets(failure.stack, secrets),
        }),
      },
      hooks: {
        logMethod(args, method) {
          method.apply(
            this,
            args.map((arg) => maskValue(arg, secrets)) as Parameters<typeof method>,
          );
        },
      },
    },
    destination,
  );
}

// Lines are gathered into writes of a few kilobytes; under little load a timer writes them out.
const BATCH_BYTES = 4096;
const FLUSH_MS = 250;

function standardOutput(): DestinationStream {
  const destination = pino.destination({ dest: 1, sync: false, minLength: BATCH_BYTES });
  setInterval(() => destination.flush(), FLUSH_MS).unref();
  process.once('exit', () => {
    try {
      destination.flushSync();
    } catch {
      // A write is under way at exit: its lines go out with it or not at all.
    }
  });
  return destination;
}

/** The one line per answered request: method, address with keys masked, status, time taken. */
export function logAnswer(
  log: FastifyBaseLogger,
  request: FastifyRequest,
  reply: FastifyReply,
  secrets: readonly string[],
): void {
  log.info(
    {
      reqId: request.id,
      method: request.method,
      url: mask(request.url, secrets),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    },
    'answered',
  );
}

export function registerRequestLog(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  secrets: readonly string[],
): void {
  app.addHook('onResponse', (request, reply, done) => {
    logAnswer(log, request, reply, secrets);
    done();
  });
}
