import { Injectable } from '@angular/core';

/** The start page's painted layer and its search box (see src/first-paint/). */
const LAYER_ID = 'first-paint';
const SEARCH_ID = 'first-paint-search';
/** The painted card's blocks, each with the app's own block that takes its place. */
const CARD_BLOCKS: readonly (readonly [string, string])[] = [
  ['#first-paint forecast-now-hero', 'page-home-weather forecast-now-hero'],
  ['#first-paint .age', 'page-home-weather forecast-age .age'],
];
/** How long the painted card waits at most for the app's to stand where it stands. */
const CARD_SETTLE_MS = 250;

/**
 * The first screen the document painted before the app's script ran. The app draws the same
 * rectangles beneath it, unseen; once its own first screen is up (and its card stands where the
 * painted one does), this layer goes and the app shows in the same frame, and what the user typed
 * into the painted search box meanwhile goes into the app's.
 */
@Injectable({ providedIn: 'root' })
export class PaintedScreen {
  // Read where it is used: services that create this one also run without a page (in Node).
  private readonly document: Document | undefined =
    typeof document === 'undefined' ? undefined : document;
  private markRemoved!: () => void;
  /** Settles once the painted layer is gone (at once where there is none). */
  readonly removed = new Promise<void>((resolve) => (this.markRemoved = resolve));

  constructor() {
    if (!this.document?.getElementById(LAYER_ID)) this.markRemoved();
  }

  /** The text typed into the painted search box, taken out of it (so it is handed over once). */
  takeTypedText(): string {
    const box = this.document?.getElementById(SEARCH_ID) as HTMLInputElement | null | undefined;
    const text = box?.value ?? '';
    if (box) box.value = '';
    return text;
  }

  /**
   * Takes the layer away as soon as a screen other than Home enters first (one a link opens, the
   * city search): that screen is up. Home says itself when its card is (`FirstScreenShown`).
   */
  removeWhenAnotherScreenEnters(): void {
    const entered = (event: Event): void => {
      const screen = event.target as Element;
      if (screen.localName === 'page-home-weather' || screen.querySelector(':scope > ion-tabs')) {
        return;
      }
      this.document?.removeEventListener('ionViewDidEnter', entered, { capture: true });
      this.remove();
    };
    // Lifecycle events do not bubble; the document sees them on their way down.
    this.document?.addEventListener('ionViewDidEnter', entered, { capture: true });
  }

  /**
   * Takes the painted layer away once the app's screen beneath it is drawn: a painted card once
   * the app's stands in its rectangles (or after a short wait, should it not).
   */
  remove(): void {
    const layer = this.document?.getElementById(LAYER_ID);
    const view = this.document?.defaultView;
    if (!layer || !view) {
      layer?.remove();
      this.markRemoved();
      return;
    }
    const card = layer.dataset['screen'] === 'card';
    const until = view.performance.now() + CARD_SETTLE_MS;
    const look = (): void => {
      if (card && view.performance.now() < until && !this.cardInPlace()) {
        view.requestAnimationFrame(look);
        return;
      }
      layer.remove();
      this.markRemoved();
    };
    // From the next frame: the one being drawn carries the app's own screen.
    view.requestAnimationFrame(() => view.requestAnimationFrame(look));
  }

  private cardInPlace(): boolean {
    return CARD_BLOCKS.every(([painted, own]) => {
      const from = this.document?.querySelector(painted)?.getBoundingClientRect();
      const to = this.document?.querySelector(own)?.getBoundingClientRect();
      if (!from) return true;
      return (
        !!to &&
        Math.abs(from.left - to.left) < 1 &&
        Math.abs(from.top - to.top) < 1 &&
        Math.abs(from.width - to.width) < 1
      );
    });
  }
}
