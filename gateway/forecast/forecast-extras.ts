import type { Alert } from './alerts/alert';
import type { Block } from './forecast-request';
import type {
  DataPoint,
  ForecastDocument,
  ForecastFlags,
  ForecastPlace,
  ForecastQuery,
} from './forecast-document';

/** Air-quality members of one hour, by their document names. */
export type AirValues = Readonly<Record<string, number>>;

/** The alerts at a place as one answer: which services cover it, what they hold, which failed. */
export interface AlertsAtPlace {
  /** Changes whenever what the alerts give the document may have changed. */
  readonly version: string;
  readonly coverage: readonly string[];
  /** Absent when no service covers the place or every one that does failed. */
  readonly alerts?: readonly Alert[];
  readonly unavailable: readonly string[];
}

export interface AlertsLookup {
  coverage(place: ForecastPlace): readonly string[];
  at(place: ForecastPlace): AlertsAtPlace | Promise<AlertsAtPlace>;
}

/** The air quality at a place, hour by hour, or why there is none. */
export interface AirQualityAtPlace {
  readonly version: string;
  /** The service's name when it failed (or was refused a call) for this answer. */
  readonly unavailable?: string;
  hour(time: number): AirValues | undefined;
  /** The day's highest US AQI, when the data covers the whole day [start, end). */
  dayMax(start: number, end: number): number | undefined;
}

export interface AirQualityLookup {
  at(place: ForecastPlace): AirQualityAtPlace | Promise<AirQualityAtPlace>;
}

/** What a request asks of the extras, as bits: a request that asks nothing gets the plain document. */
export const WANTS_FLAGS = 1;
export const WANTS_ALERTS = 2;
export const WANTS_AIR_QUALITY = 4;

/** What the extras add to one place's document, and a version that names it. */
export interface PreparedExtras {
  readonly version: string;
  apply(document: ForecastDocument, query: ForecastQuery): void;
}

/**
 * Alerts and air quality, added to the built document before it is serialised. They come from
 * services of their own, kept apart from the forecast; a failing one never fails the answer:
 * its block or members are left out and `flags` names it.
 */
export class ForecastExtras {
  private readonly wantsByBlocks = new WeakMap<readonly Block[], number>();
  // What was last prepared per place and wants, given again while its parts are the same objects.
  private readonly last = new WeakMap<ForecastPlace, (KeptExtras | undefined)[]>();

  constructor(
    private readonly alerts: AlertsLookup,
    private readonly airQuality: AirQualityLookup,
  ) {}

  /** The extras a request asks for, from the blocks it excludes (arrays made once per list). */
  wanted(excluded: readonly Block[]): number {
    let wants = this.wantsByBlocks.get(excluded);
    if (wants === undefined) {
      const dropped = new Set<string>(excluded);
      wants = 0;
      if (!dropped.has('flags')) wants |= WANTS_FLAGS;
      if (!dropped.has('alerts')) wants |= WANTS_ALERTS;
      if (['currently', 'hourly', 'daily'].some((block) => !dropped.has(block))) {
        wants |= WANTS_AIR_QUALITY;
      }
      this.wantsByBlocks.set(excluded, wants);
    }
    return wants;
  }

  prepare(place: ForecastPlace, wants: number): PreparedExtras | Promise<PreparedExtras> {
    const coverage = wants & WANTS_FLAGS ? this.alerts.coverage(place) : undefined;
    const alerts = wants & WANTS_ALERTS ? this.alerts.at(place) : undefined;
    const air = wants & WANTS_AIR_QUALITY ? this.airQuality.at(place) : undefined;
    if (alerts instanceof Promise || air instanceof Promise) {
      return Promise.all([alerts, air]).then(([a, q]) => this.kept(place, wants, coverage, a, q));
    }
    return this.kept(place, wants, coverage, alerts, air);
  }

  private kept(
    place: ForecastPlace,
    wants: number,
    coverage: readonly string[] | undefined,
    alerts: AlertsAtPlace | undefined,
    air: AirQualityAtPlace | undefined,
  ): PreparedExtras {
    let byWants = this.last.get(place);
    if (byWants === undefined) {
      byWants = [];
      this.last.set(place, byWants);
    }
    const last = byWants[wants];
    if (last && last.alerts === alerts && last.air === air) return last.prepared;
    const made = prepared(wants, coverage, alerts, air);
    byWants[wants] = { alerts, air, prepared: made };
    return made;
  }
}

interface KeptExtras {
  alerts: AlertsAtPlace | undefined;
  air: AirQualityAtPlace | undefined;
  prepared: PreparedExtras;
}

function prepared(
  wants: number,
  coverage: readonly string[] | undefined,
  alerts: AlertsAtPlace | undefined,
  air: AirQualityAtPlace | undefined,
): PreparedExtras {
  return {
    version: `${wants}:${alerts?.version ?? '-'}:${air?.version ?? '-'}`,
    apply: (document, query) => {
      if (document.flags) document.flags = flagsWith(document.flags, coverage, alerts, air);
      if (alerts?.alerts) {
        // Alerts kept from an earlier answer are never shown past their end.
        document.alerts = alerts.alerts
          .filter((alert) => alert.expires === undefined || alert.expires > query.now)
          .map((alert) => ({ ...alert, regions: [...alert.regions] }));
      }
      if (air && air.unavailable === undefined) addAirQuality(document, air);
    },
  };
}

function flagsWith(
  flags: ForecastFlags,
  coverage: readonly string[] | undefined,
  alerts: AlertsAtPlace | undefined,
  air: AirQualityAtPlace | undefined,
): ForecastFlags {
  const result = { ...flags };
  if (coverage !== undefined) {
    result['alerts-covered'] = coverage.length > 0;
    result['alerts-sources'] = [...coverage];
  }
  if (alerts && alerts.unavailable.length > 0)
    result['alerts-unavailable'] = [...alerts.unavailable];
  if (air?.unavailable !== undefined) result['air-quality-unavailable'] = [air.unavailable];
  return result;
}

/** Air quality on `currently`, on every hour the service covers, and each day's highest US AQI. */
function addAirQuality(document: ForecastDocument, air: AirQualityAtPlace): void {
  // The document's points may be shared with what the source keeps: they are copied, not changed.
  const withValues = (point: DataPoint, values: AirValues | undefined): DataPoint =>
    values === undefined ? point : { ...point, ...values };
  if (document.currently) {
    document.currently = withValues(document.currently, air.hour(document.currently.time ?? NaN));
  }
  if (document.hourly) {
    document.hourly = {
      ...document.hourly,
      data: document.hourly.data.map((point) => withValues(point, air.hour(point.time ?? NaN))),
    };
  }
  if (document.daily) {
    const days = document.daily.data;
    document.daily = {
      ...document.daily,
      data: days.map((day, index) => {
        const start = day.time ?? NaN;
        const end = days[index + 1]?.time ?? start + 86400;
        const max = air.dayMax(start, end);
        return max === undefined ? day : { ...day, usAqiMax: max };
      }),
    };
  }
}
