// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenClock } from './screen-clock';

const NOW = Date.UTC(2026, 2, 5, 14, 20);
const DAY = 24 * 3600_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('ScreenClock', () => {
  it('runs a task at its instant, at once for one past, and never once cancelled', () => {
    const clock = TestBed.inject(ScreenClock);
    const ran: string[] = [];
    clock.at(NOW + 1000, () => ran.push('later'));
    clock.at(NOW - 1000, () => ran.push('past'));
    const cancel = clock.at(NOW + 500, () => ran.push('cancelled'));
    cancel();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['past']);
    vi.advanceTimersByTime(999);
    expect(ran).toEqual(['past']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['past', 'later']);
  });

  it('reaches an instant beyond what one timer holds, and cancels on the way', () => {
    const clock = TestBed.inject(ScreenClock);
    const ran: number[] = [];
    clock.at(NOW + 30 * DAY, () => ran.push(Date.now()));
    const cancel = clock.at(NOW + 40 * DAY, () => ran.push(0));
    vi.advanceTimersByTime(30 * DAY);
    expect(ran).toEqual([NOW + 30 * DAY]);
    cancel();
    vi.advanceTimersByTime(20 * DAY);
    expect(ran).toHaveLength(1);
  });

  it('tells when the page is hidden and shown again', () => {
    const clock = TestBed.inject(ScreenClock);
    const seen: boolean[] = [];
    const subscription = clock.visibility().subscribe((shown) => seen.push(shown));
    let state: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
    expect(clock.isVisible()).toBe(true);
    subscription.unsubscribe();
  });
});
