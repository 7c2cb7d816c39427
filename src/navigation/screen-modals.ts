import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { ScreenCatalog } from './screen-catalog';
import { ModalRef, Modals } from './modals';
import type { ScreenInputs } from './nav-stack';

/**
 * Modals over Ionic's `ion-modal`, shown through Ionic's `AngularDelegate` as its
 * `ModalController` does; the screen gets its inputs and a `ModalRef`. Ionic's `ModalController`
 * is not used because it defines the modal element as it is created, which would put the
 * modal's code into the first load (109.6 to 121.7 KiB gzip): here it loads when the first
 * modal is shown.
 */
@Injectable({ providedIn: 'root' })
export class ScreenModals extends Modals {
  private readonly catalog = inject(ScreenCatalog);
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  async create<T = unknown>(
    name: string,
    inputs?: ScreenInputs,
  ): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<T | undefined> }> {
    // Fails here, before anything shows, for a name that no screen has.
    const [component] = await Promise.all([this.catalog.resolve(name), defineModalElement()]);
    const ref = new ModalElementRef();
    const screenInjector = Injector.create({
      providers: [{ provide: ModalRef, useValue: ref }],
      parent: this.injector,
    });
    const modal = await modalController.create({
      component,
      componentProps: { ...inputs },
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        undefined,
        screenInjector,
      ),
    });
    ref.modal = modal;
    // Listened to at once, so that asking after the dismissal still gets the value.
    const dismissed = modal.onDidDismiss<T>().then((event) => event.data);
    return {
      present: () => modal.present(),
      onDidDismiss: () => dismissed,
    };
  }
}

function defineModalElement(): Promise<void> {
  return import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement());
}

/** Closes one modal, handing back one value or nothing. */
class ModalElementRef extends ModalRef {
  modal: HTMLIonModalElement | undefined;

  async dismiss(value?: unknown): Promise<void> {
    await this.modal?.dismiss(value);
  }
}
