import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { type Observable, Subject, catchError, throwError } from 'rxjs';
import { CallbackRequest } from '../platform/http/callback-request';
import { Logger } from '../platform/logging/logger';
import { FORECAST_CONFIG, REFRESH_THRESHOLD } from './constants';
import { numberText } from './formatting/number-text';
import { DatabaseService } from './database.service';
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
 */
@Injectable({ providedIn: 'root' })
export class ForecastService {
  private readonly http = inject(CallbackRequest);
  private readonly databaseService = inject(DatabaseService);
  private readonly api = inject(FORECAST_API);
  private readonly logger = inject(Logger);
  private readonly errorHandler = inject(ErrorHandler);

  getForecast(location: Location, cacheOnly = false): Observable<Forecast> {
    const stream = new Subject<Forecast>();
    void this.deliver(location, cacheOnly, stream);
    return stream.asObservable();
  }

  getServerData(location: Location, stream: Subject<Forecast>): void {
    this.logger.debug('getting forecast data from SERVER');
    let request: Observable<Forecast>;
    try {
      request = this.http.get<Forecast>(this.getRequestUri(location));
    } catch (failure) {
      request = throwError(() => failure);
    }
    request.pipe(catchError((failure: unknown) => this.handleError(failure))).subscribe({
      next: (forecast) => {
        stream.next(forecast);
        void this.databaseService.addForecast(location.name, forecast);
      },
      // Nothing handles a failed request: it goes to the app's global handler.
      error: (failure: unknown) => this.errorHandler.handleError(failure),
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
    return (
      this.api.API_ENDPOINT +
      this.api.API_KEY +
      '/' +
      numberText(location.lat) +
      ',' +
      numberText(location.lng) +
      '?units=us&lang=en&exclude=currently,minutely,alerts,flags&callback=JSONP_CALLBACK'
    );
  }

  private async deliver(
    location: Location,
    cacheOnly: boolean,
    stream: Subject<Forecast>,
  ): Promise<void> {
    try {
      const cached = await this.databaseService.getForecast(location.name);
      if (!isUsable(cached)) {
        throw new Error('Invalid database forecast, fallback to server > ' + location.name);
      }
      this.logger.debug('getting forecast data from DATABASE');
      stream.next(cached.forecast);
      if (Date.now() - cached.lastUpdated > REFRESH_THRESHOLD) {
        throw new Error('Outdated database forecast, refreshing from server > ' + location.name);
      }
    } catch (failure) {
      this.refresh(failure, location, cacheOnly, stream);
    }
  }

  private refresh(
    failure: unknown,
    location: Location,
    cacheOnly: boolean,
    stream: Subject<Forecast>,
  ): void {
    const message = ownMessage(failure);
    if (message) this.logger.error(message);
    if (cacheOnly) {
      this.logger.debug('Cache only flag > not refreshing from server > ' + location.name);
      return;
    }
    this.getServerData(location, stream);
  }
}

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
