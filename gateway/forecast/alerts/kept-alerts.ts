import type { ForecastPlace } from '../forecast-document';
import { Keep, type Kept, type Loaded } from '../keep';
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

/** One service's answer for a place: its alerts, or null when it failed. */
type Outcome = Kept<readonly Alert[] | null>;

interface Covering {
  services: readonly AlertService[];
  names: readonly string[];
  keys: readonly string[];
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
  private readonly kept: Keep<readonly Alert[] | null>;
  private readonly covering = new WeakMap<ForecastPlace, Covering>();
  // The last answer per place, given again while its services' outcomes are the same objects.
  private readonly last = new WeakMap<
    ForecastPlace,
    AlertsAtPlace & { from: readonly Outcome[] }
  >();
  // Services whose last call failed: the log says so when one starts failing and when it is back.
  private readonly failing = new Set<string>();

  constructor(
    private readonly services: readonly AlertService[],
    private readonly options: KeptAlertsOptions,
  ) {
    this.kept = new Keep({
      name: 'alerts',
      max: KEPT_PLACES,
      now: options.now,
      store: options.store,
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
        this.kept.current(key) ??
        this.kept
          .get(key, () => this.load(service, latitude, longitude))
          .then((result) => result.kept)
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

  /** One call to the service; a failure is kept too, for a shorter while, in this process. */
  private async load(
    service: AlertService,
    latitude: number,
    longitude: number,
  ): Promise<Loaded<readonly Alert[] | null>> {
    const { now } = this.options;
    try {
      const alerts = await service.fetch(latitude, longitude);
      const fetchedAt = now();
      const ends = alerts
        .map((alert) => (alert.expires ?? Infinity) * 1000)
        .filter((end) => end > fetchedAt);
      if (this.failing.delete(service.name)) {
        this.options.warn?.(`Alerts from ${service.name} are available again`);
      }
      return { value: alerts, endsAt: Math.min(fetchedAt + this.options.ttlMs, ...ends) };
    } catch (failure) {
      if (!this.failing.has(service.name)) {
        this.failing.add(service.name);
        this.options.warn?.(
          `Alerts from ${service.name} unavailable: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
      }
      return {
        value: null,
        endsAt: now() + Math.min(this.options.failureTtlMs, this.options.ttlMs),
        shared: false,
      };
    }
  }
}

function combined(services: readonly AlertService[], outcomes: readonly Outcome[]): AlertsAtPlace {
  const answered = outcomes.filter((outcome) => outcome.value !== null);
  return {
    version: outcomes.map((outcome) => outcome.serial).join('.'),
    coverage: services.map((service) => service.name),
    alerts:
      answered.length === 0
        ? undefined
        : answered.flatMap((outcome) => outcome.value ?? []).sort((a, b) => a.time - b.time),
    unavailable: services.filter((_, index) => outcomes[index].value === null).map((s) => s.name),
  };
}
