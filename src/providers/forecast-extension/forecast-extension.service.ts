import { Injectable, inject } from '@angular/core';
import { Observable, type Subscription } from 'rxjs';
import { CallbackRequest } from '../../platform/http/callback-request';
import { Logger } from '../../platform/logging/logger';
import { checkForecast } from '../checked-forecast';
import { REFRESH_THRESHOLD } from '../constants';
import { forecastRequestUri } from '../forecast-request-uri';
import { currentLanguage } from '../language/app-languages';
import { hasToday } from '../forecast-state/current-day';
import { FORECAST_API } from '../forecast.service';
import { isRecord } from '../is-record';
import type { Forecast, Location } from '../model';
import { ExtensionStore } from './extension-store';

/**
 * A place's days and hours beyond its forecast's own (every day the source has, up to 16, with
 * their hours), from a request of their own beside the cache-first forecast, whose request and
 * stored form stay as they are. Stored beside the forecast, so they show offline and after a
 * reload; asked for again by the forecast's own rule: none stored, older than three hours, or
 * without the place's today.
 */
@Injectable({ providedIn: 'root' })
export class ForecastExtensionService {
  private readonly http = inject(CallbackRequest);
  private readonly api = inject(FORECAST_API);
  private readonly logger = inject(Logger);
  private readonly store = inject(ExtensionStore);

  /**
   * The stored extension at once (if one is), then the server's when it is due, or always with
   * `refresh`. A failed request delivers nothing more: the screens show the forecast's own days.
   */
  watch(location: Location, options: { readonly refresh?: boolean } = {}): Observable<Forecast> {
    return new Observable<Forecast>((subscriber) => {
      let request: Subscription | undefined;
      let open = true;
      const fetch = (): void => {
        request = this.fetch(location).subscribe((forecast) => subscriber.next(forecast));
      };
      if (options.refresh) {
        fetch();
      } else {
        void this.store.read(location).then((cached) => {
          if (!open) return;
          const stored = cached && checkForecast(cached.forecast).forecast;
          if (stored) subscriber.next(stored);
          const now = Date.now();
          const due =
            !cached ||
            !stored ||
            !(now - cached.lastUpdated <= REFRESH_THRESHOLD) ||
            !hasToday(stored, now);
          if (due && open) fetch();
        });
      }
      return () => {
        open = false;
        request?.unsubscribe();
      };
    });
  }

  getRequestUri(location: Location): string {
    return forecastRequestUri(
      this.api,
      location,
      'currently,minutely,alerts,flags',
      'hourly,daily',
      // Its words in the app's language.
      currentLanguage(),
    );
  }

  /** One request: its readable document, stored as received; nothing when it failed. */
  private fetch(location: Location): Observable<Forecast> {
    return new Observable<Forecast>((subscriber) => {
      let request: Observable<unknown>;
      try {
        request = this.http.get<unknown>(this.getRequestUri(location));
      } catch (failure) {
        this.logFailure(failure);
        return undefined;
      }
      const subscription = request.subscribe({
        next: (document) => {
          const { forecast, problems } = checkForecast(document);
          if (problems.length)
            this.logger.error('Unreadable forecast data > ' + problems.join('; '));
          if (!forecast) return;
          void this.store.write(location, document as Forecast, Date.now());
          subscriber.next(forecast);
        },
        error: (failure: unknown) => this.logFailure(failure),
      });
      return () => subscription.unsubscribe();
    });
  }

  /** The screens do without the extension: a warning, no error. */
  private logFailure(failure: unknown): void {
    const message =
      isRecord(failure) && typeof failure['message'] === 'string'
        ? failure['message']
        : String(failure);
    this.logger.warn('Extended forecast not loaded > ' + message);
  }
}
