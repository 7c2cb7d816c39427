import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, catchError, map, throwError } from 'rxjs';
import { CALLBACK_NAME, CALLBACK_PLACEHOLDER } from './callback-name';

export { CALLBACK_NAME, CALLBACK_PLACEHOLDER };

/**
 * A callback-wrapped GET ("JSONP" on the wire) that never runs the reply as script: the body is
 * read as text, and only `name(<JSON>)` with the name this request sent (optionally followed by
 * ";") is accepted and parsed as JSON.
 *
 * Every request sends `CALLBACK_NAME`. A reply in any other form fails
 * with an HttpErrorResponse carrying the reply's own status, status text and body, as an HTTP
 * error status does, so callers handle both alike.
 */
@Injectable({ providedIn: 'root' })
export class CallbackRequest {
  private readonly http = inject(HttpClient);

  get<T>(url: string): Observable<T> {
    const name = CALLBACK_NAME;
    const placeholder = `=${CALLBACK_PLACEHOLDER}`;
    if (!url.includes(placeholder)) {
      throw new Error(
        `A callback-wrapped address needs "${placeholder}" where the callback name goes`,
      );
    }
    const address = url.replace(placeholder, `=${name}`);
    return this.http.get(address, { observe: 'response', responseType: 'text' }).pipe(
      map((reply) => unwrap<T>(reply, name, address)),
      catchError((failure: unknown) => throwError(() => withStatusText(failure))),
    );
  }
}

/**
 * Angular's fetch backend reports a request that got no reply (status 0) without a status text,
 * so its message reads "…: 0 undefined". The same failure is built again with the status text
 * the response reads back (Angular's "Unknown Error"), and its message says that instead.
 */
function withStatusText(failure: unknown): unknown {
  if (!(failure instanceof HttpErrorResponse) || failure.status !== 0) return failure;
  return new HttpErrorResponse({
    error: failure.error,
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}

function unwrap<T>(reply: HttpResponse<string>, name: string, url: string): T {
  const body = reply.body ?? '';
  const match = /^\s*([A-Za-z_$][\w$]*)\(([\s\S]*)\)\s*;?\s*$/.exec(body);
  if (match && match[1] === name) {
    const parsed = parseJson(match[2]);
    if (parsed.ok) return parsed.value as T;
  }
  throw new HttpErrorResponse({
    error: body,
    headers: reply.headers,
    status: reply.status,
    statusText: reply.statusText,
    url: reply.url ?? url,
  });
}

/** Not JSON inside the call is rejected like any other reply that is not the expected form. */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}
