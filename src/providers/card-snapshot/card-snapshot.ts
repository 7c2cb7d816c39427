import { checkForecast } from '../checked-forecast';
import { todayEntry } from '../forecast-state/current-day';
import { isRecord } from '../is-record';
import { checkedMetrics } from '../checked-metrics';
import type { Forecast, Location, Metrics } from '../model';
import { placeKey } from '../place-key';

/** A place that can be stored: one with a name. */
export type NamedPlace = Location & { readonly name: string };

/** What today's card of one place showed, kept so that the next start can paint it at once. */
export interface CardSnapshot {
  readonly place: NamedPlace;
  readonly units: Metrics;
  /** When the database stored the forecast, in milliseconds of Unix time. */
  readonly lastUpdated: number;
  /**
   * The checked document without the days after today. It keeps the document's form, so that
   * every part of the card reads it as it reads the full forecast.
   */
  readonly forecast: Forecast;
}

/**
 * The document a card needs at `nowMs`: everything but the days other than the place's today,
 * which only the list under the card shows (about half of a stored document).
 */
export function cardDocument(forecast: Forecast, nowMs: number): Forecast {
  if (!forecast.daily) return forecast;
  const today = todayEntry(forecast.daily.data ?? [], nowMs, forecast.timezone);
  return { ...forecast, daily: { ...forecast.daily, data: today ? [today] : [] } };
}

/**
 * A stored snapshot read back, or undefined where it is not one (damaged, from elsewhere, or kept
 * under another place's `key`).
 */
export function readCardSnapshot(value: unknown, key: string): CardSnapshot | undefined {
  if (!isRecord(value) || !isRecord(value['place'])) return undefined;
  const { place, lastUpdated } = value;
  const name = place['name'];
  if (typeof name !== 'string' || !isFiniteNumber(place['lat']) || !isFiniteNumber(place['lng'])) {
    return undefined;
  }
  if (placeKey({ name, lat: place['lat'], lng: place['lng'] }) !== key) return undefined;
  if (!isFiniteNumber(lastUpdated)) return undefined;
  const forecast = checkForecast(value['forecast']).forecast;
  if (!forecast) return undefined;
  return {
    place: {
      name,
      lat: place['lat'],
      lng: place['lng'],
      ...(typeof place['region'] === 'string' ? { region: place['region'] } : {}),
    },
    units: checkedMetrics(value['units']),
    lastUpdated,
    forecast,
  };
}

/** Whether `a` and `b` are the very same stored place record (name and exact position). */
export function samePlace(a: Location, b: Location): boolean {
  return a.name === b.name && a.lat === b.lat && a.lng === b.lng;
}

export function sameUnits(a: Metrics, b: Metrics): boolean {
  return (Object.keys(a) as (keyof Metrics)[]).every((unit) => a[unit] === b[unit]);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
