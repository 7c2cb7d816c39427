import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Observable, fromEvent, map } from 'rxjs';

/**
 * Time, timers and the page's visibility for screens that keep themselves current, in one place
 * so that tests can move time and hide or show the page.
 */
@Injectable({ providedIn: 'root' })
export class ScreenClock {
  private readonly document = inject(DOCUMENT);

  /** Milliseconds of Unix time. */
  now(): number {
    return Date.now();
  }

  /** Runs `task` at the instant `atMs`, at once when that has passed; the result cancels it. */
  at(atMs: number, task: () => void): () => void {
    // setTimeout holds at most 2^31 - 1 ms; a later instant is reached in steps.
    const delay = Math.min(Math.max(0, atMs - this.now()), MAX_DELAY_MS);
    let cancelNext: (() => void) | undefined;
    const timer = setTimeout(() => {
      if (this.now() >= atMs) task();
      else cancelNext = this.at(atMs, task);
    }, delay);
    return () => {
      clearTimeout(timer);
      cancelNext?.();
    };
  }

  /** Whether the page is shown now. */
  isVisible(): boolean {
    return this.document.visibilityState !== 'hidden';
  }

  /** The page's visibility each time it changes. */
  visibility(): Observable<boolean> {
    return fromEvent(this.document, 'visibilitychange').pipe(map(() => this.isVisible()));
  }
}

const MAX_DELAY_MS = 2 ** 31 - 1;
