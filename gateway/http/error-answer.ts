import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Socket } from 'node:net';
import { GatewayError } from './gateway-error';
import { setAnswerHeadersWithoutHooks } from './answer-headers';

function errorBody(failure: GatewayError): string {
  return JSON.stringify({ code: failure.status, error: failure.message });
}

/**
 * Every failure in the error shape {"code", "error"}, never callback-wrapped (a client must not
 * take an error for a forecast), never stored; the hooks make it readable from any origin.
 */
export function sendError(reply: FastifyReply, failure: GatewayError): FastifyReply {
  if (failure.retryAfter !== undefined) reply.header('retry-after', String(failure.retryAfter));
  return reply
    .code(failure.status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(errorBody(failure));
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address is not validly encoded.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body type is not supported.',
};

/** The answer to a failure that is not the gateway's own: a client fault or an internal error. */
function asGatewayError(failure: FastifyError | Error, log: FastifyBaseLogger): GatewayError {
  if (failure instanceof GatewayError) return failure;
  const fastifyFailure = failure as FastifyError;
  const status = fastifyFailure.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    const known = fastifyFailure.code ? FRAMEWORK_MESSAGES[fastifyFailure.code] : undefined;
    // Framework messages may quote the address, which can carry a key: only known texts go out.
    return new GatewayError(status, known ?? `The request is not valid (${status}).`);
  }
  log.error({ err: failure }, 'internal error');
  return new GatewayError(500, 'Internal error of the gateway');
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Content Too Large',
  431: 'Request Header Fields Too Large',
};

/**
 * Routes every failure through the one error answer: route errors, schema errors (formatted by
 * the routes), unknown addresses, addresses the router cannot decode, and requests that Node's
 * parser refuses before any route sees them (header or address too large).
 */
export function registerErrorAnswers(app: FastifyInstance, log: FastifyBaseLogger): void {
  app.setErrorHandler((failure, _request, reply) =>
    sendError(reply, asGatewayError(failure as FastifyError, log)),
  );
  app.setNotFoundHandler((_request, reply) => sendError(reply, new GatewayError(404, 'Not found')));
}

/** Fastify's `frameworkErrors` option: failures met before routing (an undecodable address). */
export function frameworkError(
  failure: FastifyError,
  reply: FastifyReply,
  log: FastifyBaseLogger,
): void {
  void sendError(setAnswerHeadersWithoutHooks(reply), asGatewayError(failure, log));
}

/** Fastify's `clientErrorHandler` option: the parser refused the request; answer on the socket. */
export function clientErrorAnswer(
  failure: Error & { code?: string },
  socket: Socket,
  log: (line: string) => void,
): void {
  const status =
    failure.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : failure.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  log(`request refused by the HTTP parser: ${status} ${failure.code ?? 'unknown'}`);
  if (!socket.writable) return;
  const body = errorBody(
    new GatewayError(
      status,
      status === 431
        ? 'The request headers or address are too large.'
        : 'The request is not valid.',
    ),
  );
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'Access-Control-Allow-Origin: *\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      'Cache-Control: no-store\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
