import { readLimitedBody } from './read-limited-body';

/** One JSON request to an outside service, with one deadline and a size limit for the whole answer. */
export interface JsonRequest {
  url: string;
  /** Named in failures, for the log. */
  service: string;
  timeoutMs: number;
  headers: Readonly<Record<string, string>>;
  maxBytes: number;
}

/** Why an outside service gave nothing usable; the message names the service. */
export class UpstreamFailure extends Error {
  override readonly name = 'UpstreamFailure';
}

/** Fetches and parses a JSON answer; any failure (network, deadline, status, size, syntax) throws. */
export async function fetchJson(request: JsonRequest): Promise<unknown> {
  const { service, timeoutMs } = request;
  let response: Response;
  try {
    response = await fetch(request.url, {
      headers: request.headers,
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (failure) {
    throw networkFailure(service, failure, timeoutMs);
  }
  if (response.status < 200 || response.status >= 300) {
    await response.body?.cancel().catch(() => undefined);
    throw new UpstreamFailure(`${service} answered with status ${response.status}`);
  }
  let text: string;
  try {
    text = await readLimitedBody(
      response,
      request.maxBytes,
      () => new UpstreamFailure(`${service} sent an answer larger than ${request.maxBytes} bytes`),
    );
  } catch (failure) {
    if (failure instanceof UpstreamFailure) throw failure;
    throw networkFailure(service, failure, timeoutMs);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UpstreamFailure(`${service} sent an answer that is not JSON`);
  }
}

function networkFailure(service: string, failure: unknown, timeoutMs: number): UpstreamFailure {
  const name = failure instanceof Error ? failure.name : '';
  return name === 'TimeoutError' || name === 'AbortError'
    ? new UpstreamFailure(`${service} did not answer within ${timeoutMs} ms`)
    : new UpstreamFailure(`${service} could not be reached`);
}
