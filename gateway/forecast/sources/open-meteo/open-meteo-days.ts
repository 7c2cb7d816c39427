import SunCalc from 'suncalc';
import { dateText, dayFromToday, FORECAST_RANGE_DAYS } from '../../asked-time';
import type { DaySource, ForecastSeries, PlaceDay, PreparedDay } from '../../forecast-document';
import { Keep, type Kept } from '../../keep';
import type { SharedStore } from '../../shared-store';
import type { UpstreamBudget } from '../../upstream-budget';
import type { UnitReport } from '../unit-warnings';
import { FORECAST_UPSTREAM, fetchUpstreamJson } from '../../upstream-fetch';
import { mapOpenMeteo } from './open-meteo-mapping';
import {
  HISTORICAL_FORECAST_FIRST_DAY,
  openMeteoDaysUrl,
  RECENT_DAYS,
  type DayService,
} from './open-meteo-days-request';

export interface OpenMeteoDaysOptions {
  /** Base addresses of the forecast, the Historical Forecast API and the archive. */
  forecastUrl: string;
  historicalUrl: string;
  archiveUrl: string;
  apiKey?: string;
  userAgent: string;
  timeoutMs: number;
  /** How long a recent or coming day is kept, as the forecast is. */
  cacheTtlMs: number;
  now: () => number;
  store?: SharedStore;
  /** Open-Meteo's call budget, which the forecast and air quality spend too. */
  budget: UpstreamBudget;
  report: UnitReport;
}

const DAY_MS = 86_400_000;
// A past day no longer changes: a day in this process, a month in the shared store.
const PAST_IN_MEMORY_MS = DAY_MS;
const PAST_SHARED_MS = 30 * DAY_MS;
const KEPT_DAYS = 2000;
// A kept recent day up to an hour old stands in for an upstream that fails, as for forecasts.
const STALE_MS = 60 * 60 * 1000;

/** Cache key and upstream coordinates: two decimals, about a kilometre. */
const rounded = (value: number): number => Math.round(value * 100) / 100;

/** The service that holds the day: the forecast from yesterday on, the archives before. */
export function dayService(day: PlaceDay, nowSeconds: number): DayService {
  if (day.date < HISTORICAL_FORECAST_FIRST_DAY) return 'archive';
  return day.date < dayFromToday(day.zone, nowSeconds, -RECENT_DAYS).date
    ? 'historical-forecast'
    : 'forecast';
}

/** The date after `date` (`YYYY-MM-DD`). */
function nextDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return dateText(year, month, day + 1);
}

/**
 * Night icons for the reanalysis' hours, which carry no day flag: the sun's height at the middle
 * of the hour tells day from night.
 */
function withNightIcons(series: ForecastSeries, latitude: number, longitude: number) {
  for (const hour of series.hourly) {
    if (typeof hour.icon !== 'string' || !hour.icon.endsWith('-day')) continue;
    const middle = new Date(((hour.time as number) + 1800) * 1000);
    if (SunCalc.getPosition(middle, latitude, longitude).altitude < 0) {
      hour.icon = hour.icon.replace(/-day$/, '-night');
    }
  }
  return series;
}

/**
 * Past and coming days from Open-Meteo, one call per place (to 0.01°) and local day (with the
 * next morning), under the forecast's call budget. A past day is kept long, since its values no
 * longer change; yesterday, today and the coming days are kept as the forecast is.
 */
export class OpenMeteoDays implements DaySource {
  readonly name = 'open-meteo';
  private readonly past: Keep<ForecastSeries>;
  private readonly recent: Keep<ForecastSeries>;
  private readonly preparedByKept = new WeakMap<Kept<ForecastSeries>, PreparedDay>();

  constructor(private readonly options: OpenMeteoDaysOptions) {
    const shared = {
      max: KEPT_DAYS,
      now: options.now,
      store: options.store,
      // Another instance's call for the day is waited for until its deadline.
      lockMs: options.timeoutMs + 500,
    };
    this.past = new Keep({ ...shared, name: 'past-day', localTtlMs: PAST_IN_MEMORY_MS });
    this.recent = new Keep({ ...shared, name: 'recent-day' });
  }

  prepareDay(day: PlaceDay, nowSeconds: number): PreparedDay | Promise<PreparedDay> {
    const service = dayService(day, nowSeconds);
    const final = service !== 'forecast';
    const keep = final ? this.past : this.recent;
    const latitude = rounded(day.latitude);
    const longitude = rounded(day.longitude);
    const key = `open-meteo-${service}:${latitude},${longitude}:${day.zone}:${day.date}`;
    const current = keep.current(key);
    if (current !== undefined) return this.prepared(key, current, final);
    return keep
      .get(key, async () => {
        await this.options.budget.spend();
        // The next morning too, for the day's overnight low, where the service has it.
        const following = nextDate(day.date);
        const last = dayFromToday(day.zone, nowSeconds, FORECAST_RANGE_DAYS - 1).date;
        const url = openMeteoDaysUrl({
          service,
          baseUrl: this.baseUrl(service),
          latitude,
          longitude,
          zone: day.zone,
          startDate: day.date,
          endDate: following > last ? day.date : following,
          apiKey: this.options.apiKey,
        });
        const body = await fetchUpstreamJson({
          url,
          service: FORECAST_UPSTREAM,
          userAgent: this.options.userAgent,
          timeoutMs: this.options.timeoutMs,
        });
        const series = mapOpenMeteo(body, this.options.report);
        const now = this.options.now();
        const lifetime = final ? PAST_SHARED_MS : this.options.cacheTtlMs;
        return {
          value: service === 'archive' ? withNightIcons(series, latitude, longitude) : series,
          endsAt: now + lifetime,
          standsInUntil: now + lifetime + (final ? 0 : STALE_MS),
        };
      })
      .then(({ kept, stale }) => {
        const prepared = this.prepared(key, kept, final);
        if (!stale) return prepared;
        const ageSeconds = Math.max(0, Math.floor((this.options.now() - kept.fetchedAt) / 1000));
        return { ...prepared, ageSeconds };
      });
  }

  private baseUrl(service: DayService): string {
    const { options } = this;
    if (service === 'archive') return options.archiveUrl;
    return service === 'historical-forecast' ? options.historicalUrl : options.forecastUrl;
  }

  /** One prepared day per kept answer, for every request it serves. */
  private prepared(key: string, kept: Kept<ForecastSeries>, final: boolean): PreparedDay {
    let prepared = this.preparedByKept.get(kept);
    if (prepared === undefined) {
      prepared = {
        version: `${key}@${kept.fetchedAt}`,
        source: this.name,
        final,
        series: () => kept.value,
      };
      this.preparedByKept.set(kept, prepared);
    }
    return prepared;
  }
}
