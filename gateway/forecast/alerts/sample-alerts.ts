import { LRUCache } from 'lru-cache';
import type { DataPoint, ForecastPlace } from '../forecast-document';
import type { AlertsAtPlace, AlertsLookup } from '../forecast-extras';
import { sampleFraction } from '../sample-fraction';
import type { Alert, AlertSeverity } from './alert';
import { coveredByMetAlerts } from './met-alerts/met-alerts-coverage';
import { MET_NORWAY_DEFAULT_URL } from '../sources/met-norway/met-norway-request';
import { metAlertsUrl } from './met-alerts/met-alerts-request';
import { coveredByNws } from './nws/nws-coverage';
import { sampleHours } from '../sources/sample/sample-weather';
import { NWS_DEFAULT_URL, nwsAlertsUrl } from './nws/nws-request';

/**
 * Offline alerts for the sample source: not real warnings. They cover the places the live
 * services cover (so "no alert service here" shows too). Each half day may bring one, shown from
 * six hours before it starts until it ends; which one is chosen from the place's sample weather
 * in its hours (snow for a winter storm, fog for a fog advisory, and so on), and its text gives
 * that weather's own figures, so that an alert never contradicts the forecast beside it.
 */
export const SAMPLE_ALERTS = 'sample';

const HALF_DAY = 43200;
// Of the half days whose weather calls for an alert, the share that brings one.
const ISSUED_SHARE = 0.6;

/** The sample weather of an alert's hours, summed up (US units). */
interface AlertWeather {
  hours: number;
  warmest: number;
  coldestFelt: number;
  strongestGust: number;
  snowInches: number;
  rainInches: number;
  foggyHours: number;
}

interface AlertKind {
  title: string;
  severity: AlertSeverity;
  /** Whether the weather calls for it. */
  applies(weather: AlertWeather): boolean;
  text(weather: AlertWeather): string;
}

const roundTo = (value: number, step: number): number => Math.round(value / step) * step;

// The kinds, each with what its weather must hold: thresholds after the US weather service's.
const KINDS: readonly AlertKind[] = [
  {
    title: 'Winter Storm Watch',
    severity: 'watch',
    applies: (w) => w.snowInches >= 4 && w.warmest <= 36,
    text: (w) => `Heavy snow of about ${Math.round(w.snowInches)} inches is possible.`,
  },
  {
    title: 'Winter Weather Advisory',
    severity: 'advisory',
    applies: (w) => w.snowInches >= 1 && w.snowInches < 4 && w.warmest <= 38,
    text: (w) => `Snow of about ${Math.max(1, Math.round(w.snowInches))} inches is expected.`,
  },
  {
    title: 'Flood Watch',
    severity: 'watch',
    applies: (w) => w.rainInches >= 1,
    text: (w) =>
      `Rain of about ${roundTo(w.rainInches, 0.5)} inches may cause flooding of rivers and low-lying areas.`,
  },
  {
    title: 'Dense Fog Advisory',
    severity: 'advisory',
    applies: (w) => w.foggyHours >= 2,
    text: () => 'Visibility of half a mile or less in fog.',
  },
  {
    title: 'Wind Advisory',
    severity: 'advisory',
    applies: (w) => w.strongestGust >= 40,
    text: (w) => `Gusts up to ${roundTo(w.strongestGust, 5)} mph are expected.`,
  },
  {
    title: 'Extreme Heat Warning',
    severity: 'warning',
    applies: (w) => w.warmest >= 100,
    text: (w) => `Dangerously hot conditions with highs near ${Math.round(w.warmest)} °F.`,
  },
  {
    title: 'Extreme Cold Warning',
    severity: 'warning',
    applies: (w) => w.coldestFelt <= -25,
    text: (w) => `Dangerously cold wind chills as low as ${Math.round(w.coldestFelt)} °F.`,
  },
];

const number = (point: DataPoint, member: string): number => {
  const value = point[member];
  return typeof value === 'number' ? value : 0;
};

function alertWeather(hours: readonly DataPoint[]): AlertWeather {
  const weather: AlertWeather = {
    hours: hours.length,
    warmest: -Infinity,
    coldestFelt: Infinity,
    strongestGust: 0,
    snowInches: 0,
    rainInches: 0,
    foggyHours: 0,
  };
  for (const hour of hours) {
    weather.warmest = Math.max(weather.warmest, number(hour, 'temperature'));
    weather.coldestFelt = Math.min(weather.coldestFelt, number(hour, 'apparentTemperature'));
    weather.strongestGust = Math.max(weather.strongestGust, number(hour, 'windGust'));
    if (hour.precipType === 'snow') weather.snowInches += number(hour, 'precipAccumulation');
    if (hour.precipType === 'rain') weather.rainInches += number(hour, 'precipIntensity');
    if (hour.icon === 'fog') weather.foggyHours++;
  }
  return weather;
}

/**
 * Where the real alerts for the point are: the live service's own query for it, which covers the
 * place as the sample alerts do. A sample alert has no page of its own.
 */
function liveAlertsUri(place: ForecastPlace): string {
  const { latitude, longitude } = place;
  return coveredByNws(latitude, longitude)
    ? nwsAlertsUrl(NWS_DEFAULT_URL, latitude, longitude)
    : metAlertsUrl(MET_NORWAY_DEFAULT_URL, latitude, longitude);
}

// The half days last looked at per place: each is read from its hours' weather once.
const halfDays = new LRUCache<string, { alert?: Alert }>({ max: 4096 });

/** The alert a half day brings, if its weather calls for one: the same for ever. */
function halfDayAlert(place: ForecastPlace, seed: string, number: number): Alert | undefined {
  const key = `${place.latitude},${place.longitude}|${number}`;
  let kept = halfDays.get(key);
  if (kept === undefined) {
    kept = { alert: drawnAlert(place, seed, number) };
    halfDays.set(key, kept);
  }
  return kept.alert;
}

function drawnAlert(place: ForecastPlace, seed: string, number: number): Alert | undefined {
  const draw = (salt: string): number => sampleFraction(seed, number, 'alert', salt);
  if (draw('present') >= ISSUED_SHARE) return undefined;
  const time = number * HALF_DAY + Math.floor(draw('start') * 8) * 3600;
  const expires = time + (4 + Math.floor(draw('length') * 14)) * 3600;
  const weather = alertWeather(sampleHours(place, time, expires));
  const called = KINDS.filter((kind) => kind.applies(weather));
  if (called.length === 0) return undefined;
  const kind = called[Math.floor(draw('kind') * called.length)];
  return {
    title: kind.title,
    regions: [`Sample area around ${seed}`],
    severity: kind.severity,
    time,
    expires,
    description: `${kind.text(weather)}\n\nA sample alert for offline work, not a real warning.`,
    uri: liveAlertsUri(place),
  };
}

/** The sample alerts of a place in force or ahead at `now` (Unix seconds), earliest first. */
export function sampleAlerts(place: ForecastPlace, now: number): Alert[] {
  const seed = `${place.latitude.toFixed(2)},${place.longitude.toFixed(2)}`;
  const alerts: Alert[] = [];
  const block = Math.floor(now / HALF_DAY);
  for (const number of [block - 1, block, block + 1]) {
    const alert = halfDayAlert(place, seed, number);
    if (alert && now >= alert.time - 6 * 3600 && now < alert.expires!) alerts.push(alert);
  }
  return alerts;
}

export class SampleAlerts implements AlertsLookup {
  private readonly covered = new WeakMap<ForecastPlace, readonly string[]>();

  constructor(private readonly now: () => number) {}

  coverage(place: ForecastPlace): readonly string[] {
    let coverage = this.covered.get(place);
    if (coverage === undefined) {
      const { latitude, longitude } = place;
      coverage =
        coveredByNws(latitude, longitude) || coveredByMetAlerts(latitude, longitude)
          ? [SAMPLE_ALERTS]
          : [];
      this.covered.set(place, coverage);
    }
    return coverage;
  }

  at(place: ForecastPlace): AlertsAtPlace {
    const coverage = this.coverage(place);
    if (coverage.length === 0) return { version: 'none', coverage, unavailable: [] };
    const alerts = sampleAlerts(place, Math.floor(this.now() / 1000));
    return {
      version: alerts.map((alert) => `${alert.time}-${alert.expires}`).join('.') || 'no-alerts',
      coverage,
      alerts,
      unavailable: [],
    };
  }
}
