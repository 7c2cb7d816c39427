import { describe, expect, it } from 'vitest';
import { formatPattern } from './date-pattern';
import type { WallClock } from '../../../shared/zoned-clock';

const clock = (hour: number, minute: number): WallClock => ({
  year: 2026,
  month: 3,
  day: 5,
  weekday: 4,
  hour,
  minute,
  second: 0,
  dayNumber: 20517,
});

describe('formatPattern', () => {
  it.each([
    ['dddd, MMM D', clock(9, 5), 'Thursday, Mar 5'],
    ['[Last] dddd, MMM D', clock(9, 5), 'Last Thursday, Mar 5'],
    ['[Today], MMM D', clock(9, 5), 'Today, Mar 5'],
    ['HH:mm', clock(9, 5), '09:05'],
    ['HH:mm', clock(0, 0), '00:00'],
    ['h:mm A', clock(0, 30), '12:30 AM'],
    ['h:mm A', clock(12, 0), '12:00 PM'],
    ['h:mm A', clock(23, 59), '11:59 PM'],
    ['[D at h] D', clock(1, 0), 'D at h 5'],
    ['x [y', clock(1, 0), 'x [y'],
    ['dd M m H', clock(1, 0), 'dd M m H'],
  ])('%s writes %j', (pattern, reading, text) => {
    expect(formatPattern(reading, pattern)).toBe(text);
  });
});
