import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserIdle, IDLE_TIMEOUT_MS, NO_IDLE_CALLBACK_DELAY_MS } from './browser-idle';

describe('browserIdle', () => {
  afterEach(() => vi.useRealTimers());

  it('resolves on the idle callback, asking for it within the timeout', async () => {
    let idle: (() => void) | undefined;
    const requestIdleCallback = vi.fn((callback: () => void) => ((idle = callback), 1));
    let resolved = false;
    const waiting = browserIdle({ setTimeout, requestIdleCallback }).then(() => (resolved = true));
    await Promise.resolve();
    expect(resolved).toBe(false);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: IDLE_TIMEOUT_MS,
    });
    idle?.();
    await waiting;
    expect(resolved).toBe(true);
  });

  it('waits a short pause where the browser has no idle callbacks', async () => {
    vi.useFakeTimers();
    let resolved = false;
    void browserIdle({ setTimeout }).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(NO_IDLE_CALLBACK_DELAY_MS - 1);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });
});
