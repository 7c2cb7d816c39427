import { describe, expect, it } from 'vitest';
import type { DataPoint } from '../model';
import { currentHourEntry } from './current-hour-entry';

const HOUR_S = 3600;

/** `count` hourly entries from the UTC instant `fromMs`, each carrying its UTC hour as temperature. */
function hourly(fromMs: number, count: number): DataPoint[] {
  return Array.from({ length: count }, (_, i) => {
    const time = fromMs / 1000 + i * HOUR_S;
    return { time, temperature: new Date(time * 1000).getUTCHours() };
  });
}

const utc = (iso: string) => Date.parse(iso);
const pickedAt = (entries: DataPoint[], now: string, tz: string) =>
  currentHourEntry(entries, utc(now), tz)?.time;
const at = (iso: string) => utc(iso) / 1000;

describe('currentHourEntry across daylight-saving changes', () => {
  it.each([
    // New York falls back at 06:00Z: 1:00 to 1:59 local happens twice, once in EDT, once in EST.
    [
      'first 1:30 of the fall-back night',
      'America/New_York',
      '2026-11-01T05:30:00Z',
      '2026-11-01T05:00:00Z',
    ],
    [
      'second 1:30 of the fall-back night',
      'America/New_York',
      '2026-11-01T06:30:00Z',
      '2026-11-01T06:00:00Z',
    ],
    [
      'the hour after falling back',
      'America/New_York',
      '2026-11-01T07:05:00Z',
      '2026-11-01T07:00:00Z',
    ],
    // New York springs forward at 07:00Z: 2:00 local never happens; 3:10 EDT follows 1:59 EST.
    [
      'the last hour before springing forward',
      'America/New_York',
      '2026-03-08T06:59:59Z',
      '2026-03-08T06:00:00Z',
    ],
    [
      'the first hour after springing forward',
      'America/New_York',
      '2026-03-08T07:10:00Z',
      '2026-03-08T07:00:00Z',
    ],
    ['London on its short day', 'Europe/London', '2026-03-29T01:00:00Z', '2026-03-29T01:00:00Z'],
    [
      'Sydney falling back (southern spring)',
      'Australia/Sydney',
      '2026-04-04T16:20:00Z',
      '2026-04-04T16:00:00Z',
    ],
  ])('%s', (_case, tz, now, expected) => {
    const entries = hourly(utc(now.slice(0, 10) + 'T00:00:00Z') - 12 * HOUR_S * 1000, 48);
    expect(pickedAt(entries, now, tz)).toBe(at(expected));
  });

  it('picks the entry of a zone whose hours start at half past the UTC hour', () => {
    // Kolkata is UTC+5:30, so its local hours begin at :30 UTC.
    const entries = hourly(utc('2026-06-01T00:30:00Z'), 24);
    expect(pickedAt(entries, '2026-06-01T10:45:00Z', 'Asia/Kolkata')).toBe(
      at('2026-06-01T10:30:00Z'),
    );
    expect(pickedAt(entries, '2026-06-01T10:29:00Z', 'Asia/Kolkata')).toBe(
      at('2026-06-01T09:30:00Z'),
    );
  });
});

describe('currentHourEntry without an entry for this hour', () => {
  const day = hourly(utc('2026-03-05T00:00:00Z'), 24);
  it.each([
    ['the forecast ended more than an hour ago', day, '2026-03-06T01:00:00Z'],
    ['every entry lies ahead', day, '2026-03-04T23:59:00Z'],
    ['no hourly entries', [], '2026-03-05T12:00:00Z'],
    ['entries off the zone hour', hourly(utc('2026-03-05T09:50:00Z'), 3), '2026-03-05T10:10:00Z'],
    [
      'entries without a usable time',
      [
        { temperature: 50 },
        { time: Number.NaN },
        { time: 1e13 },
        { time: '1772712000' },
      ] as DataPoint[],
      '2026-03-05T12:00:00Z',
    ],
  ])('%s gives none', (_case, entries, now) => {
    expect(currentHourEntry(entries, utc(now), 'Europe/London')).toBeUndefined();
  });
});
