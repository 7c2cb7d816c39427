import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { CachedAnswer, type HeaderFields } from '../http/cached-answer';
import { checkRange, readAskedTime, type AskedTime } from './asked-time';
import { assembleDay, assembleDocument } from './forecast-assembly';
import type {
  DaySource,
  ForecastDocument,
  ForecastPlace,
  ForecastSource,
  PreparedDay,
  PreparedForecast,
  Units,
} from './forecast-document';
import type { ForecastExtras, PreparedExtras } from './forecast-extras';
import {
  excludeText,
  excludedBlocks,
  optionsKey,
  readOptions,
  type Block,
  type ForecastOptions,
  type ResolvedOptions,
} from './forecast-options';
import {
  FORECAST_SCHEMA,
  forecastSchemaErrorFormatter,
  keysMatch,
  parseLocation,
  type ForecastParams,
  type ForecastQueryString,
} from './forecast-request';
import { GatewayError } from '../http/gateway-error';

export interface ForecastPluginOptions {
  source: ForecastSource;
  /** Past and coming days, for Time Machine requests (`{lat},{lng},{time}`). */
  days: DaySource;
  forecastKey: string;
  now: () => number;
  /** The units `units=auto` stands for at the place. */
  unitsAt: (place: ForecastPlace) => Units;
  /** Alerts and air quality, added for the requests that ask for them. */
  extras?: ForecastExtras;
}

/**
 * Browsers do not store forecasts (the app keeps them itself), but a shared cache in front may
 * serve one for a minute, refresh it in the background for another, and serve it for an hour
 * when the gateway fails (RFC 5861). The shared lifetime is given in the targeted fields that
 * CDNs (CDN-Cache-Control, RFC 9213) and surrogates such as Varnish or Fastly (Surrogate-Control)
 * read in place of Cache-Control, so that `no-store` still holds for browsers.
 */
const BROWSER_CACHE = 'no-store';
const SHARED_CACHE = 'max-age=60, stale-while-revalidate=60, stale-if-error=3600';
const ROUTE_HEADERS: HeaderFields = [
  ['cache-control', BROWSER_CACHE],
  ['cdn-cache-control', SHARED_CACHE],
  ['surrogate-control', SHARED_CACHE],
];
/**
 * A past day's document no longer changes once its values are final: browsers may keep it for a
 * day, the caches in front for as long as the gateway's shared store keeps it (30 days).
 */
const PAST_BROWSER_CACHE = 'public, max-age=86400';
const PAST_SHARED_CACHE = 'max-age=2592000, stale-if-error=2592000';
const PAST_ROUTE_HEADERS: HeaderFields = [
  ['cache-control', PAST_BROWSER_CACHE],
  ['cdn-cache-control', PAST_SHARED_CACHE],
  ['surrogate-control', PAST_SHARED_CACHE],
];
const JSON_TYPE = 'application/json; charset=utf-8';
const SCRIPT_TYPE = 'application/javascript; charset=utf-8';

// Without the present and the next hour, documents change only with the quarter hour: every
// zone's offset is whole quarter hours. With either, they change with the minute.
const SLOT_SECONDS = 900;
const MINUTE_SLOT_SECONDS = 60;
const KEPT_PLACES = 2000;
const TEXTS_PER_DOCUMENT = 64;
// Option sets (units, language, extend) kept per place; clients use one or two.
const VARIANTS_PER_PLACE = 8;
// Query texts differ by the callback name too: a few per client.
const KEPT_FORMS = 1024;

/** One serialised document (some blocks excluded) and its callback-wrapped forms by name. */
class DocumentText {
  readonly wrapped = new LRUCache<string, CachedAnswer>({
    max: TEXTS_PER_DOCUMENT,
    // The answer's route fields (its caching) are the JSON answer's.
    memoMethod: (callback) => this.json.wrappedIn(callback, SCRIPT_TYPE),
  });

  constructor(readonly json: CachedAnswer) {}
}

/** One built document and its serialised answers: per exclude list, per callback name. */
class RenderedForecast {
  private document?: ForecastDocument;
  // Exclude lists as the clients write them, and the texts by the blocks they name.
  private readonly byExclude = new LRUCache<string, DocumentText>({
    max: TEXTS_PER_DOCUMENT,
    memoMethod: (exclude) => this.text(excludedBlocks(exclude)),
  });
  private readonly byBlocks = new Map<string, DocumentText>();

  constructor(
    readonly version: string,
    readonly slot: number,
    private readonly build: () => ForecastDocument,
    private readonly headers: HeaderFields = ROUTE_HEADERS,
  ) {}

  answer(exclude: string, callback: string | undefined): CachedAnswer {
    const text = this.byExclude.memo(exclude);
    return callback === undefined ? text.json : text.wrapped.memo(callback);
  }

  private text(blocks: readonly Block[]): DocumentText {
    const variant = blocks.join(',');
    let text = this.byBlocks.get(variant);
    if (text === undefined) {
      const document = (this.document ??= this.build());
      const copy: Partial<ForecastDocument> = { ...document };
      for (const block of blocks) delete copy[block];
      text = new DocumentText(new CachedAnswer(JSON.stringify(copy), JSON_TYPE, this.headers));
      this.byBlocks.set(variant, text);
    }
    return text;
  }
}

/** A location as asked for, its numbers read once, with the forecasts last made for it. */
interface KeptPlace extends ForecastPlace {
  rendered?: LRUCache<string, RenderedForecast>;
  autoUnits?: Units;
  /** The time of a Time Machine request, as written, and as read at the place. */
  time?: string;
  asked?: AskedTime;
}

/** Whether the answer keeps a block that changes with the minute. */
function keepsMinuteBlocks(blocks: readonly Block[]): boolean {
  return !blocks.includes('currently') || !blocks.includes('minutely');
}

interface ForecastRoute {
  Params: ForecastParams;
  Querystring: ForecastQueryString;
}
type ForecastRequest = FastifyRequest<ForecastRoute>;

/** What one query asks for, read from its text once. */
interface RequestForm {
  asked: ForecastOptions;
  /** The exclude list as given, the name its answers are kept under. */
  exclude: string;
  callback: string | undefined;
  /** Whether the answer keeps a block that changes with the minute. */
  byMinute: boolean;
  wants: number;
  /** The name of the documents built for it, when it does not depend on the place (`auto`). */
  variant: string | undefined;
}

function readForm(query: ForecastQueryString, extras: ForecastExtras | undefined): RequestForm {
  const asked = readOptions(query);
  const blocks = excludedBlocks(query.exclude);
  const byMinute = keepsMinuteBlocks(blocks);
  const wants = extras?.wanted(blocks) ?? 0;
  return {
    asked,
    exclude: excludeText(query.exclude),
    callback: query.callback,
    byMinute,
    wants,
    variant:
      asked.units === 'auto' ? undefined : variantOf(asked as ResolvedOptions, byMinute, wants),
  };
}

function variantOf(resolved: ResolvedOptions, byMinute: boolean, wants: number): string {
  return `${optionsKey(resolved)}|${byMinute ? 'm' : 'q'}|${wants}`;
}

// The version of a forecast with its extras, made once per pair rather than on every request.
const versions = new WeakMap<PreparedExtras, { of: PreparedForecast; version: string }>();

function combinedVersion(prepared: PreparedForecast, added: PreparedExtras): string {
  const last = versions.get(added);
  if (last?.of === prepared) return last.version;
  const version = `${prepared.version}|${added.version}`;
  versions.set(added, { of: prepared, version });
  return version;
}

/**
 * GET /:key/:lat,:lng: the forecast document, callback-wrapped when a callback is given; with
 * `,:time` (the Time Machine form), the place's local day that holds the time.
 */
export const forecastPlugin: FastifyPluginAsync<ForecastPluginOptions> = async (app, options) => {
  const places = new LRUCache<string, KeptPlace>({ max: KEPT_PLACES });
  const placeOf = (location: string): KeptPlace => {
    let place = places.get(location);
    if (place === undefined) {
      place = { ...parseLocation(location), rendered: undefined };
      places.set(location, place);
    }
    return place;
  };
  const acceptedKey = Buffer.from(options.forecastKey);
  const { extras } = options;

  // What a query asks for, read once per query text: clients repeat a handful of them.
  const forms = new LRUCache<string, RequestForm>({ max: KEPT_FORMS });
  const formOf = (request: ForecastRequest): RequestForm => {
    const raw = request.raw.url ?? '';
    const text = raw.slice(raw.indexOf('?') + 1);
    let form = forms.get(text);
    if (form === undefined) {
      form = readForm(request.query, extras);
      forms.set(text, form);
    }
    return form;
  };

  const resolvedFor = (form: RequestForm, place: KeptPlace): ResolvedOptions => {
    const { asked } = form;
    return asked.units === 'auto'
      ? { ...asked, units: (place.autoUnits ??= options.unitsAt(place)) }
      : (asked as ResolvedOptions);
  };

  /** A Time Machine answer: kept per place, time and options, sent as forecasts are. */
  const respondDay = (
    request: ForecastRequest,
    reply: FastifyReply,
    form: RequestForm,
    place: KeptPlace,
    asked: AskedTime,
    prepared: PreparedDay,
  ): FastifyReply => {
    const resolved = resolvedFor(form, place);
    const variant = `${optionsKey(resolved)}|day`;
    const rendered = (place.rendered ??= new LRUCache({ max: VARIANTS_PER_PLACE }));
    let day = rendered.get(variant);
    if (day === undefined || day.version !== prepared.version) {
      const query = { latitude: place.latitude, longitude: place.longitude, now: asked.time };
      day = new RenderedForecast(
        prepared.version,
        0,
        () => assembleDay(prepared.series(query), place, asked, resolved, prepared.source),
        prepared.final ? PAST_ROUTE_HEADERS : ROUTE_HEADERS,
      );
      rendered.set(variant, day);
    }
    return day.answer(form.exclude, form.callback).send(request, reply, prepared.ageSeconds);
  };

  /** GET /:key/:lat,:lng,:time: the place's local day that holds the time. */
  const answerDay = (
    request: ForecastRequest,
    reply: FastifyReply,
    form: RequestForm,
    place: KeptPlace,
    time: string,
  ): FastifyReply | Promise<FastifyReply> => {
    const asked = (place.asked ??= readAskedTime(time, place.latitude, place.longitude));
    const now = Math.floor(options.now() / 1000);
    checkRange(asked, now);
    const prepared = options.days.prepareDay(
      { latitude: place.latitude, longitude: place.longitude, ...asked },
      now,
    );
    if (!(prepared instanceof Promise))
      return respondDay(request, reply, form, place, asked, prepared);
    return prepared.then((ready) => respondDay(request, reply, form, place, asked, ready));
  };

  const respond = (
    request: ForecastRequest,
    reply: FastifyReply,
    form: RequestForm,
    place: KeptPlace,
    prepared: PreparedForecast,
    added: PreparedExtras | undefined,
  ): FastifyReply => {
    const now = Math.floor(options.now() / 1000);
    const resolved = resolvedFor(form, place);
    const slot = Math.floor(now / (form.byMinute ? MINUTE_SLOT_SECONDS : SLOT_SECONDS));
    const variant = form.variant ?? variantOf(resolved, form.byMinute, form.wants);
    const version = added ? combinedVersion(prepared, added) : prepared.version;
    const rendered = (place.rendered ??= new LRUCache({ max: VARIANTS_PER_PLACE }));
    let forecast = rendered.get(variant);
    if (forecast === undefined || forecast.version !== version || forecast.slot !== slot) {
      const query = { latitude: place.latitude, longitude: place.longitude, now };
      forecast = new RenderedForecast(version, slot, () => {
        const document = assembleDocument(prepared.series(query), query, resolved, prepared.source);
        added?.apply(document, query);
        return document;
      });
      rendered.set(variant, forecast);
    }
    const answer = forecast.answer(form.exclude, form.callback);
    return answer.send(request, reply, prepared.ageSeconds);
  };

  app.get<ForecastRoute>('/:key/:location', {
    schema: FORECAST_SCHEMA,
    schemaErrorFormatter: forecastSchemaErrorFormatter,
    // The key comes first: a wrong key is refused before anything about the request is checked.
    onRequest: (request, _reply, done) => {
      done(
        keysMatch(request.params.key, acceptedKey)
          ? undefined
          : new GatewayError(403, 'permission denied'),
      );
    },
    // Not async: a forecast at hand is answered at once, without a promise per request.
    handler: (request, reply) => {
      const form = formOf(request);
      const place = placeOf(request.params.location);
      if (place.time !== undefined) {
        const answered = answerDay(request, reply, form, place, place.time);
        return answered instanceof Promise ? answered : undefined;
      }
      const { wants } = form;
      const prepared = options.source.prepare(place, form.asked.extendDaily);
      const added = wants === 0 || !extras ? undefined : extras.prepare(place, wants);
      if (!(prepared instanceof Promise) && !(added instanceof Promise)) {
        respond(request, reply, form, place, prepared, added);
        return;
      }
      const asked = place;
      return Promise.all([prepared, added]).then(([ready, more]) =>
        respond(request, reply, form, asked, ready, more),
      );
    },
  });
};
