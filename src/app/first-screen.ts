/** Past this wait, deferred work starts even if no screen has entered (a failed first screen). */
export const FIRST_SCREEN_TIMEOUT_MS = 10_000;

/**
 * Resolves once the first screen with content of its own has entered (not the page that only
 * holds the tabs), so that work deferred until then does not compete with loading that screen.
 */
export function firstScreenEntered(document: Document): Promise<void> {
  return new Promise((resolve) => {
    const entered = (event: Event) => {
      if ((event.target as Element).querySelector(':scope > ion-tabs')) return;
      document.removeEventListener('ionViewDidEnter', entered, { capture: true });
      resolve();
    };
    // Lifecycle events do not bubble; the document sees them on their way down.
    document.addEventListener('ionViewDidEnter', entered, { capture: true });
    setTimeout(resolve, FIRST_SCREEN_TIMEOUT_MS);
  });
}
