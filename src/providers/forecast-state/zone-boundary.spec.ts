import { describe, expect, it } from 'vitest';
import { nextDayStart, nextHourStart } from './zone-boundary';

const at = (iso: string) => Date.parse(iso);

describe('nextDayStart', () => {
  it.each([
    ['an ordinary evening', 'Europe/London', '2026-03-05T21:15:00Z', '2026-03-06T00:00:00Z'],
    ['a second before midnight', 'Europe/London', '2026-03-05T23:59:59Z', '2026-03-06T00:00:00Z'],
    [
      'exactly midnight: the next one',
      'Europe/London',
      '2026-03-06T00:00:00Z',
      '2026-03-07T00:00:00Z',
    ],
    ['a zone ahead of UTC', 'Asia/Tokyo', '2026-03-05T10:00:00Z', '2026-03-05T15:00:00Z'],
    ['a half-hour zone', 'Asia/Kolkata', '2026-06-01T10:00:00Z', '2026-06-01T18:30:00Z'],
    // New York's 25-hour day: midnight EDT is 04:00Z, the next midnight (EST) 05:00Z a day later.
    ['a 25-hour day', 'America/New_York', '2026-11-01T04:00:00Z', '2026-11-02T05:00:00Z'],
    // Santiago springs forward at midnight: the new day begins at 01:00 local, 04:00Z.
    [
      'a day whose midnight is skipped',
      'America/Santiago',
      '2026-09-05T20:00:00Z',
      '2026-09-06T04:00:00Z',
    ],
  ])('%s', (_case, tz, now, expected) => {
    expect(new Date(nextDayStart(at(now), tz)).toISOString()).toBe(
      new Date(at(expected)).toISOString(),
    );
  });
});

describe('nextHourStart', () => {
  it.each([
    ['mid-hour', 'Europe/London', '2026-03-05T14:20:30Z', '2026-03-05T15:00:00Z'],
    ['a half-hour zone', 'Asia/Kolkata', '2026-06-01T10:45:00Z', '2026-06-01T11:30:00Z'],
    // Falling back repeats 1:00 local: the wall clock shows 1 AM for two hours, then 2 AM.
    ['the repeated hour', 'America/New_York', '2026-11-01T05:30:00Z', '2026-11-01T07:00:00Z'],
  ])('%s', (_case, tz, now, expected) => {
    expect(nextHourStart(at(now), tz)).toBe(at(expected));
  });
});
