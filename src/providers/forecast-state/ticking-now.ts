import { DestroyRef, type Signal, inject, signal } from '@angular/core';

/** Age texts change by the minute; half a minute keeps them at most 30 s behind. */
const TICK_MS = 30_000;

/**
 * The current time in milliseconds as a signal, renewed every 30 s until the calling view is
 * destroyed, so age texts stay right while a screen is open. Call it in an injection context.
 */
export function tickingNow(): Signal<number> {
  const now = signal(Date.now());
  const timer = setInterval(() => now.set(Date.now()), TICK_MS);
  inject(DestroyRef).onDestroy(() => clearInterval(timer));
  return now.asReadonly();
}
