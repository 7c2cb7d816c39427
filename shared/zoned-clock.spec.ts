import { describe, expect, it } from 'vitest';
import { wallClock } from './zoned-clock';

const ms = (iso: string) => Date.parse(iso);
const DEVICE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('wallClock', () => {
  it.each([
    // The same instant far apart: a day and an hour between the two wall clocks.
    ['2026-03-05T09:30:00Z', 'Pacific/Kiritimati', [2026, 3, 5, 4, 23, 30]],
    ['2026-03-05T09:30:00Z', 'Pacific/Pago_Pago', [2026, 3, 4, 3, 22, 30]],
    ['2026-03-05T09:30:00Z', 'Asia/Kathmandu', [2026, 3, 5, 4, 15, 15]],
    ['2026-03-08T07:00:00Z', 'America/New_York', [2026, 3, 8, 0, 3, 0]],
    ['2026-03-08T06:59:59Z', 'America/New_York', [2026, 3, 8, 0, 1, 59]],
    ['2024-02-29T00:00:00Z', 'UTC', [2024, 2, 29, 4, 0, 0]],
    ['1969-12-31T23:00:00Z', 'UTC', [1969, 12, 31, 3, 23, 0]],
  ])('reads %s in %s', (iso, zone, [year, month, day, weekday, hour, minute]) => {
    expect(wallClock(ms(iso), zone)).toMatchObject({ year, month, day, weekday, hour, minute });
  });

  it('counts days on the calendar, whatever the length of the day', () => {
    const day = (iso: string) => wallClock(ms(iso), 'Europe/London').dayNumber;
    expect(day('1970-01-01T12:00:00Z')).toBe(0);
    expect(day('2026-03-05T12:00:00Z')).toBe(Date.UTC(2026, 2, 5) / 86_400_000);
    // 29 March 2026 lasts 23 hours in London, 25 October 25 hours.
    expect(day('2026-03-30T00:00:00+01:00') - day('2026-03-29T00:00:00Z')).toBe(1);
    expect(day('2026-10-25T23:59:00Z') - day('2026-10-25T00:00:00+01:00')).toBe(0);
  });

  it('reads an unknown or absent zone in the device zone', () => {
    const instant = ms('2026-03-05T09:30:00Z');
    const device = wallClock(instant, DEVICE_ZONE);
    // The device's reading, told apart from UTC's by the tests' own zone.
    const local = new Date(instant);
    expect(device).toMatchObject({ day: local.getDate(), hour: local.getHours() });
    expect(device.hour).not.toBe(local.getUTCHours());
    expect(wallClock(instant, 'Nowhere/Atlantis')).toEqual(device);
    expect(wallClock(instant, undefined)).toEqual(device);
    expect(wallClock(instant, '')).toEqual(device);
  });

  it('reads each instant anew within one zone', () => {
    expect(wallClock(ms('2026-03-05T10:00:00Z'), 'UTC').hour).toBe(10);
    expect(wallClock(ms('2026-03-05T10:00:00.999Z'), 'UTC').minute).toBe(0);
    expect(wallClock(ms('2026-03-05T10:01:00Z'), 'UTC').minute).toBe(1);
  });
});
