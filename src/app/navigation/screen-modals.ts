import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { ScreenCatalog } from '../screen-catalog';
import { MODAL_SCREEN, ModalHostComponent } from './modal-host.component';
import { ModalRef, Modals } from './modals';
import type { NavParamRecord } from './nav-params';
import { ScreenDelegate } from './screen-delegate';

/** Modals over Ionic's `ion-modal`; each holds the named screen on a stack of its own. */
@Injectable({ providedIn: 'root' })
export class ScreenModals extends Modals {
  private readonly catalog = inject(ScreenCatalog);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  constructor() {
    super();
    defineModal();
  }

  async create<T = unknown>(
    name: string,
    params?: NavParamRecord,
  ): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<T | undefined> }> {
    // Fails here, before anything shows, for a name that no screen has.
    await this.catalog.resolve(name);
    const ref = new IonModalRef();
    const delegate = new ScreenDelegate(this.environmentInjector, this.injector, [
      { provide: ModalRef, useValue: ref },
    ]);
    const modal = await modalController.create({
      component: ModalHostComponent,
      componentProps: { ...params, [MODAL_SCREEN]: name },
      delegate,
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
