import { describe, expect, it } from 'vitest';
import { FakeScreenClock } from '../../testing/fake-screen-clock';
import { REFRESH_THRESHOLD } from '../constants';
import type { ScreenClock } from './screen-clock';
import { ForecastRenewal, JUMP_WATCH_MS } from './forecast-renewal';

/** 14:20 in London (UTC in winter). */
const NOW = Date.UTC(2026, 2, 5, 14, 20);
const MIN = 60_000;

function renewal(storedAgo = 0) {
  const clock = new FakeScreenClock(NOW);
  const done: string[] = [];
  const subject = new ForecastRenewal(clock as unknown as ScreenClock, {
    renew: () => done.push('renew'),
    redraw: () => done.push('redraw'),
  });
  subject.track(NOW - storedAgo, 'Europe/London');
  return { clock, done, subject };
}

describe('ForecastRenewal', () => {
  it('asks again once the shown forecast passes the threshold, and redraws at each hour', () => {
    const { clock, done } = renewal(2 * 60 * MIN);
    clock.moveTo(Date.UTC(2026, 2, 5, 15, 0) - 1);
    expect(done).toEqual([]);
    clock.moveTo(Date.UTC(2026, 2, 5, 15, 0));
    expect(done).toEqual(['redraw']);
    clock.moveTo(NOW - 2 * 60 * MIN + REFRESH_THRESHOLD);
    expect(done).toEqual(['redraw']);
    clock.moveTo(NOW - 2 * 60 * MIN + REFRESH_THRESHOLD + 1);
    expect(done).toEqual(['redraw', 'renew']);
  });

  it('asks again at the place’s midnight even when the forecast is fresh', () => {
    const { clock, done, subject } = renewal();
    subject.track(Date.UTC(2026, 2, 5, 22, 30), 'Europe/London');
    clock.moveTo(Date.UTC(2026, 2, 5, 23, 59, 59));
    expect(done.filter((d) => d === 'renew')).toEqual([]);
    clock.moveTo(Date.UTC(2026, 2, 6, 0, 0));
    expect(done.filter((d) => d === 'renew')).toEqual(['renew']);
  });

  it('leaves a forecast that is already stale to the request under way', () => {
    const { clock, done } = renewal(REFRESH_THRESHOLD + MIN);
    clock.moveTo(NOW + 50 * MIN);
    expect(done).toEqual(['redraw']);
  });

  it.each([
    ['past the threshold while hidden', REFRESH_THRESHOLD + MIN, 'renew'],
    ['past midnight while hidden', 10 * 60 * MIN, 'renew'],
    ['shown again within the threshold and the day', 30 * MIN, 'redraw'],
  ])('%s: on showing again, %s', (_case, hiddenFor, expected) => {
    const { clock, done } = renewal();
    clock.setVisible(false);
    clock.moveTo(NOW + hiddenFor);
    expect(done.filter((d) => d === 'renew')).toEqual([]);
    done.length = 0;
    clock.setVisible(true);
    expect(done.at(-1)).toBe(expected);
  });

  it.each([
    ['past the place’s midnight', Date.UTC(2026, 2, 6, 7, 0)],
    ['past the threshold within the day', NOW + REFRESH_THRESHOLD + 60 * MIN],
  ])('a device that slept %s asks again within the watch, once', (_case, wokeAt) => {
    const { clock, done } = renewal();
    clock.jumpTo(wokeAt);
    clock.moveTo(wokeAt + JUMP_WATCH_MS);
    expect(done.filter((d) => d === 'renew')).toEqual(['renew']);
    // The timers it held come later and ask nothing more.
    clock.moveTo(wokeAt + 2 * REFRESH_THRESHOLD + 24 * 60 * MIN);
    expect(done.filter((d) => d === 'renew')).toEqual(['renew']);
  });

  it('stops every timer and no longer listens to the page', () => {
    const { clock, done, subject } = renewal();
    subject.stop();
    expect(clock.pending()).toBe(0);
    clock.setVisible(false);
    clock.setVisible(true);
    clock.moveTo(NOW + 2 * REFRESH_THRESHOLD);
    expect(done).toEqual([]);
  });
});
