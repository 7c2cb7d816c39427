const APP_NAME = 'Nimbora';

/**
 * Keeps the document title on the screen in view: "<screen title> · Nimbora" (the header's
 * title), or the app's name alone for a screen without one. A modal's title holds while it is
 * shown. Returns the way to stop.
 */
export function titleDocumentByScreen(document: Document): () => void {
  let screenTitle = '';
  const titleOf = (page: Element): string | undefined =>
    page.querySelector(':scope > ion-header ion-title')?.textContent?.trim() || undefined;
  const show = (title: string | undefined) => {
    document.title = title ? $localize`:@@documentTitle:${title}:screenTitle: · Nimbora` : APP_NAME;
  };
  const entered = (event: Event) => {
    const page = event.target as Element;
    // A page that only holds other screens (the tabs) leaves the title to them.
    if (page.querySelector(':scope > ion-tabs') || page.closest('ion-modal')) return;
    screenTitle = titleOf(page) ?? '';
    show(screenTitle);
  };
  const modalShown = (event: Event) => {
    const modal = event.target as Element;
    if (modal.tagName === 'ION-MODAL') show(titleOf(modal.querySelector('.ion-page') ?? modal));
  };
  const modalGone = (event: Event) => {
    if ((event.target as Element).tagName === 'ION-MODAL') show(screenTitle);
  };
  // Lifecycle events do not bubble; the document sees them on their way down.
  document.addEventListener('ionViewDidEnter', entered, { capture: true });
  document.addEventListener('ionModalWillPresent', modalShown);
  document.addEventListener('ionModalWillDismiss', modalGone);
  return () => {
    document.removeEventListener('ionViewDidEnter', entered, { capture: true });
    document.removeEventListener('ionModalWillPresent', modalShown);
    document.removeEventListener('ionModalWillDismiss', modalGone);
  };
}
