import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { DevicePlatform } from '../platform/device/device-platform';
import { Logger } from '../platform/logging/logger';
import { SERVICE_SETTINGS } from './api-connect';

export const CONTENT_REQUEST_TIMEOUT_MS = 200_000;

/**
 * Loads the content files packed with the app and the scripture service's data, each as JSON.
 * Every stream is cold: each subscriber sends a request of its own, and nothing is cached.
 */
@Injectable({ providedIn: 'root' })
export class HttprequestProvider {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  private readonly platform = inject(DevicePlatform);

  readonly url = 'assets/biblejson/completebible.json';
  readonly events_url = 'assets/life.json';
  readonly songs_url = 'assets/songs/songs.json';
  readonly quransurahurl = `${inject(SERVICE_SETTINGS).scriptureUrl}/surah`;
  readonly quranayaurl = `${inject(SERVICE_SETTINGS).scriptureUrl}/ayah/`;

  getAlldata(): Observable<unknown> {
    return this.makeRequest(this.packedFile(this.url));
  }

  getLifeEvents(): Observable<unknown> {
    return this.makeRequest(this.packedFile(this.events_url));
  }

  getSongsLocally(): Observable<unknown> {
    return this.makeRequest(this.packedFile(this.songs_url));
  }

  getQuranSurahs(): Observable<unknown> {
    return this.makeRequest(this.quransurahurl);
  }

  getQuranAyas(surahno: number | string, ayahno: number | string): Observable<unknown> {
    return this.makeRequest(`${this.quranayaurl}${surahno}:${ayahno}`);
  }

  /**
   * GET `url` and deliver its JSON. On any failure the stream fails with the error reply's body
   * parsed as JSON; when there is no such body (a time-out, no connection, a reply that is not
   * JSON) it fails with the HTTP layer's error instead, so a subscriber always learns why.
   */
  makeRequest(url: string): Observable<unknown> {
    return this.http.get(url, { responseType: 'text', timeout: CONTENT_REQUEST_TIMEOUT_MS }).pipe(
      map((text) => parseReply(text, url)),
      catchError((error: unknown) => {
        this.logger.info(error);
        return throwError(() => errorBody(error));
      }),
    );
  }

  /**
   * The address of a packed content file. Capacitor's web view serves the packed files from its
   * web root (not from "/android_asset/www/", which it does not serve), so inside the phone app
   * the file is asked for from there; in a browser it stays relative to the page.
   */
  private packedFile(path: string): string {
    return this.platform.isNative() ? '/' + path : path;
  }
}

function parseReply(text: string, url: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new HttpErrorResponse({ error, status: 200, url });
  }
}

function errorBody(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || typeof error.error !== 'string') return error;
  try {
    return JSON.parse(error.error);
  } catch {
    // An error reply whose body is not JSON: hand on the HTTP layer's error.
    return error;
  }
}
