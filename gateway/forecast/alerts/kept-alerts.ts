import { LRUCache } from 'lru-cache';
import type { ForecastPlace } from '../forecast-document';
import { readShared, writeShared } from '../shared-answer';
import type { SharedStore } from '../shared-store';
import type { AlertsAtPlace, AlertsLookup } from '../forecast-extras';
import type { Alert, AlertService } from './alert';

export interface KeptAlertsOptions {
  /** How long a service's alerts for a place are kept at most. */
  ttlMs: number;
  /** How long a failure is kept, so that a service that is down does not slow every answer. */
  failureTtlMs: number;
  now: () => number;
  /** Shared by every instance: a place's alerts are fetched once for all of them. */
  store?: SharedStore;
  warn?: (message: string) => void;
}

/** One service's answer for a place: its alerts, or why there are none. */
interface Outcome {
  readonly serial: number;
  readonly alerts?: readonly Alert[];
  readonly failed?: boolean;
}

interface Covering {
  services: readonly AlertService[];
  names: readonly string[];
  keys: readonly string[];
}

interface Asked {
  service: AlertService;
  latitude: number;
  longitude: number;
}

const KEPT_PLACES = 5000;

// Alert areas are counties and zones: a point is kept to about a hundred metres.
const rounded = (value: number): number => Math.round(value * 1000) / 1000;

const NOT_COVERED: AlertsAtPlace = { version: 'none', coverage: [], unavailable: [] };

/**
 * The live alert services' answers, kept per service and place for a few minutes and never past
 * the end of the first alert that ends; concurrent requests for a place share one call.
 */
export class KeptAlerts implements AlertsLookup {
  private readonly kept: LRUCache<string, Outcome, Asked>;
  private readonly covering = new WeakMap<ForecastPlace, Covering>();
  // The last answer per place, given again while its services' outcomes are the same objects.
  private readonly last = new WeakMap<
    ForecastPlace,
    AlertsAtPlace & { from: readonly Outcome[] }
  >();
  private serial = 0;
  // Services whose last call failed: the log says so when one starts failing and when it is back.
  private readonly failing = new Set<string>();

  constructor(
    private readonly services: readonly AlertService[],
    private readonly options: KeptAlertsOptions,
  ) {
    this.kept = new LRUCache<string, Outcome, Asked>({
      max: KEPT_PLACES,
      ttl: options.ttlMs,
      // The gateway's clock, read on every check, so that kept alerts end exactly on time.
      perf: { now: options.now },
      ttlResolution: 0,
      fetchMethod: (key, _stale, { options: entry, context }) => this.load(key, context, entry),
    });
  }

  coverage(place: ForecastPlace): readonly string[] {
    return this.servicesAt(place).names;
  }

  at(place: ForecastPlace): AlertsAtPlace | Promise<AlertsAtPlace> {
    const { services, keys } = this.servicesAt(place);
    if (services.length === 0) return NOT_COVERED;
    const latitude = rounded(place.latitude);
    const longitude = rounded(place.longitude);
    const outcomes = services.map((service, index) => {
      const key = keys[index];
      return (
        this.kept.get(key) ??
        this.kept
          .fetch(key, { context: { service, latitude, longitude } })
          // Nothing (or a rejection) only when the entry was dropped while its call was under way.
          .then(
            (outcome) => outcome ?? { serial: ++this.serial, failed: true },
            () => ({ serial: ++this.serial, failed: true }),
          )
      );
    });
    if (outcomes.some((outcome) => outcome instanceof Promise)) {
      return Promise.all(outcomes).then((ready) => this.answer(place, services, ready));
    }
    return this.answer(place, services, outcomes as Outcome[]);
  }

  private answer(
    place: ForecastPlace,
    services: readonly AlertService[],
    outcomes: readonly Outcome[],
  ): AlertsAtPlace {
    const last = this.last.get(place);
    if (last && last.from.every((outcome, index) => outcome === outcomes[index])) return last;
    const answer = { ...combined(services, outcomes), from: outcomes };
    this.last.set(place, answer);
    return answer;
  }

  /** The services that cover the place, their names and the place's key with each, made once. */
  private servicesAt(place: ForecastPlace): Covering {
    let found = this.covering.get(place);
    if (found === undefined) {
      const services = this.services.filter((service) =>
        service.covers(place.latitude, place.longitude),
      );
      const at = `${rounded(place.latitude)},${rounded(place.longitude)}`;
      found = {
        services,
        names: services.map((service) => service.name),
        keys: services.map((service) => `${service.name}:${at}`),
      };
      this.covering.set(place, found);
    }
    return found;
  }

  private async load(key: string, asked: Asked, entry: { ttl?: number }): Promise<Outcome> {
    const { store, now } = this.options;
    const sharedKey = `alerts:${key}`;
    const shared = await readShared<Alert[]>(store, sharedKey, now());
    if (shared) {
      entry.ttl = Math.max(1, Math.ceil(shared.endsAt - now()));
      return { serial: ++this.serial, alerts: shared.value };
    }
    try {
      const alerts = await asked.service.fetch(asked.latitude, asked.longitude);
      const fetchedAt = now();
      const ends = alerts
        .map((alert) => (alert.expires ?? Infinity) * 1000)
        .filter((end) => end > fetchedAt);
      const endsAt = Math.min(fetchedAt + this.options.ttlMs, ...ends);
      entry.ttl = Math.max(1, Math.ceil(endsAt - fetchedAt));
      await writeShared(store, sharedKey, { value: alerts, endsAt }, fetchedAt);
      if (this.failing.delete(asked.service.name)) {
        this.options.warn?.(`Alerts from ${asked.service.name} are available again`);
      }
      return { serial: ++this.serial, alerts };
    } catch (failure) {
      if (!this.failing.has(asked.service.name)) {
        this.failing.add(asked.service.name);
        this.options.warn?.(
          `Alerts from ${asked.service.name} unavailable: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
      }
      entry.ttl = Math.min(this.options.failureTtlMs, this.options.ttlMs);
      return { serial: ++this.serial, failed: true };
    }
  }
}

function combined(services: readonly AlertService[], outcomes: readonly Outcome[]): AlertsAtPlace {
  const answered = outcomes.filter((outcome) => !outcome.failed);
  return {
    version: outcomes.map((outcome) => outcome.serial).join('.'),
    coverage: services.map((service) => service.name),
    alerts:
      answered.length === 0
        ? undefined
        : answered.flatMap((outcome) => outcome.alerts ?? []).sort((a, b) => a.time - b.time),
    unavailable: services.filter((_, index) => outcomes[index].failed).map((s) => s.name),
  };
}
