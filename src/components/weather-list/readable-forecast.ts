import { DATA_POINT_NUMBER_MEMBERS, DATA_POINT_TEXT_MEMBERS } from '../../../shared/data-point';
import type { DataBlock, DataPoint, Forecast } from '../../providers/model';

export interface ReadableForecast {
  /** The document with every unreadable part left out; null when it is not a document at all. */
  forecast: Forecast | null;
  daily: DataPoint[];
  hourly: DataPoint[];
  /** What was left out, one text per part, for the log. */
  problems: string[];
}

/**
 * Reads a forecast document defensively: blocks that are not objects, entries that are not
 * objects and members of the wrong type are left out, so that a damaged document shows what it
 * can. Absent blocks and empty lists are ordinary (a request may exclude blocks) and not problems.
 */
export function readForecast(document: unknown): ReadableForecast {
  const problems: string[] = [];
  if (!isRecord(document)) {
    return { forecast: null, daily: [], hourly: [], problems: ['the forecast is not a document'] };
  }
  const forecast: Forecast = { ...document };
  if (document['timezone'] !== undefined && typeof document['timezone'] !== 'string') {
    problems.push('timezone is not a text');
    delete forecast.timezone;
  }
  const daily = readBlock(document, 'daily', forecast, problems);
  const hourly = readBlock(document, 'hourly', forecast, problems);
  return { forecast, daily, hourly, problems };
}

function readBlock(
  document: Record<string, unknown>,
  name: 'daily' | 'hourly',
  forecast: Forecast,
  problems: string[],
): DataPoint[] {
  const block = document[name];
  if (block === undefined) return [];
  if (!isRecord(block)) {
    problems.push(`${name} is not a block`);
    delete forecast[name];
    return [];
  }
  const data = block['data'];
  if (data !== undefined && !Array.isArray(data)) problems.push(`${name}.data is not a list`);
  const entries: DataPoint[] = [];
  (Array.isArray(data) ? data : []).forEach((entry: unknown, index) => {
    if (!isRecord(entry)) {
      problems.push(`${name}.data[${index}] is not an entry`);
      return;
    }
    entries.push(readPoint(entry, `${name}.data[${index}]`, problems));
  });
  forecast[name] = { ...block, data: entries } as DataBlock;
  return entries;
}

function readPoint(entry: Record<string, unknown>, path: string, problems: string[]): DataPoint {
  const point: DataPoint = { ...entry };
  for (const member of DATA_POINT_NUMBER_MEMBERS) {
    const value = entry[member];
    if (
      value !== undefined &&
      value !== null &&
      !(typeof value === 'number' && Number.isFinite(value))
    ) {
      problems.push(`${path}.${member} is not a number`);
      delete point[member];
    } else if (value === null) delete point[member];
  }
  for (const member of DATA_POINT_TEXT_MEMBERS) {
    const value = entry[member];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      problems.push(`${path}.${member} is not a text`);
      delete point[member];
    } else if (value === null) delete point[member];
  }
  return point;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
