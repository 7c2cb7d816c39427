import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/** Age texts change by the minute; half a minute keeps them at most 30 s behind. */
const TICK_MS = 30_000;

/**
 * The current time in milliseconds as one signal for every age text and "now" line, renewed
 * every 30 s and whenever a forecast arrives (`touch`), so a screen left open stays right.
 */
@Injectable({ providedIn: 'root' })
export class NowClock {
  private readonly current = signal(Date.now());
  readonly now = this.current.asReadonly();

  constructor() {
    const timer = setInterval(() => this.touch(), TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  touch(): void {
    this.current.set(Date.now());
  }
}
