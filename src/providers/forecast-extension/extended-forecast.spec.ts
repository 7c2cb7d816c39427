import { describe, expect, it } from 'vitest';
import type { Forecast } from '../model';
import { withExtension } from './extended-forecast';

const DAY_S = 86_400;
const days = (from: number, count: number, tag: string) =>
  Array.from({ length: count }, (_, i) => ({ time: from + i * DAY_S, summary: tag }));
const zone = 'Europe/London';
const own: Forecast = {
  timezone: zone,
  daily: { summary: 'own week', data: days(0, 8, 'own') },
  hourly: { data: [{ time: 0, summary: 'own' }] },
};

describe('withExtension', () => {
  it("adds the extension's entries after the forecast's own, and only those", () => {
    const extension = {
      timezone: zone,
      daily: { data: days(0, 16, 'extension') },
      hourly: { data: [{ time: 0 }, { time: 3600, summary: 'extension' }] },
    };
    const shown = withExtension(own, extension);
    expect(shown?.daily?.summary).toBe('own week');
    expect(shown?.daily?.data?.map((day) => day.summary)).toEqual([
      ...Array<string>(8).fill('own'),
      ...Array<string>(8).fill('extension'),
    ]);
    expect(shown?.hourly?.data).toEqual([
      { time: 0, summary: 'own' },
      { time: 3600, summary: 'extension' },
    ]);
    // The forecast itself is left as it was.
    expect(own.daily?.data).toHaveLength(8);
  });

  it.each([
    ['no extension', undefined],
    [
      'an extension of another zone',
      { timezone: 'Europe/Paris', daily: { data: days(0, 16, 'x') } },
    ],
    ['an extension with nothing later', { timezone: zone, daily: { data: days(0, 3, 'x') } }],
  ])('gives the forecast itself with %s', (_case, extension) => {
    expect(withExtension(own, extension)).toBe(own);
  });

  it('takes the block from the extension where the forecast has none', () => {
    const bare: Forecast = { timezone: zone };
    const extension = { timezone: zone, daily: { data: days(0, 2, 'x') } };
    expect(withExtension(bare, extension)?.daily?.data).toHaveLength(2);
    expect(withExtension(undefined, extension)).toBeUndefined();
  });
});
