import { DATA_POINT_NUMBER_MEMBERS, DATA_POINT_TEXT_MEMBERS } from '../../shared/data-point';
import { isRecord } from './is-record';
import type { DataBlock, DataPoint, Forecast } from './model';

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
  return { forecast, problems };
}

function checkBlock(block: unknown, name: string, problems: string[]): DataBlock | undefined {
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
