import { Injectable } from '@angular/core';
import { loadingController, type LoadingOptions } from '@ionic/core/components';

/**
 * Ionic's loading overlays; the overlay's own code loads the first time one is shown. Ionic's
 * `LoadingController` would load it with the older screens' services (+2.8 KiB gzip).
 */
@Injectable({ providedIn: 'root' })
export class Loadings {
  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
    defineCustomElement();
    return loadingController.create(options);
  }
}
