import { Injectable } from '@angular/core';
import { toastController, type ToastOptions } from '@ionic/core/components';

/**
 * Ionic's toasts; the toast's own code loads the first time one is shown. Ionic's
 * `ToastController` would load it with every weather screen's shared code (+5.4 KiB gzip).
 * A toast at the foot of the screen stands above what is there (see `footAnchor`) unless it
 * names its own anchor.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    const atFoot = (options.position ?? 'bottom') === 'bottom';
    const anchor = atFoot && !options.positionAnchor ? footAnchor(document) : undefined;
    return toastController.create(anchor ? { ...options, positionAnchor: anchor } : options);
  }
}

const SHOWN = { visibilityProperty: true, opacityProperty: true } as const;

/**
 * What a bottom toast has to stand above so as to hide no control: the shown screen's floating
 * button, else the tab bar where it runs along the foot of the window (a phone's; a desktop's
 * runs along the top). None when neither is shown.
 */
export function footAnchor(doc: Document): HTMLElement | undefined {
  const shown = (element: HTMLElement) => element.checkVisibility?.(SHOWN) ?? false;
  const fab = [...doc.querySelectorAll<HTMLElement>('ion-fab-button')].find(shown);
  if (fab) return fab;
  const height = doc.defaultView?.innerHeight ?? 0;
  return [...doc.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
    (bar) => shown(bar) && bar.getBoundingClientRect().bottom >= height - 1,
  );
}
