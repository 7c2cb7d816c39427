import { describe, expect, it } from 'vitest';
import { zoneOffsetSeconds } from './zone-offset';

const utc = (text: string): number => Date.parse(text) / 1000;

describe('zoneOffsetSeconds', () => {
  it.each([
    ['UTC', '2026-01-15T10:20:00Z', 0],
    ['Asia/Kathmandu', '2026-01-15T10:20:00Z', 5 * 3600 + 45 * 60],
    ['America/St_Johns', '2026-01-15T10:20:00Z', -(3 * 3600 + 30 * 60)],
    // Either side of New York's spring-forward instant, 07:00 UTC.
    ['America/New_York', '2026-03-08T06:59:59Z', -5 * 3600],
    ['America/New_York', '2026-03-08T07:00:00Z', -4 * 3600],
    // The other side of the date line, in its summer.
    ['Pacific/Auckland', '2026-01-15T10:20:00.750Z', 13 * 3600],
  ])('is the offset of %s at %s', (zone, instant, offset) => {
    expect(zoneOffsetSeconds(zone, utc(instant))).toBe(offset);
  });
});
