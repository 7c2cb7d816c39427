import type { ForecastPlace } from '../forecast-document';
import type { AlertsAtPlace, AlertsLookup } from '../forecast-extras';
import { sampleFraction } from '../sample-fraction';
import type { Alert, AlertSeverity } from './alert';
import { coveredByMetAlerts } from './met-alerts/met-alerts-coverage';
import { MET_NORWAY_DEFAULT_URL } from '../sources/met-norway/met-norway-request';
import { metAlertsUrl } from './met-alerts/met-alerts-request';
import { coveredByNws } from './nws/nws-coverage';
import { NWS_DEFAULT_URL, nwsAlertsUrl } from './nws/nws-request';

/**
 * Offline alerts for the sample source: not real warnings. They cover the places the live
 * services cover (so "no alert service here" shows too) and are drawn from the place and the
 * half day: about one half day in three brings an alert, shown from six hours before it starts
 * until it ends.
 */
export const SAMPLE_ALERTS = 'sample';

const HALF_DAY = 43200;
const KINDS: readonly (readonly [string, AlertSeverity, string])[] = [
  ['Wind Advisory', 'advisory', 'Gusts of 45 to 55 mph are possible.'],
  ['Dense Fog Advisory', 'advisory', 'Visibility of a quarter mile or less at times.'],
  ['Winter Storm Watch', 'watch', 'Heavy snow of 6 to 10 inches is possible.'],
  ['Flood Watch', 'watch', 'Heavy rain may cause flooding of rivers and low-lying areas.'],
  ['Severe Thunderstorm Warning', 'warning', 'Damaging winds and large hail are expected.'],
  ['Heat Warning', 'warning', 'Dangerously hot conditions with highs near 105 °F.'],
];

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

/** The sample alerts of a place in force or ahead at `now` (Unix seconds), earliest first. */
export function sampleAlerts(place: ForecastPlace, now: number): Alert[] {
  const seed = `${place.latitude.toFixed(2)},${place.longitude.toFixed(2)}`;
  const alerts: Alert[] = [];
  const block = Math.floor(now / HALF_DAY);
  for (const number of [block - 1, block, block + 1]) {
    const draw = (salt: string): number => sampleFraction(seed, number, 'alert', salt);
    if (draw('present') >= 1 / 3) continue;
    const time = number * HALF_DAY + Math.floor(draw('start') * 8) * 3600;
    const expires = time + (4 + Math.floor(draw('length') * 14)) * 3600;
    if (now < time - 6 * 3600 || now >= expires) continue;
    const [title, severity, text] = KINDS[Math.floor(draw('kind') * KINDS.length)];
    alerts.push({
      title,
      regions: [`Sample area around ${seed}`],
      severity,
      time,
      expires,
      description: `${text}\n\nA sample alert for offline work, not a real warning.`,
      uri: liveAlertsUri(place),
    });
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
