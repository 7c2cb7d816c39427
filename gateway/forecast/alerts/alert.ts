import type { SourceAttribution } from '../source-attribution';

/** The three severities of the document's alerts, least to most urgent. */
export type AlertSeverity = 'advisory' | 'watch' | 'warning';

/** One severe-weather alert in the Dark Sky form; times are Unix seconds. */
export interface Alert {
  title: string;
  regions: string[];
  severity: AlertSeverity;
  /** When the alert takes effect. */
  time: number;
  /** When it ends; left out when the service gives no end. */
  expires?: number;
  description: string;
  uri?: string;
}

/** A point-query alert service: where it issues alerts, and the alerts in force at a point. */
export interface AlertService {
  /** The name that `flags` carries. */
  readonly name: string;
  readonly attribution: SourceAttribution;
  covers(latitude: number, longitude: number): boolean;
  /** The alerts the service holds for the point, mapped; throws when it fails. */
  fetch(latitude: number, longitude: number): Promise<Alert[]>;
}

/** Seconds since the epoch of an ISO 8601 time, or undefined for anything else. */
export function unixSeconds(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

/** Paragraphs that are present, joined by a blank line. */
export function joinParagraphs(...parts: unknown[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join('\n\n');
}
