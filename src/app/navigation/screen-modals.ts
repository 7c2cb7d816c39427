import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenCatalog } from '../screen-catalog';
import { ModalRef, Modals } from './modals';
import type { ScreenInputs } from './nav-stack';

/** Modals over Ionic's `ModalController`; the screen gets its inputs and a `ModalRef`. */
@Injectable({ providedIn: 'root' })
export class ScreenModals extends Modals {
  private readonly catalog = inject(ScreenCatalog);
  private readonly modalController = inject(ModalController);
  private readonly injector = inject(Injector);

  async create<T = unknown>(
    name: string,
    inputs?: ScreenInputs,
  ): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<T | undefined> }> {
    // Fails here, before anything shows, for a name that no screen has.
    const component = await this.catalog.resolve(name);
    const ref = new IonModalRef();
    const modal = await this.modalController.create({
      component,
      componentProps: { ...inputs },
      injector: Injector.create({
        providers: [{ provide: ModalRef, useValue: ref }],
        parent: this.injector,
      }),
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

/** Closes one modal, handing back one value or nothing. */
class IonModalRef extends ModalRef {
  modal: HTMLIonModalElement | undefined;

  async dismiss(value?: unknown): Promise<void> {
    await this.modal?.dismiss(value);
  }
}
