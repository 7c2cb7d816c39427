import { Injectable } from '@angular/core';
import { toastController, type ToastOptions } from '@ionic/core/components';

/**
 * Ionic's toasts; the toast's own code loads the first time one is shown. Ionic's
 * `ToastController` would load it with every weather screen's shared code (+5.4 KiB gzip).
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    return toastController.create(options);
  }
}
