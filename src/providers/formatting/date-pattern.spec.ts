import { afterEach, describe, expect, it } from 'vitest';
import { localNumberText } from './number-text';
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

describe('formatPattern in another language', () => {
  afterEach(() => ($localize.locale = undefined));

  it.each([
    ['de', 'dddd, D. MMM', 'Donnerstag, 5. März', clock(9, 5)],
    ['de', 'ddd HH:mm', 'Do 15:00', clock(15, 0)],
    ['fr', 'dddd D MMM', 'jeudi 5 mars', clock(9, 5)],
    ['es', 'h:mm A', '3:00 p. m.', clock(15, 0)],
    ['en', 'ddd h A', 'Thu 3 PM', clock(15, 0)],
  ])('%s: %s writes %j, with the names from Intl', (language, pattern, text, reading) => {
    $localize.locale = language;
    expect(formatPattern(reading, pattern).replace(/\s/g, ' ')).toBe(text);
  });
});

describe('numbers in another language', () => {
  afterEach(() => ($localize.locale = undefined));

  it.each([
    ['en', '-1.25'],
    ['de', '-1,25'],
    ['fr', '-1,25'],
  ])('%s writes -1.25 as %s', (language, text) => {
    $localize.locale = language;
    expect(localNumberText('-1.25')).toBe(text);
  });
});
