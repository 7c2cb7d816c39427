import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, FIRST_FRAME_TIMEOUT_MS } from './first-frame';

describe('afterFirstFrame', () => {
  afterEach(() => vi.useRealTimers());

  it('resolves on the turn after the next frame, not before it', async () => {
    vi.useFakeTimers();
    let frame: (() => void) | undefined;
    const requestAnimationFrame = (callback: () => void) => (frame = callback);
    let resolved = false;
    void afterFirstFrame({ requestAnimationFrame, setTimeout }).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(false);
    frame?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });

  it('resolves without a frame once the pause is over (a hidden page draws none)', async () => {
    vi.useFakeTimers();
    let resolved = false;
    void afterFirstFrame({ requestAnimationFrame: () => 0, setTimeout }).then(
      () => (resolved = true),
    );
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_TIMEOUT_MS - 1);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });
});
