import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { modalController } from '@ionic/core/components';
import { ScreenDelegate } from '../../platform/ionic/screen-delegate';
import { ScreenCatalog } from '../screen-catalog';
import { ModalRef, Modals } from './modals';
import type { ScreenInputs } from './nav-stack';

/**
 * Modals over Ionic's own `ion-modal`, whose code loads when the first modal is shown; the
 * screen gets its inputs and a `ModalRef`.
 */
@Injectable({ providedIn: 'root' })
export class ScreenModals extends Modals {
  private readonly catalog = inject(ScreenCatalog);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  async create<T = unknown>(
    name: string,
    inputs?: ScreenInputs,
  ): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<T | undefined> }> {
    // Fails here, before anything shows, for a name that no screen has.
    const [component] = await Promise.all([this.catalog.resolve(name), defineModalElement()]);
    const ref = new IonModalRef();
    const screenInjector = Injector.create({
      providers: [{ provide: ModalRef, useValue: ref }],
      parent: this.injector,
    });
    const modal = await modalController.create({
      component,
      componentProps: { ...inputs },
      delegate: new ScreenDelegate(this.environmentInjector, screenInjector),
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
class IonModalRef extends ModalRef {
  modal: HTMLIonModalElement | undefined;

  async dismiss(value?: unknown): Promise<void> {
    await this.modal?.dismiss(value);
  }
}
