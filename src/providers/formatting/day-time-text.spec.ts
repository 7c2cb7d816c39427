import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  calendarDay,
  currentHour,
  formatEpoch,
  hourOfEpoch,
  standardDay,
  timeOfDay,
} from './day-time-text';

/** Seconds of Unix time of an ISO instant with its offset. */
const at = (iso: string) => Date.parse(iso) / 1000;
const NY = 'America/New_York';

afterEach(() => {
  vi.useRealTimers();
});

function setNow(iso: string) {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(iso));
}

describe('calendarDay', () => {
  it.each([
    ['2026-02-26T12:00:00-05:00', 'Thursday, Feb 26'],
    ['2026-02-27T00:00:00-05:00', 'Last Friday, Feb 27'],
    ['2026-03-03T23:59:00-05:00', 'Last Tuesday, Mar 3'],
    ['2026-03-04T23:59:00-05:00', 'Yesterday, Mar 4'],
    ['2026-03-05T00:00:00-05:00', 'Today, Mar 5'],
    ['2026-03-05T23:59:00-05:00', 'Today, Mar 5'],
    ['2026-03-06T00:00:00-05:00', 'Tomorrow, Mar 6'],
    ['2026-03-07T08:00:00-05:00', 'Saturday, Mar 7'],
    ['2026-03-11T23:59:00-04:00', 'Wednesday, Mar 11'],
    ['2026-03-12T00:00:00-04:00', 'Thursday, Mar 12'],
    ['2026-03-17T12:00:00-04:00', 'Tuesday, Mar 17'],
  ])('today being Thursday, Mar 5, names %s %j', (iso, text) => {
    setNow('2026-03-05T12:00:00-05:00');
    expect(calendarDay(at(iso), NY)).toBe(text);
  });

  it.each([
    // 8 March 2026 lasts 23 hours in New York, 1 November 25 hours.
    ['2026-03-08T00:30:00-05:00', '2026-03-08T23:30:00-04:00', 'Today, Mar 8'],
    ['2026-03-08T00:30:00-05:00', '2026-03-09T00:00:00-04:00', 'Tomorrow, Mar 9'],
    ['2026-11-01T00:10:00-04:00', '2026-11-01T23:50:00-05:00', 'Today, Nov 1'],
    ['2026-11-01T00:10:00-04:00', '2026-11-02T00:00:00-05:00', 'Tomorrow, Nov 2'],
    ['2026-11-02T23:50:00-05:00', '2026-11-01T00:10:00-04:00', 'Yesterday, Nov 1'],
  ])('counts a daylight-saving day as one day: now %s, %s is %j', (now, iso, text) => {
    setNow(now);
    expect(calendarDay(at(iso), NY)).toBe(text);
  });

  it("takes today's date in the forecast's zone, not the device's", () => {
    // 09:30 UTC: 23:30 on Mar 5 in Kiritimati, 22:30 on Mar 4 in Pago Pago.
    setNow('2026-03-05T09:30:00Z');
    const instant = at('2026-03-05T10:30:00Z');
    expect(calendarDay(instant, 'Pacific/Kiritimati')).toBe('Tomorrow, Mar 6');
    expect(calendarDay(instant, 'Pacific/Pago_Pago')).toBe('Today, Mar 4');
    expect(currentHour('Pacific/Kiritimati')).toBe(23);
    expect(currentHour('Pacific/Pago_Pago')).toBe(22);
  });

  it.each([[0], [undefined], [null], [NaN], ['']])('gives no text for %j', (epoch) => {
    expect(calendarDay(epoch, NY)).toBeUndefined();
    expect(standardDay(epoch, NY)).toBeUndefined();
    expect(timeOfDay(epoch, { time: 12 }, NY)).toBeUndefined();
  });
});

describe('standardDay', () => {
  it('writes weekday, month and day in the zone', () => {
    const instant = at('2026-03-05T10:30:00Z');
    expect(standardDay(instant, 'Pacific/Kiritimati')).toBe('Friday, Mar 6');
    expect(standardDay(instant, 'Pacific/Pago_Pago')).toBe('Wednesday, Mar 4');
  });
});

describe('timeOfDay', () => {
  it.each([
    ['2026-03-05T15:00:00-05:00', 12, '3 PM'],
    ['2026-03-05T12:00:00-05:00', 12, '12 PM'],
    ['2026-03-05T00:00:00-05:00', 12, '12 AM'],
    ['2026-03-05T00:30:00-05:00', 12, '12:30 AM'],
    ['2026-03-05T06:47:00-05:00', 12, '6:47 AM'],
    ['2026-03-05T15:00:00-05:00', 13, '3 PM'],
    ['2026-03-05T15:00:00-05:00', 24, '15'],
    ['2026-03-05T10:00:00-05:00', 24, '10'],
    ['2026-03-05T00:00:00-05:00', 24, '00'],
    ['2026-03-05T06:47:00-05:00', 24, '06:47'],
    ['2026-03-05T10:05:00-05:00', 24, '10:05'],
  ])('writes %s on the %i-hour setting as %j', (iso, time, text) => {
    expect(timeOfDay(at(iso), { time }, NY)).toBe(text);
  });

  it('uses the 12-hour clock without metrics', () => {
    expect(timeOfDay(at('2026-03-05T15:00:00-05:00'), undefined, NY)).toBe('3 PM');
  });
});

describe('hours', () => {
  it('reads the hour of an instant in the zone', () => {
    const instant = at('2026-03-05T09:30:00Z');
    expect(hourOfEpoch(instant, 'Pacific/Kiritimati')).toBe(23);
    expect(hourOfEpoch(instant, 'Asia/Kathmandu')).toBe(15);
    expect(hourOfEpoch(0, 'UTC')).toBe(0);
    expect(hourOfEpoch(undefined, 'UTC')).toBeNaN();
  });
});

describe('formatEpoch', () => {
  it('writes the pattern in the zone, and nothing for no instant', () => {
    const instant = at('2026-03-05T23:05:00Z');
    expect(formatEpoch(instant, 'dddd, MMM D [at] HH:mm', 'Asia/Tokyo')).toBe(
      'Friday, Mar 6 at 08:05',
    );
    expect(formatEpoch(instant, 'h:mm A', 'Nowhere/Atlantis')).toBe(
      formatEpoch(instant, 'h:mm A', undefined),
    );
    expect(formatEpoch(undefined, 'HH:mm', 'UTC')).toBe('');
  });
});

describe('instants outside the date range', () => {
  // Dates reach 8.64e15 ms (8.64e12 s) either side of 1970; Intl throws a RangeError beyond.
  it.each([[9e15], [-9e15], [1e20], [8.64e12 + 1], [Infinity], ['9e15']])(
    'give no day, time or hour for %j',
    (epoch) => {
      expect([
        standardDay(epoch, NY),
        calendarDay(epoch, NY),
        timeOfDay(epoch, { time: 24 }, NY),
        formatEpoch(epoch, 'HH:mm', NY),
        hourOfEpoch(epoch, NY),
      ]).toEqual([undefined, undefined, undefined, '', NaN]);
    },
  );

  it('still writes the last instant of the range', () => {
    expect(standardDay(8.64e12, 'UTC')).toBe('Saturday, Sep 13');
    expect(timeOfDay(-8.64e12, { time: 24 }, 'UTC')).toBe('00');
  });
});
