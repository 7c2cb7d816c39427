import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../platform/logging/logger';
import { BUILD_SETTINGS, type BuildSettings } from '../platform/settings/build-settings';
import { numberText } from './formatting/number-text';

/** The record with which a service call completes: `data` on success, `error` text on failure. */
export interface ApiResult {
  data: unknown;
  error: string;
}

/** Base addresses and keys of the remote services; tests point them at their own server. */
export const SERVICE_SETTINGS = new InjectionToken<BuildSettings>('SERVICE_SETTINGS', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS,
});

export const CONNECTION_ERROR = 'Connection error';
export const GATEWAY_POST_ERROR = 'Connection Error<br>Please try again';
export const GATEWAY_PATH = '/wrappers/kivoroAppWrapper.php';
export const GATEWAY_POST_TIMEOUT_MS = 15_000;

/** Coordinates handed back when Geocoding finds no place: Nairobi, as texts. */
const FALLBACK_COORDINATES = { lat: '-1.2921', lng: '36.8219' };

type QueryValue = string | number | undefined | null;

/**
 * Writes a query in the given key order. Argument values are percent-encoded as query values, so
 * a value holding "&", "=" or "#" stays one value and cannot add or change keys; a space travels
 * as %20. Text marked `raw` (fixed, already encoded parts of an address) goes in as it is.
 */
function query(pairs: readonly (readonly [string, QueryValue | { raw: string }])[]): string {
  return pairs
    .map(
      ([name, value]) =>
        `${name}=${typeof value === 'object' && value !== null ? value.raw : encodeValue(value)}`,
    )
    .join('&');
}

function encodeValue(value: QueryValue): string {
  // Numbers in their shortest decimal form that reads back as the same number (never "1e-7").
  if (typeof value === 'number') return numberText(value);
  return encodeURIComponent(value ?? '');
}

const failure = (error: string = CONNECTION_ERROR): ApiResult => ({ data: '', error });
const success = (data: unknown): ApiResult => ({ data, error: '' });

/**
 * Client for the further web services. Every call sends one request and always resolves, a failed
 * one with `{ data: '', error: 'Connection error' }`; nothing is retried or cached.
 */
@Injectable({ providedIn: 'root' })
export class ApiConnectProvider {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  private readonly settings = inject(SERVICE_SETTINGS);

  /** The service gateway: a form POST when `method` is exactly "post", otherwise a GET. */
  async load(body: string, method?: string): Promise<ApiResult> {
    const url = this.settings.kivoroGatewayUrl + GATEWAY_PATH;
    if (method !== 'post') return this.getJson(url);
    try {
      const response = await this.send('POST', url, {
        body,
        headers: new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' }),
        timeout: GATEWAY_POST_TIMEOUT_MS,
      });
      const text = response.body ?? '';
      if (text === '') {
        this.logger.info(
          new HttpErrorResponse({ ...responseParts(response), error: 'Empty reply' }),
        );
        return failure(GATEWAY_POST_ERROR);
      }
      return success(text);
    } catch (error) {
      this.logger.info(error);
      return failure(GATEWAY_POST_ERROR);
    }
  }

  /** Places text search for Kivoro centres around a point. */
  kivoroMap(lat: number, lng: number): Promise<ApiResult> {
    const { googleMapsApiUrl, placesTextSearchKey } = this.settings;
    const location = `${encodeValue(lat)},${encodeValue(lng)}`;
    const url =
      `${googleMapsApiUrl}/maps/api/place/textsearch/json?` +
      query([
        ['query', { raw: '%22kivoro%20center%22' }],
        ['radius', 10],
        ['keyword', 'kivoro'],
        ['key', placesTextSearchKey],
        ['location', { raw: location }],
        ['type', 'point_of_interest'],
      ]);
    return this.requestJson('POST', url, {});
  }

  /** Current weather of a city in Kenya; resolves with the reply itself, or a failure record. */
  async WeatherApi(city: string): Promise<unknown> {
    const { openWeatherMapUrl, openWeatherMapKey } = this.settings;
    const url =
      `${openWeatherMapUrl}/data/2.5/weather?` +
      query([
        ['q', { raw: `${encodeValue(city)},ke` }],
        ['APPID', openWeatherMapKey],
      ]);
    return unwrap(await this.getJson(url));
  }

  /** Eight days of forecast for an OpenWeatherMap city id; the reply itself, or a failure record. */
  async WeatherApiForecast(cityid: number | string): Promise<unknown> {
    const { openWeatherMapUrl, openWeatherMapKey } = this.settings;
    const url =
      `${openWeatherMapUrl}/data/2.5/forecast/daily?` +
      query([
        ['cnt', 8],
        ['id', cityid],
        ['appId', openWeatherMapKey],
      ]);
    return unwrap(await this.getJson(url));
  }

  YoutubeSongs(q: string): Promise<ApiResult> {
    const { youtubeUrl, youtubeKey } = this.settings;
    const url =
      `${youtubeUrl}/youtube/v3/search?` +
      query([
        ['q', q],
        ['part', 'snippet'],
        ['key', youtubeKey],
      ]);
    return this.getJson(url);
  }

  /** Geocodes a place name; a reply without status "OK" gives the fixed Nairobi coordinates. */
  async kivoroGetLatLong(location_name: string): Promise<ApiResult> {
    const { googleMapsApiUrl, geocodingKey } = this.settings;
    const url =
      `${googleMapsApiUrl}/maps/api/geocode/json?` +
      query([
        ['address', location_name],
        ['key', geocodingKey],
      ]);
    try {
      const reply = parseJson(await this.send('POST', url, { body: {} })) as GeocodingReply | null;
      if (reply?.status !== 'OK') return success({ ...FALLBACK_COORDINATES });
      const { lat, lng } = reply.results[0].geometry.location;
      return success({ lat, lng });
    } catch (error) {
      this.logger.info(error);
      return failure();
    }
  }

  newsApiBbc(): Promise<ApiResult> {
    return this.newsArticles('bbc-news');
  }

  newsApiCnn(): Promise<ApiResult> {
    return this.newsArticles('cnn');
  }

  getQuote(): Promise<ApiResult> {
    return this.getJson(`${this.settings.quoteUrl}/qod.json?` + query([['category', 'inspire']]));
  }

  getHoroscope(tag: string, day: string): Promise<ApiResult> {
    const url =
      `${this.settings.horoscopeUrl}/?` +
      query([
        ['sign', tag],
        ['day', day],
      ]);
    this.logger.info(url);
    return this.requestJson('POST', url, '');
  }

  private newsArticles(source: string): Promise<ApiResult> {
    const { newsApiUrl, newsApiKey } = this.settings;
    const url =
      `${newsApiUrl}/v1/articles?` +
      query([
        ['source', source],
        ['sortBy', 'top'],
        ['apiKey', newsApiKey],
      ]);
    return this.getJson(url);
  }

  private getJson(url: string): Promise<ApiResult> {
    return this.requestJson('GET', url);
  }

  /** Sends a request whose reply is JSON: logs and returns the parsed reply, or logs the failure. */
  private async requestJson(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
  ): Promise<ApiResult> {
    try {
      const data = parseJson(await this.send(method, url, { body }));
      this.logger.info(data);
      return success(data);
    } catch (error) {
      this.logger.info(error);
      return failure();
    }
  }

  /** The reply as text; rejects for a status outside 200–299, a transport failure or a time-out. */
  private send(
    method: 'GET' | 'POST',
    url: string,
    options: { body?: unknown; headers?: HttpHeaders; timeout?: number },
  ): Promise<HttpResponse<string>> {
    return firstValueFrom(
      this.http.request(method, url, { ...options, observe: 'response', responseType: 'text' }),
    );
  }
}

interface GeocodingReply {
  status?: string;
  results: { geometry: { location: { lat: number; lng: number } } }[];
}

function responseParts(response: HttpResponse<string>) {
  return {
    headers: response.headers,
    status: response.status,
    statusText: response.statusText,
    url: response.url ?? undefined,
  };
}

/** The reply parsed as JSON; an empty or malformed body fails as the HTTP layer reports it. */
function parseJson(response: HttpResponse<string>): unknown {
  try {
    return JSON.parse(response.body ?? '');
  } catch (error) {
    throw new HttpErrorResponse({ ...responseParts(response), error });
  }
}

/** The current-weather operations resolve with the reply itself on success. */
function unwrap(result: ApiResult): unknown {
  return result.error === '' ? result.data : result;
}
