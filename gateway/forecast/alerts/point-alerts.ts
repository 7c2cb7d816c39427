import type { SourceAttribution } from '../source-attribution';
import { fetchUpstreamJson } from '../upstream-fetch';
import type { Alert, AlertService } from './alert';

export interface AlertServiceOptions {
  baseUrl: string;
  userAgent: string;
  timeoutMs: number;
}

/** What sets one point-query alert service apart from another. */
export interface PointAlertsForm {
  /** The name that `flags` carries. */
  name: string;
  /** Names the service in failures. */
  service: string;
  attribution: SourceAttribution;
  /** The media type its documented answer has. */
  accept: string;
  url(baseUrl: string, latitude: number, longitude: number): string;
  covers(latitude: number, longitude: number): boolean;
  /** The answer mapped into alerts; throws for one that is not in its documented form. */
  map(body: unknown): Alert[];
}

// A point's answer is a few kilobytes; a megabyte is far past any real one.
const MAX_BODY_BYTES = 1024 * 1024;

/** An alert service asked for the alerts in force at a point, with one GET. */
export class PointAlerts implements AlertService {
  readonly name: string;
  readonly attribution: SourceAttribution;

  constructor(
    private readonly form: PointAlertsForm,
    private readonly options: AlertServiceOptions,
  ) {
    this.name = form.name;
    this.attribution = form.attribution;
  }

  covers(latitude: number, longitude: number): boolean {
    return this.form.covers(latitude, longitude);
  }

  async fetch(latitude: number, longitude: number): Promise<Alert[]> {
    const body = await fetchUpstreamJson({
      url: this.form.url(this.options.baseUrl, latitude, longitude),
      service: this.form.service,
      userAgent: this.options.userAgent,
      timeoutMs: this.options.timeoutMs,
      headers: { accept: this.form.accept },
      maxBytes: MAX_BODY_BYTES,
    });
    return this.form.map(body);
  }
}
