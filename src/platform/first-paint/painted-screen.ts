import { Injectable } from '@angular/core';

/** The start page's painted layer and its search box (see src/first-paint/). */
const LAYER_ID = 'first-paint';
const SEARCH_ID = 'first-paint-search';

/**
 * The first screen the document painted before the app's script ran. The app draws the same
 * rectangles beneath it; once its own first screen is on screen, this layer goes, and what the
 * user typed into the painted search box meanwhile goes into the app's.
 */
@Injectable({ providedIn: 'root' })
export class PaintedScreen {
  // Read where it is used: services that create this one also run without a page (in Node).
  private readonly document: Document | undefined =
    typeof document === 'undefined' ? undefined : document;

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

  /** Takes the painted layer away once the frame the app has just drawn beneath it is shown. */
  remove(): void {
    const layer = this.document?.getElementById(LAYER_ID);
    const view = this.document?.defaultView;
    if (!layer) return;
    if (!view) {
      layer.remove();
      return;
    }
    // The second frame: the first one carries the app's own screen, drawn beneath this layer.
    view.requestAnimationFrame(() => view.requestAnimationFrame(() => layer.remove()));
  }
}
