import { describe, expect, it } from 'vitest';
import { localDayStarts, localHourStart } from './local-day';

const utc = (text: string): number => Date.parse(text) / 1000;

describe('zone clock', () => {
  it.each([
    [
      'a 23-hour day (spring forward)',
      'America/New_York',
      '2026-03-08T12:00:00Z',
      ['2026-03-08T05:00:00Z', '2026-03-09T04:00:00Z'],
    ],
    [
      'a 25-hour day (fall back)',
      'Europe/Berlin',
      '2026-10-25T12:00:00Z',
      ['2026-10-24T22:00:00Z', '2026-10-25T23:00:00Z'],
    ],
    [
      'a day that starts at 01:00 (midnight skipped)',
      'America/Havana',
      '2026-03-08T12:00:00Z',
      ['2026-03-08T05:00:00Z', '2026-03-09T04:00:00Z'],
    ],
    [
      'across the date line',
      'Pacific/Auckland',
      '2026-01-15T10:20:00Z',
      ['2026-01-14T11:00:00Z', '2026-01-15T11:00:00Z'],
    ],
  ])('finds the local day starts over %s', (_name, zone, now, expected) => {
    expect(localDayStarts(zone, utc(now), 2)).toEqual(expected.map(utc));
  });

  it.each([
    ['Europe/London', '2026-01-15T10:20:05Z', '2026-01-15T10:00:00Z'],
    ['Asia/Kolkata', '2026-01-15T10:20:00Z', '2026-01-15T09:30:00Z'],
    ['Asia/Kathmandu', '2026-01-15T10:20:00Z', '2026-01-15T10:15:00Z'],
  ])('starts the current hour of %s on its own clock', (zone, now, expected) => {
    expect(localHourStart(zone, utc(now))).toBe(utc(expected));
  });
});
