import { GatewayError } from '../http/gateway-error';
import { readLimitedBody } from './read-limited-body';

/** How forecast failures name their upstream, whichever source it is. */
export const FORECAST_UPSTREAM = 'The forecast upstream';

// Answers larger than this are not what any upstream sends.
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** One GET to an outside service. */
export interface UpstreamRequest {
  url: string;
  /** Names the service in failures ("The forecast upstream", "The US weather service"). */
  service: string;
  /** How the gateway names itself: every upstream call carries it. */
  userAgent: string;
  /** One deadline for connecting, the header fields and the whole body. */
  timeoutMs: number;
  /** Further header fields (accept, if-modified-since). */
  headers?: Readonly<Record<string, string>>;
  maxBytes?: number;
}

export interface UpstreamReply {
  /** The body's text; absent for 304 Not Modified. */
  text?: string;
  headers: Headers;
}

/**
 * One upstream GET, its body read with a size limit. Failures come as gateway errors naming the
 * service: 504 past the deadline, 503 unreachable, rate limited (with its Retry-After) or
 * unavailable, 502 for any other status or a body too large.
 */
export async function fetchUpstream(request: UpstreamRequest): Promise<UpstreamReply> {
  const { service, timeoutMs } = request;
  let response: Response;
  try {
    response = await fetch(request.url, {
      headers: { ...request.headers, 'user-agent': request.userAgent },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (failure) {
    throw fetchFailure(service, failure, timeoutMs);
  }
  const status = response.status;
  if (status === 304) {
    await response.body?.cancel().catch(() => undefined);
    return { headers: response.headers };
  }
  if (status < 200 || status >= 300) {
    await response.body?.cancel().catch(() => undefined);
    throw statusFailure(service, status, response.headers.get('retry-after'));
  }
  try {
    return {
      text: await readLimitedBody(response, request.maxBytes ?? MAX_BODY_BYTES, () =>
        unexpectedAnswer(service, 'too large'),
      ),
      headers: response.headers,
    };
  } catch (failure) {
    if (failure instanceof GatewayError) throw failure;
    throw fetchFailure(service, failure, timeoutMs);
  }
}

/** An upstream's JSON answer, parsed; any failure (network, deadline, status, size, syntax) throws. */
export async function fetchUpstreamJson(request: UpstreamRequest): Promise<unknown> {
  const reply = await fetchUpstream({
    ...request,
    headers: { accept: 'application/json', ...request.headers },
  });
  return parseUpstreamJson(reply.text ?? '', request.service);
}

/** The body as JSON, or the gateway's error for an answer that is not. */
export function parseUpstreamJson(text: string, service: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw unexpectedAnswer(service, 'not JSON');
  }
}

/** An answer that is not in the service's documented form. */
export function unexpectedAnswer(service: string, reason: string): GatewayError {
  return new GatewayError(502, `${service} sent an unexpected answer: ${reason}`);
}

function statusFailure(service: string, status: number, retryAfter: string | null): GatewayError {
  if (status === 429) {
    const seconds = Number(retryAfter);
    return new GatewayError(
      503,
      `${service} is rate limited; try again later`,
      Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : undefined,
    );
  }
  if (status === 503) return new GatewayError(503, `${service} is unavailable`);
  return new GatewayError(502, `${service} failed with status ${status}`);
}

function fetchFailure(service: string, failure: unknown, timeoutMs: number): GatewayError {
  const name = failure instanceof Error ? failure.name : '';
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new GatewayError(504, `${service} did not answer within ${timeoutMs} ms`);
  }
  return new GatewayError(503, `${service} cannot be reached`);
}
