import { unexpectedAnswer } from '../../upstream-fetch';
import { joinParagraphs, unixSeconds, type Alert, type AlertSeverity } from '../alert';

/** How failures name the service. */
export const MET_ALERTS_UPSTREAM = 'MET Norway MetAlerts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

// MET Norway's advice per level (yellow "be aware", orange "be prepared", red "take action")
// matches the document's advisory, watch and warning.
const BY_COLOUR: Readonly<Record<string, AlertSeverity>> = {
  yellow: 'advisory',
  orange: 'watch',
  red: 'warning',
};
const BY_CAP_SEVERITY: Readonly<Record<string, AlertSeverity>> = {
  Moderate: 'advisory',
  Severe: 'watch',
  Extreme: 'warning',
};

/**
 * The document's severity of an alert, from its awareness level ("2; yellow; Moderate"), else
 * its risk matrix colour, else its CAP severity; nothing for a level that warns of nothing.
 */
export function metAlertSeverity(properties: Record<string, unknown>): AlertSeverity | undefined {
  const level = text(properties['awareness_level'])?.split(';')[1]?.trim().toLowerCase();
  const colour = level ?? text(properties['riskMatrixColor'])?.toLowerCase();
  if (colour !== undefined && colour in BY_COLOUR) return BY_COLOUR[colour];
  if (colour === 'green') return undefined;
  const severity = text(properties['severity']);
  return severity === undefined ? undefined : BY_CAP_SEVERITY[severity];
}

/** The alert's own CAP file, else the service's page about alerts. */
function uriOf(properties: Record<string, unknown>): string | undefined {
  const resources = Array.isArray(properties['resources']) ? properties['resources'] : [];
  const cap = resources.find(
    (resource): resource is Record<string, unknown> =>
      isRecord(resource) && /xml/.test(String(resource['mimeType'])),
  );
  const uri = text(cap?.['uri']) ?? text(properties['web']);
  return uri !== undefined && /^https?:\/\//.test(uri) ? uri : undefined;
}

function mapFeature(feature: unknown): Alert | undefined {
  if (!isRecord(feature) || !isRecord(feature['properties'])) return undefined;
  const properties = feature['properties'];
  if (properties['type'] === 'Cancel') return undefined;
  const interval = isRecord(feature['when']) ? feature['when']['interval'] : undefined;
  const [from, to] = Array.isArray(interval) ? interval : [];
  const time = unixSeconds(from);
  const severity = metAlertSeverity(properties);
  const title = text(properties['eventAwarenessName']) ?? text(properties['title']);
  if (time === undefined || severity === undefined || title === undefined) return undefined;
  const area = text(properties['area']);
  const alert: Alert = {
    title,
    regions: area === undefined ? [] : [area],
    severity,
    time,
    description: joinParagraphs(
      properties['description'],
      properties['consequences'],
      properties['instruction'],
    ),
  };
  const expires = unixSeconds(to);
  if (expires !== undefined) alert.expires = expires;
  const uri = uriOf(properties);
  if (uri !== undefined) alert.uri = uri;
  return alert;
}

/** The alerts of a `current.json` answer (a GeoJSON FeatureCollection). */
export function mapMetAlerts(body: unknown): Alert[] {
  if (!isRecord(body) || !Array.isArray(body['features'])) {
    throw unexpectedAnswer(MET_ALERTS_UPSTREAM, 'no features');
  }
  return body['features'].map(mapFeature).filter((alert): alert is Alert => alert !== undefined);
}
