/**
 * Gives every modal dialog the accessible name of its screen's title. Ionic draws the dialog
 * inside the modal's shadow root and names it only from an aria-label given at creation, which
 * the screen's title is not known for yet. Returns the way to stop.
 */
export function nameDialogsByTitle(document: Document): () => void {
  const name = (event: Event) => {
    const modal = event.target as HTMLElement;
    if (modal.tagName !== 'ION-MODAL') return;
    const title = modal.querySelector('ion-title')?.textContent?.trim();
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    if (title && dialog && !dialog.hasAttribute('aria-label'))
      dialog.setAttribute('aria-label', title);
  };
  document.addEventListener('ionModalWillPresent', name);
  document.addEventListener('ionModalDidPresent', name);
  return () => {
    document.removeEventListener('ionModalWillPresent', name);
    document.removeEventListener('ionModalDidPresent', name);
  };
}
