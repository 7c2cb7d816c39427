import { unexpectedAnswer } from '../../upstream-fetch';
import { joinParagraphs, unixSeconds, type Alert, type AlertSeverity } from '../alert';

/** How failures name the service. */
export const NWS_UPSTREAM = 'The US weather service';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * The document's severity of an alert. The service's event names carry its own classes
 * ("Tornado Warning", "Flood Watch", "Wind Advisory"); events of other kinds (statements,
 * messages, outlooks) are placed by the alert's CAP severity, urgency and certainty: a severe
 * threat that is expected and likely is a warning, one less sure or further off a watch.
 */
export function nwsSeverity(
  event: string,
  severity: unknown,
  urgency: unknown,
  certainty: unknown,
): AlertSeverity {
  const name = event.trim().toLowerCase();
  if (/\bwarning$/.test(name) || /\bemergency\b/.test(name)) return 'warning';
  if (/\bwatch$/.test(name)) return 'watch';
  if (/\badvisory$/.test(name)) return 'advisory';
  const grave = severity === 'Extreme' || severity === 'Severe';
  const soon = urgency === 'Immediate' || urgency === 'Expected';
  const sure = certainty === 'Observed' || certainty === 'Likely';
  if (grave && soon && sure) return 'warning';
  return grave ? 'watch' : 'advisory';
}

function mapFeature(feature: unknown): Alert | undefined {
  if (!isRecord(feature) || !isRecord(feature['properties'])) return undefined;
  const properties = feature['properties'];
  // Tests, exercises and cancellations are not alerts to show.
  if (properties['status'] !== undefined && properties['status'] !== 'Actual') return undefined;
  if (properties['messageType'] === 'Cancel') return undefined;
  const event = text(properties['event']);
  const time =
    unixSeconds(properties['onset']) ??
    unixSeconds(properties['effective']) ??
    unixSeconds(properties['sent']);
  if (event === undefined || time === undefined) return undefined;
  const alert: Alert = {
    title: event,
    regions: (text(properties['areaDesc']) ?? '')
      .split(';')
      .map((region) => region.trim())
      .filter(Boolean),
    severity: nwsSeverity(
      event,
      properties['severity'],
      properties['urgency'],
      properties['certainty'],
    ),
    time,
    description: joinParagraphs(properties['description'], properties['instruction']),
  };
  // The event's end when the service knows it, else the end of the message's validity.
  const expires = unixSeconds(properties['ends']) ?? unixSeconds(properties['expires']);
  if (expires !== undefined) alert.expires = expires;
  const uri = text(properties['@id']) ?? text(feature['id']);
  if (uri !== undefined && /^https?:\/\//.test(uri)) alert.uri = uri;
  return alert;
}

/** The alerts of an `/alerts/active` answer (a GeoJSON FeatureCollection). */
export function mapNwsAlerts(body: unknown): Alert[] {
  if (!isRecord(body) || !Array.isArray(body['features'])) {
    throw unexpectedAnswer(NWS_UPSTREAM, 'no features');
  }
  return body['features'].map(mapFeature).filter((alert): alert is Alert => alert !== undefined);
}
