import type { DataPoint, MinutelyBlock, WeatherAlert } from '../model';

/** The short-lived blocks of one place, as one answer of the gateway carried them. */
export interface NowBlocks {
  readonly currently?: DataPoint;
  readonly minutely?: MinutelyBlock;
  readonly alerts: readonly WeatherAlert[];
  readonly flags?: Readonly<Record<string, unknown>>;
  readonly timezone?: string;
  /** Milliseconds of Unix time at which the answer arrived. */
  readonly receivedAt: number;
}

const MINUTE_MS = 60_000;
/** Conditions "now" older than this are no longer now. */
export const CURRENTLY_LIFETIME_MS = 60 * MINUTE_MS;
/** A next hour that began longer ago than this is no longer the next hour. */
export const MINUTELY_LIFETIME_MS = 15 * MINUTE_MS;

/**
 * What of `blocks` may still be shown as current at `nowMs`: `currently` at most an hour old and
 * `minutely` at most 15 minutes old (each by its own time, else by when it arrived), and only the
 * alerts that have not expired.
 */
export function freshNowBlocks(blocks: NowBlocks, nowMs: number): NowBlocks {
  const { currently, minutely, ...rest } = blocks;
  const currentlyAt = secondsToMs(currently?.time) ?? blocks.receivedAt;
  const minutelyAt = secondsToMs(minutely?.data?.[0]?.time) ?? blocks.receivedAt;
  return {
    ...rest,
    ...(currently && nowMs - currentlyAt <= CURRENTLY_LIFETIME_MS ? { currently } : {}),
    ...(minutely && nowMs - minutelyAt <= MINUTELY_LIFETIME_MS ? { minutely } : {}),
    alerts: blocks.alerts.filter((alert) => !isExpired(alert, nowMs)),
  };
}

function isExpired(alert: WeatherAlert, nowMs: number): boolean {
  const expires = secondsToMs(alert.expires);
  return expires !== undefined && expires <= nowMs;
}

function secondsToMs(seconds: number | undefined): number | undefined {
  return typeof seconds === 'number' ? seconds * 1000 : undefined;
}

/**
 * Whether the document's flags say that an alert service covers the place. Without that word an
 * empty list cannot tell "no alerts" from "nobody would issue one here", and says nothing.
 */
export function hasAlertService(flags: NowBlocks['flags']): boolean {
  // A covering service that failed for this answer left its alerts out: none is not "none".
  const failed = flags?.[ALERT_FAILURE_FLAG];
  const anyFailed = Array.isArray(failed) ? failed.length > 0 : failed !== undefined;
  return flags?.[ALERT_SERVICE_FLAG] === true && !anyFailed;
}

/** The flag by which the gateway says that an alert service covers the place. */
export const ALERT_SERVICE_FLAG = 'alerts-covered';
/** The flag naming the alert services that failed for the answer. */
export const ALERT_FAILURE_FLAG = 'alerts-unavailable';
