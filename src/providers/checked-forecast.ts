import { DATA_POINT_NUMBER_MEMBERS, DATA_POINT_TEXT_MEMBERS } from '../../shared/data-point';
import { isRecord } from './is-record';
import type { DataPoint, Forecast, MinutelyBlock, WeatherAlert } from './model';

/** The furthest instant from 1970 that a JavaScript date holds, either way, in seconds. */
const TIME_LIMIT_S = 8.64e12;

export interface CheckedForecast {
  /**
   * The document with every unreadable part left out, so that the screens can trust it: blocks
   * are objects whose `data` is a list of entries, and each member the app reads has its type.
   * Null when it is not a document at all.
   */
  forecast: Forecast | null;
  /** What was left out, one text per part, for the log. */
  problems: string[];
}

/**
 * Reads a forecast document defensively, so that a damaged document shows what it can. Members
 * the app does not read are kept as they came. Absent blocks and empty lists are ordinary (a
 * request may exclude blocks) and not problems. An entry time that no date can hold is left out
 * like a time that is not a number.
 */
export function checkForecast(document: unknown): CheckedForecast {
  const problems: string[] = [];
  if (!isRecord(document)) return { forecast: null, problems: ['the forecast is not a document'] };
  const forecast: Forecast = { ...document };
  if (document['timezone'] !== undefined && typeof document['timezone'] !== 'string') {
    problems.push('timezone is not a text');
    delete forecast.timezone;
  }
  for (const name of ['daily', 'hourly'] as const) {
    const block = checkBlock(document[name], name, problems);
    if (block) forecast[name] = block;
    else delete forecast[name];
  }
  checkShortLivedBlocks(document, forecast, problems);
  return { forecast, problems };
}

/** `currently`, `minutely`, `alerts` and `flags`, which only the short-lived request asks for. */
function checkShortLivedBlocks(
  document: Record<string, unknown>,
  forecast: Forecast,
  problems: string[],
): void {
  delete forecast.currently;
  delete forecast.minutely;
  delete forecast.alerts;
  delete forecast.flags;
  const currently = document['currently'];
  if (isRecord(currently)) forecast.currently = checkPoint(currently, 'currently', problems);
  else if (currently !== undefined) problems.push('currently is not an entry');
  const minutely = checkBlock(document['minutely'], 'minutely', problems);
  if (minutely) forecast.minutely = checkTexts(minutely, ['summary', 'icon'], 'minutely', problems);
  const alerts = document['alerts'];
  if (Array.isArray(alerts)) forecast.alerts = checkAlerts(alerts, problems);
  else if (alerts !== undefined) problems.push('alerts is not a list');
  const flags = document['flags'];
  if (isRecord(flags)) forecast.flags = flags;
  else if (flags !== undefined) problems.push('flags is not a record');
}

function checkTexts<T extends Record<string, unknown>>(
  record: T,
  members: readonly string[],
  path: string,
  problems: string[],
): T {
  const checked: Record<string, unknown> = { ...record };
  for (const member of members) {
    const value = record[member];
    if (value === undefined || typeof value === 'string') continue;
    if (value !== null) problems.push(`${path}.${member} is not a text`);
    delete checked[member];
  }
  return checked as T;
}

/** Alerts without a title say nothing a screen can show, and are left out. */
function checkAlerts(alerts: unknown[], problems: string[]): WeatherAlert[] {
  const checked: WeatherAlert[] = [];
  alerts.forEach((alert: unknown, index) => {
    const path = `alerts[${index}]`;
    if (!isRecord(alert) || typeof alert['title'] !== 'string' || alert['title'] === '') {
      problems.push(`${path} is not an alert with a title`);
      return;
    }
    const entry = checkTexts(alert, ['severity', 'description', 'uri'], path, problems);
    for (const member of ['time', 'expires'] as const) {
      const value = alert[member];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > TIME_LIMIT_S) {
        if (value !== null) problems.push(`${path}.${member} is not a time`);
        delete entry[member];
      }
    }
    const regions = alert['regions'];
    if (regions !== undefined && !Array.isArray(regions))
      problems.push(`${path}.regions is not a list`);
    const texts = Array.isArray(regions) ? regions : [];
    if (texts.some((region) => typeof region !== 'string'))
      problems.push(`${path}.regions holds a value that is not a text`);
    checked.push({
      ...entry,
      title: alert['title'],
      regions: texts.filter((region): region is string => typeof region === 'string'),
    });
  });
  return checked;
}

function checkBlock(block: unknown, name: string, problems: string[]): MinutelyBlock | undefined {
  if (block === undefined) return undefined;
  if (!isRecord(block)) {
    problems.push(`${name} is not a block`);
    return undefined;
  }
  const data = block['data'];
  if (data !== undefined && !Array.isArray(data)) problems.push(`${name}.data is not a list`);
  const entries: DataPoint[] = [];
  (Array.isArray(data) ? data : []).forEach((entry: unknown, index) => {
    if (isRecord(entry)) entries.push(checkPoint(entry, `${name}.data[${index}]`, problems));
    else problems.push(`${name}.data[${index}] is not an entry`);
  });
  return { ...block, data: entries };
}

function checkPoint(entry: Record<string, unknown>, path: string, problems: string[]): DataPoint {
  const point: DataPoint = { ...entry };
  for (const member of DATA_POINT_NUMBER_MEMBERS) {
    const value = entry[member];
    if (value === undefined) continue;
    if (value === null) delete point[member];
    else if (typeof value !== 'number' || !Number.isFinite(value)) {
      problems.push(`${path}.${member} is not a number`);
      delete point[member];
    } else if (member === 'time' && Math.abs(value) > TIME_LIMIT_S) {
      problems.push(`${path}.time is outside the date range`);
      delete point[member];
    }
  }
  for (const member of DATA_POINT_TEXT_MEMBERS) {
    const value = entry[member];
    if (value === undefined) continue;
    if (value === null) delete point[member];
    else if (typeof value !== 'string') {
      problems.push(`${path}.${member} is not a text`);
      delete point[member];
    }
  }
  return point;
}
