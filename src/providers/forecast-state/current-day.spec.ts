import { describe, expect, it } from 'vitest';
import type { DataPoint } from '../model';
import {
  currentHourIndex,
  daysAfterToday,
  hasToday,
  hoursFromNow,
  todayEntry,
  todayIndex,
} from './current-day';

const HOUR_S = 3600;
const ms = (iso: string) => Date.parse(iso);
const seconds = (iso: string) => ms(iso) / 1000;
/** Daily entries at the given local starts of day, each carrying its date as `summary`. */
const days = (...starts: string[]): DataPoint[] =>
  starts.map((start) => ({ time: seconds(start), summary: start.slice(0, 10) }));

describe("the place's today", () => {
  // The stored days of a document fetched the evening before, in each zone's own midnights.
  const chicago = days(
    '2026-12-25T00:00:00-06:00',
    '2026-12-26T00:00:00-06:00',
    '2026-12-27T00:00:00-06:00',
  );
  // Santiago springs forward at midnight: 6 September has no 00:00 and starts at 01:00.
  const santiago = days(
    '2026-09-05T00:00:00-04:00',
    '2026-09-06T01:00:00-03:00',
    '2026-09-07T00:00:00-03:00',
  );
  // Beirut falls back at midnight: 24 October has 23:00 to 23:59 twice, 25 October starts after.
  const beirut = days(
    '2026-10-24T00:00:00+03:00',
    '2026-10-25T00:00:00+02:00',
    '2026-10-26T00:00:00+02:00',
  );
  // Kiritimati (UTC+14) is a date ahead of UTC for most of the day.
  const kiritimati = days('2026-12-25T00:00:00+14:00', '2026-12-26T00:00:00+14:00');
  const kolkata = days('2026-06-01T00:00:00+05:30', '2026-06-02T00:00:00+05:30');

  it.each([
    [
      'Chicago, the last second of the first day',
      chicago,
      'America/Chicago',
      '2026-12-25T23:59:59-06:00',
      '2026-12-25',
    ],
    [
      'Chicago, 40 minutes past midnight',
      chicago,
      'America/Chicago',
      '2026-12-26T00:40:00-06:00',
      '2026-12-26',
    ],
    [
      'Chicago, a day and a half later',
      chicago,
      'America/Chicago',
      '2026-12-27T12:00:00-06:00',
      '2026-12-27',
    ],
    [
      'Santiago, just before the skipped midnight',
      santiago,
      'America/Santiago',
      '2026-09-05T23:59:59-04:00',
      '2026-09-05',
    ],
    [
      'Santiago, the first minute of its short day',
      santiago,
      'America/Santiago',
      '2026-09-06T01:00:00-03:00',
      '2026-09-06',
    ],
    [
      'Beirut, the second 23:30 of its long day',
      beirut,
      'Asia/Beirut',
      '2026-10-24T23:30:00+02:00',
      '2026-10-24',
    ],
    [
      'Beirut, past the midnight after it',
      beirut,
      'Asia/Beirut',
      '2026-10-25T00:10:00+02:00',
      '2026-10-25',
    ],
    [
      'Kiritimati, when UTC still reads the day before',
      kiritimati,
      'Pacific/Kiritimati',
      '2026-12-25T10:30:00Z',
      '2026-12-26',
    ],
    [
      'Kolkata, at its half-hour offset',
      kolkata,
      'Asia/Kolkata',
      '2026-06-01T18:29:00Z',
      '2026-06-01',
    ],
    ['Kolkata, a minute later', kolkata, 'Asia/Kolkata', '2026-06-01T18:30:00Z', '2026-06-02'],
  ])('%s', (_case, daily, zone, now, expected) => {
    expect(todayEntry(daily, ms(now), zone)?.summary).toBe(expected);
    expect(daysAfterToday(daily, ms(now), zone).map((day) => day.summary)).toEqual(
      daily.map((day) => day.summary).filter((date) => (date as string) > expected),
    );
  });

  it('is none when the days have ended or not begun, and for days without a usable time', () => {
    expect(todayIndex(chicago, ms('2026-12-28T00:00:00-06:00'), 'America/Chicago')).toBe(-1);
    expect(todayIndex(chicago, ms('2026-12-24T23:00:00-06:00'), 'America/Chicago')).toBe(-1);
    expect(
      todayIndex([{ summary: 'no time' }, { time: Number.NaN }], ms('2026-12-25T12:00:00Z'), 'UTC'),
    ).toBe(-1);
    // Past days are not coming days either.
    expect(daysAfterToday(chicago, ms('2026-12-28T00:00:00-06:00'), 'America/Chicago')).toEqual([]);
  });

  it("tells a document whose days no longer include the place's today", () => {
    const forecast = { timezone: 'America/Chicago', daily: { data: chicago } };
    expect(hasToday(forecast, ms('2026-12-27T23:59:00-06:00'))).toBe(true);
    expect(hasToday(forecast, ms('2026-12-28T00:01:00-06:00'))).toBe(false);
    expect(hasToday({ timezone: 'America/Chicago' }, ms('2026-12-25T12:00:00Z'))).toBe(false);
  });
});

describe('the current hour', () => {
  /** `count` hourly entries from `from`, each carrying its UTC hour's instant as `summary`. */
  const hours = (from: string, count: number): DataPoint[] =>
    Array.from({ length: count }, (_, i) => {
      const time = seconds(from) + i * HOUR_S;
      return { time, summary: new Date(time * 1000).toISOString() };
    });
  const startAt = (hourly: DataPoint[], now: string) =>
    hourly[currentHourIndex(hourly, ms(now))]?.summary;

  it.each([
    // Stored at 22:31 in Chicago, read at 00:40: the strip starts at 12 AM, not at 10 PM.
    [
      'a forecast from the evening before',
      hours('2026-12-26T04:00:00Z', 48),
      '2026-12-26T06:40:00Z',
      '2026-12-26T06:00:00.000Z',
    ],
    [
      'the first second of an hour',
      hours('2026-12-26T04:00:00Z', 48),
      '2026-12-26T06:00:00Z',
      '2026-12-26T06:00:00.000Z',
    ],
    [
      'the last second of an hour',
      hours('2026-12-26T04:00:00Z', 48),
      '2026-12-26T06:59:59Z',
      '2026-12-26T06:00:00.000Z',
    ],
    // New York falls back at 06:00Z: the second 1:30 AM is the hour from 06:00Z.
    [
      'the second 1:30 of a fall-back night',
      hours('2026-11-01T00:00:00Z', 24),
      '2026-11-01T06:30:00Z',
      '2026-11-01T06:00:00.000Z',
    ],
    // Entries on a half-hour zone's hours.
    [
      'Kolkata, whose hours start at half past',
      hours('2026-06-01T00:30:00Z', 24),
      '2026-06-01T10:29:00Z',
      '2026-06-01T09:30:00.000Z',
    ],
    // The clock was set back: nothing is past, the first entry comes first.
    [
      'every entry still ahead',
      hours('2026-12-26T04:00:00Z', 4),
      '2026-12-25T12:00:00Z',
      '2026-12-26T04:00:00.000Z',
    ],
    // A gap in the hours: the first hour after it, never one before now.
    [
      'a gap over the current hour',
      [...hours('2026-12-26T00:00:00Z', 2), ...hours('2026-12-26T06:00:00Z', 2)],
      '2026-12-26T04:15:00Z',
      '2026-12-26T06:00:00.000Z',
    ],
  ])('%s', (_case, hourly, now, expected) => {
    expect(startAt(hourly, now)).toBe(expected);
  });

  it('is past the end when every hour is past, and passes entries without a time', () => {
    const hourly = hours('2026-12-26T00:00:00Z', 3);
    expect(currentHourIndex(hourly, ms('2026-12-26T03:00:00Z'))).toBe(3);
    expect(hoursFromNow(hourly, ms('2026-12-26T03:00:00Z'))).toEqual([]);
    const gappy = [{ summary: 'no time' }, ...hourly, { summary: 'no time' }];
    expect(hoursFromNow(gappy, ms('2026-12-26T01:20:00Z')).map((hour) => hour.summary)).toEqual([
      '2026-12-26T01:00:00.000Z',
      '2026-12-26T02:00:00.000Z',
    ]);
    expect(hoursFromNow(hourly, ms('2026-12-26T00:20:00Z'), 2)).toHaveLength(2);
  });
});
