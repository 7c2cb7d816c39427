import { Injectable, inject } from '@angular/core';
import { PaintedScreen } from '../first-paint/painted-screen';

/** Past this wait, work held back for the first screen starts even if none has been shown. */
export const FIRST_SCREEN_SHOWN_TIMEOUT_MS = 10_000;

/**
 * When the app's first screen is up: the home city's forecast, or on a first visit the city
 * search. Loading that the first screen does not need (the database engine on a first visit,
 * the service worker's prefetching) waits for it, so as not to share the network with it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenShown {
  private readonly painted = inject(PaintedScreen);
  private markDone!: () => void;
  readonly shown = new Promise<void>((resolve) => {
    this.markDone = resolve;
    setTimeout(resolve, FIRST_SCREEN_SHOWN_TIMEOUT_MS);
  });

  constructor() {
    // The document's painted screen stays until the app's own is up, and not a moment longer.
    void this.shown.then(() => this.painted.remove());
    this.painted.removeWhenAnotherScreenEnters();
  }

  markShown(): void {
    this.markDone();
  }
}
