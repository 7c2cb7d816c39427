import { describe, expect, it } from 'vitest';
import type { WeatherAlert } from '../model';
import {
  ALERT_FAILURE_FLAG,
  ALERT_SERVICE_FLAG,
  type NowBlocks,
  freshNowBlocks,
  hasAlertService,
} from './now-blocks';

const NOW = Date.UTC(2026, 2, 5, 14, 0);
const MIN = 60_000;
const s = (ms: number) => ms / 1000;
const alert = (title: string, expires?: number): WeatherAlert => ({ title, regions: [], expires });

function blocks(currentlyAgeMin: number | null, minutelyAgeMin: number | null): NowBlocks {
  return {
    currently:
      currentlyAgeMin === null ? { summary: 'Clear' } : { time: s(NOW - currentlyAgeMin * MIN) },
    minutely:
      minutelyAgeMin === null
        ? { summary: 'Dry', data: [] }
        : { summary: 'Dry', data: [{ time: s(NOW - minutelyAgeMin * MIN) }] },
    alerts: [],
    receivedAt: NOW - 30 * MIN,
  };
}

describe('freshNowBlocks', () => {
  it.each([
    ['both just taken', 0, 0, true, true],
    ['currently an hour old, minutely 15 min', 60, 15, true, true],
    ['a second past either limit', 60 + 1 / 60, 15 + 1 / 60, false, false],
    ['minutely 16 min old beside a fresh currently', 5, 16, true, false],
    // Without times of their own, the blocks are as old as the answer: 30 min here.
    ['neither carrying a time', null, null, true, false],
  ])('%s', (_case, currentlyAge, minutelyAge, keepsCurrently, keepsMinutely) => {
    const fresh = freshNowBlocks(blocks(currentlyAge, minutelyAge), NOW);
    expect(fresh.currently !== undefined).toBe(keepsCurrently);
    expect(fresh.minutely !== undefined).toBe(keepsMinutely);
  });

  it('drops alerts from the second they expire, and keeps those without an end', () => {
    const shown = freshNowBlocks(
      {
        alerts: [
          alert('ended', s(NOW - MIN)),
          alert('ends now', s(NOW)),
          alert('later', s(NOW + MIN)),
          alert('open'),
        ],
        receivedAt: NOW,
      },
      NOW,
    );
    expect(shown.alerts.map((a) => a.title)).toEqual(['later', 'open']);
  });
});

describe('hasAlertService', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ [ALERT_SERVICE_FLAG]: false }, false],
    [{ [ALERT_SERVICE_FLAG]: 'yes' }, false],
    [{ [ALERT_SERVICE_FLAG]: true }, true],
    [{ [ALERT_SERVICE_FLAG]: true, [ALERT_FAILURE_FLAG]: [] }, true],
    [{ [ALERT_SERVICE_FLAG]: true, [ALERT_FAILURE_FLAG]: ['nws'] }, false],
    [{ [ALERT_SERVICE_FLAG]: true, [ALERT_FAILURE_FLAG]: 'nws' }, false],
  ])('flags %j: %s', (flags, covered) => {
    expect(hasAlertService(flags)).toBe(covered);
  });
});
