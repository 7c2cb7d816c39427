import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { type Observable, Subject, catchError, filter, map, throwError } from 'rxjs';
import { CallbackRequest } from '../platform/http/callback-request';
import { Logger } from '../platform/logging/logger';
import { FORECAST_CONFIG, REFRESH_THRESHOLD } from './constants';
import { checkForecast } from './checked-forecast';
import { forecastRequestUri } from './forecast-request-uri';
import { hasToday } from './forecast-state/current-day';
import { DatabaseService } from './database.service';
import type { ForecastRequestOptions, ForecastSource, ForecastUpdate } from './forecast-update';
import { isRecord } from './is-record';
import type { CachedForecast, Forecast, Location } from './model';

export interface ForecastApi {
  readonly API_ENDPOINT: string;
  readonly API_KEY: string;
}

/** Where forecasts are requested; the build's settings unless a test points it elsewhere. */
export const FORECAST_API = new InjectionToken<ForecastApi>('FORECAST_API', {
  providedIn: 'root',
  factory: () => FORECAST_CONFIG,
});

/**
 * A place's forecast, cache first: the stored document is delivered as soon as it is read, and
 * the server's follows when nothing usable is stored or the stored one is older than three hours.
 * Documents are stored as received and delivered checked (`checkForecast`), so that screens can
 * trust every member they read.
 */
@Injectable({ providedIn: 'root' })
export class ForecastService {
  private readonly http = inject(CallbackRequest);
  private readonly databaseService = inject(DatabaseService);
  private readonly api = inject(FORECAST_API);
  private readonly logger = inject(Logger);
  private readonly errorHandler = inject(ErrorHandler);

  getForecast(location: Location, cacheOnly = false): Observable<Forecast> {
    return this.watchForecast(location, { cacheOnly }).pipe(
      filter((update) => update.kind === 'forecast'),
      map((update) => update.forecast),
    );
  }

  /**
   * The same request as `getForecast`, step by step: each document with the time it was stored,
   * the server request starting, and a failure or an empty store, so a screen can show loading,
   * failure and data age. With `refresh` the server is asked even when the stored one is fresh.
   */
  watchForecast(
    location: Location,
    options: ForecastRequestOptions = {},
  ): Observable<ForecastUpdate> {
    const stream = new Subject<ForecastUpdate>();
    if (options.refresh) {
      // A later callback, as for every other delivery, so that a caller subscribing now sees it.
      queueMicrotask(() => this.getServerData(location, stream));
    } else {
      void this.deliver(location, options.cacheOnly ?? false, stream);
    }
    return stream.asObservable();
  }

  getServerData(location: Location, stream: Subject<ForecastUpdate>): void {
    this.logger.debug('getting forecast data from SERVER');
    stream.next({ kind: 'fetching' });
    let request: Observable<Forecast>;
    try {
      request = this.http.get<Forecast>(this.getRequestUri(location));
    } catch (failure) {
      request = throwError(() => failure);
    }
    let status: number | null = null;
    request
      .pipe(
        catchError((failure: unknown) => {
          status = failure instanceof HttpErrorResponse ? failure.status : null;
          return this.handleError(failure);
        }),
      )
      .subscribe({
        next: (forecast) => {
          // Stored with the time it is delivered with, so that the card kept of it is the stored one.
          const received = Date.now();
          this.deliverChecked(stream, forecast, received, 'server');
          void this.databaseService.addForecast(location, forecast, received);
        },
        error: (failure: unknown) => {
          // Nothing handles a failed request: it goes to the app's global handler.
          this.errorHandler.handleError(failure);
          stream.next({ kind: 'failed', status });
        },
      });
  }

  handleError(failure: unknown): Observable<never> {
    let message: string;
    // A reply that never came (status 0) carries no body; its own message says what happened.
    if (failure instanceof HttpErrorResponse && failure.status !== 0) {
      const body = readBody(failure.error);
      const detail =
        isRecord(body) && typeof body['error'] === 'string' && body['error'] !== ''
          ? body['error']
          : JSON.stringify(body);
      message = `${failure.status} - ${failure.statusText ?? ''} ${detail}`;
    } else {
      message = ownMessage(failure) || String(failure);
    }
    this.logger.error(message);
    return throwError(() => message);
  }

  getRequestUri(location: Location): string {
    return forecastRequestUri(this.api, location, 'currently,minutely,alerts,flags');
  }

  private async deliver(
    location: Location,
    cacheOnly: boolean,
    stream: Subject<ForecastUpdate>,
  ): Promise<void> {
    let delivered = false;
    try {
      const cached = await this.databaseService.getForecast(location);
      if (!isUsable(cached)) {
        const message = 'Invalid database forecast, fallback to server > ' + location.name;
        // Nothing stored yet is expected (a city's first showing); a damaged record is not.
        throw cached === null ? new ExpectedRefresh(message) : new Error(message);
      }
      this.logger.debug('getting forecast data from DATABASE');
      const shown = this.deliverChecked(stream, cached.forecast, cached.lastUpdated, 'store');
      delivered = shown !== undefined;
      // Past the threshold, or its days no longer include the place's today (after midnight,
      // a week offline): either way it is old.
      const now = Date.now();
      if (now - cached.lastUpdated > REFRESH_THRESHOLD || (shown && !hasToday(shown, now))) {
        throw new ExpectedRefresh(
          'Outdated database forecast, refreshing from server > ' + location.name,
        );
      }
    } catch (failure) {
      this.refresh(failure, location, cacheOnly, stream, delivered);
    }
  }

  /**
   * Delivers the readable part of a document, and returns it; one that is no document at all is
   * not delivered, and counts as an answer that could not be read.
   */
  private deliverChecked(
    stream: Subject<ForecastUpdate>,
    document: unknown,
    lastUpdated: number,
    source: ForecastSource,
  ): Forecast | undefined {
    const { forecast, problems } = checkForecast(document);
    if (problems.length) this.logger.error('Unreadable forecast data > ' + problems.join('; '));
    if (!forecast) {
      stream.next({ kind: 'failed', status: 200 });
      return undefined;
    }
    stream.next({ kind: 'forecast', forecast, lastUpdated, source });
    return forecast;
  }

  private refresh(
    failure: unknown,
    location: Location,
    cacheOnly: boolean,
    stream: Subject<ForecastUpdate>,
    delivered: boolean,
  ): void {
    const message = ownMessage(failure);
    if (message && failure instanceof ExpectedRefresh) this.logger.info(message);
    else if (message) this.logger.error(message);
    if (cacheOnly) {
      this.logger.debug('Cache only flag > not refreshing from server > ' + location.name);
      if (!delivered) stream.next({ kind: 'nothing-stored' });
      return;
    }
    this.getServerData(location, stream);
  }
}

/** The way to the server that the cache's rules foresee: nothing stored yet, or an old forecast. */
class ExpectedRefresh extends Error {}

function isUsable(cached: CachedForecast | null): cached is CachedForecast {
  if (cached === null) return false;
  const { lastUpdated, forecast } = cached;
  if (typeof lastUpdated !== 'number' || Number.isNaN(lastUpdated) || lastUpdated === 0)
    return false;
  return !isEmptyDocument(forecast);
}

function isEmptyDocument(document: unknown): boolean {
  if (document === null || document === undefined) return true;
  if (typeof document === 'string') return document === '';
  if (typeof document !== 'object') return true;
  return Object.keys(document).length === 0;
}

/** A failure reply's body read as JSON; an absent body, or a falsy JSON value, counts as "". */
function readBody(error: unknown): unknown {
  if (error === null || error === undefined || error === '') return '';
  // A body that is not JSON fails here, and that failure goes on in place of a composed message.
  const body: unknown = typeof error === 'string' ? JSON.parse(error) : error;
  return body || '';
}

function ownMessage(failure: unknown): string {
  const message = isRecord(failure) ? failure['message'] : undefined;
  return typeof message === 'string' ? message : '';
}
