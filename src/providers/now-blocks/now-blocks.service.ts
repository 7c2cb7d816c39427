import { Injectable, inject } from '@angular/core';
import { Observable, type Subscription, catchError, map, of } from 'rxjs';
import { CallbackRequest } from '../../platform/http/callback-request';
import { Logger } from '../../platform/logging/logger';
import { checkForecast } from '../checked-forecast';
import { forecastRequestUri } from '../forecast-request-uri';
import { currentLanguage } from '../language/app-languages';
import { ScreenClock } from '../forecast-state/screen-clock';
import { FORECAST_API } from '../forecast.service';
import { numberText } from '../formatting/number-text';
import { isRecord } from '../is-record';
import type { Location } from '../model';
import type { NowBlocks } from './now-blocks';

/** How often a shown place's short-lived blocks are asked for again. */
export const NOW_RENEWAL_MS = 5 * 60_000;

/**
 * The short-lived blocks of a place (`currently`, `minutely`, `alerts`, `flags`), from a small
 * request of their own beside the cache-first forecast, which leaves them out. Kept in memory
 * only: they are stale within the hour, and a stored copy could only be shown as not current.
 */
@Injectable({ providedIn: 'root' })
export class NowBlocksService {
  private readonly http = inject(CallbackRequest);
  private readonly api = inject(FORECAST_API);
  private readonly logger = inject(Logger);
  private readonly clock = inject(ScreenClock);
  private readonly kept = new Map<string, NowBlocks>();

  /**
   * The place's blocks while subscribed: the last ones kept at once, then an answer whenever they
   * are older than `NOW_RENEWAL_MS` and the page is visible (also right after it shows again).
   * Failed requests deliver nothing and are tried again after the same time.
   */
  watch(location: Location): Observable<NowBlocks> {
    return new Observable<NowBlocks>((subscriber) => {
      const key = placeKey(location);
      const kept = this.kept.get(key);
      if (kept) subscriber.next(kept);
      let lastAttempt = -Infinity;
      let request: Subscription | undefined;
      let cancelTimer = (): void => undefined;
      const askWhenDue = (): void => {
        cancelTimer();
        if (!this.clock.isVisible() || (request && !request.closed)) return;
        const due =
          Math.max(this.kept.get(key)?.receivedAt ?? -Infinity, lastAttempt) + NOW_RENEWAL_MS;
        if (this.clock.now() < due) {
          cancelTimer = this.clock.at(due, askWhenDue);
          return;
        }
        lastAttempt = this.clock.now();
        request = this.fetch(location).subscribe((blocks) => {
          if (blocks) {
            this.kept.set(key, blocks);
            subscriber.next(blocks);
          }
          request = undefined;
          askWhenDue();
        });
      };
      const visibility = this.clock.visibility().subscribe(askWhenDue);
      askWhenDue();
      return () => {
        cancelTimer();
        request?.unsubscribe();
        visibility.unsubscribe();
      };
    });
  }

  /** One request; null when it failed or its answer was no document. */
  fetch(location: Location): Observable<NowBlocks | null> {
    let request: Observable<unknown>;
    try {
      request = this.http.get<unknown>(this.getRequestUri(location));
    } catch (failure) {
      this.logFailure(failure);
      return of(null);
    }
    return request.pipe(
      map((document) => this.blocksOf(document)),
      catchError((failure: unknown) => {
        this.logFailure(failure);
        return of(null);
      }),
    );
  }

  getRequestUri(location: Location): string {
    // The short-lived blocks' words (the next hour's sentence, the condition) in the app's language.
    return forecastRequestUri(this.api, location, 'hourly,daily', undefined, currentLanguage());
  }

  private blocksOf(document: unknown): NowBlocks | null {
    const { forecast, problems } = checkForecast(document);
    if (problems.length) this.logger.error('Unreadable forecast data > ' + problems.join('; '));
    if (!forecast) return null;
    return {
      currently: forecast.currently,
      minutely: forecast.minutely,
      alerts: forecast.alerts ?? [],
      flags: forecast.flags,
      timezone: forecast.timezone,
      receivedAt: this.clock.now(),
    };
  }

  /** A short-lived block that could not be loaded is simply not shown: a warning, no error. */
  private logFailure(failure: unknown): void {
    const message =
      isRecord(failure) && typeof failure['message'] === 'string'
        ? failure['message']
        : String(failure);
    this.logger.warn('Current conditions not loaded > ' + message);
  }
}

/** The kept blocks are per place; the coordinates, not the name, say which place. */
function placeKey(location: Location): string {
  return `${numberText(location.lat)},${numberText(location.lng)}`;
}
