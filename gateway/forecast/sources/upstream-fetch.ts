import { GatewayError } from '../../http/gateway-error';
import { readLimitedBody } from '../read-limited-body';

// Answers larger than this are not forecasts.
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

export interface UpstreamReply {
  /** The body's text; absent for 304 Not Modified. */
  text?: string;
  headers: Headers;
}

/**
 * One upstream GET under one deadline for connecting, the headers and the whole body, read
 * with a size limit. Failures come as gateway errors: 504 past the deadline, 503 unreachable,
 * rate limited (with its Retry-After) or unavailable, 502 for any other status or a body too large.
 */
export async function fetchUpstream(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<UpstreamReply> {
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, { signal, headers });
  } catch (failure) {
    throw fetchFailure(failure, timeoutMs);
  }
  const status = response.status;
  if (status === 304) {
    await response.body?.cancel().catch(() => undefined);
    return { headers: response.headers };
  }
  if (status < 200 || status >= 300) {
    await response.body?.cancel().catch(() => undefined);
    throw statusFailure(status, response.headers.get('retry-after'));
  }
  try {
    return {
      text: await readLimitedBody(response, MAX_BODY_BYTES, () => new GatewayError(502, TOO_LARGE)),
      headers: response.headers,
    };
  } catch (failure) {
    if (failure instanceof GatewayError) throw failure;
    throw fetchFailure(failure, timeoutMs);
  }
}

/** The body as JSON, or the gateway's error for an answer that is not. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new GatewayError(502, 'The forecast upstream sent an unexpected answer: not JSON');
  }
}

const TOO_LARGE = 'The forecast upstream sent an unexpected answer: too large';

function statusFailure(status: number, retryAfter: string | null): GatewayError {
  if (status === 429) {
    const seconds = Number(retryAfter);
    return new GatewayError(
      503,
      'The forecast upstream is rate limited; try again later',
      Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : undefined,
    );
  }
  if (status === 503) return new GatewayError(503, 'The forecast upstream is unavailable');
  return new GatewayError(502, `The forecast upstream failed with status ${status}`);
}

function fetchFailure(failure: unknown, timeoutMs: number): GatewayError {
  const name = failure instanceof Error ? failure.name : '';
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new GatewayError(504, `The forecast upstream did not answer within ${timeoutMs} ms`);
  }
  return new GatewayError(503, 'The forecast upstream cannot be reached');
}
