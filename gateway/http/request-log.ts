import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pino, type DestinationStream } from 'pino';
import { BoundedCache } from '../../shared/bounded-cache';
import { maskSecrets } from '../../shared/mask-secrets';
import { LineBatch } from './line-batch';

export interface GatewayLogOptions {
  /** Key values to mask wherever they stand, besides key-bearing address parts. */
  secrets: readonly string[];
  /** False keeps only warnings and errors: no line per request. */
  requests: boolean;
  /** Where lines go; standard output, written asynchronously, when not given. */
  destination?: DestinationStream;
}

/** The gateway's log: pino for every entry, and the one line per answered request. */
export interface GatewayLog {
  logger: FastifyBaseLogger;
  /** Writes the request's line: method, address with keys masked, status, time taken. */
  answered(request: FastifyRequest, reply: FastifyReply): void;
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
export function gatewayLog(options: GatewayLogOptions): GatewayLog {
  const { secrets } = options;
  const destination = options.destination ?? standardOutput();
  const logger = pino(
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
  return {
    logger,
    answered: options.requests ? answerLine(destination, secrets) : () => undefined,
  };
}

const INFO = pino.levels.values['info'];

function formatAddress(method: string, url: string, secrets: readonly string[]): string {
  return `,"method":${JSON.stringify(method)},"url":${JSON.stringify(mask(url, secrets))}`;
}

/**
 * The request line in pino's own form, `{"level","time","reqId","method","url","status","ms",
 * "msg"}`, written to the log's destination. It is made here rather than by pino because all of
 * it but the time, id, status and duration is the same for every request to one address: that
 * part is masked and JSON-escaped once per address, not on each request.
 */
function answerLine(
  destination: DestinationStream,
  secrets: readonly string[],
): (request: FastifyRequest, reply: FastifyReply) => void {
  const addressParts = new Map<string, BoundedCache<string, string>>();
  const addressPart = (method: string, url: string): string => {
    if (url.length > MASK_ONCE_UP_TO) return formatAddress(method, url, secrets);
    let byUrl = addressParts.get(method);
    if (byUrl === undefined) {
      byUrl = new BoundedCache(MASKED_TEXTS);
      addressParts.set(method, byUrl);
    }
    return byUrl.get(url) ?? byUrl.set(url, formatAddress(method, url, secrets));
  };
  return (request, reply) => {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    destination.write(
      `{"level":${INFO},"time":${Date.now()},"reqId":${JSON.stringify(request.id)}` +
        `${addressPart(request.method, request.url)},"status":${reply.statusCode}` +
        `,"ms":${Number.isFinite(ms) ? ms : null},"msg":"answered"}\n`,
    );
  };
}

// Lines are gathered into writes of a few kilobytes; under little load a timer writes them out.
const BATCH_BYTES = 4096;
const FLUSH_MS = 250;

function standardOutput(): DestinationStream {
  const batch = new LineBatch(pino.destination({ dest: 1, sync: false }), BATCH_BYTES);
  setInterval(() => batch.flush(), FLUSH_MS).unref();
  process.once('exit', () => {
    try {
      batch.flush(true);
    } catch {
      // A write is under way at exit: its lines go out with it or not at all.
    }
  });
  return batch;
}

/** One line per answered request, when the response has gone out. */
export function registerRequestLog(app: FastifyInstance, log: GatewayLog): void {
  app.addHook('onResponse', (request, reply, done) => {
    log.answered(request, reply);
    done();
  });
}
