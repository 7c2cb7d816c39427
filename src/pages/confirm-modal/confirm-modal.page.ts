import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalRef } from '../../navigation/modals';
import { RootNav } from '../../navigation/root-nav';

/**
 * A short message in a modal. `template` is markup, shown through Angular's sanitiser so that no
 * script or handler in it runs; `body` is shown beneath it as plain text when not empty. The
 * button reads "OK" for a `completed` action and "Close" otherwise; a non-empty `pageTo` names the
 * screen that opens on the root stack once the message is closed. Nothing is handed back.
 */
@Component({
  selector: 'page-confirm-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  templateUrl: './confirm-modal.page.html',
  styleUrl: './confirm-modal.page.scss',
})
export class ConfirmModalPage {
  private readonly modalRef = inject(ModalRef);
  private readonly rootNav = inject(RootNav);
  private readonly errorHandler = inject(ErrorHandler);

  readonly template = input('');
  readonly body = input('');
  readonly completed = input(false);
  readonly pageTo = input('');

  protected readonly closeLabel = computed(() =>
    this.completed() ? $localize`:@@ok:OK` : $localize`:@@close:Close`,
  );

  protected close(): void {
    this.closeAndContinue().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async closeAndContinue(): Promise<void> {
    await this.modalRef.dismiss();
    const pageTo = this.pageTo();
    if (pageTo) await this.rootNav.push(pageTo);
  }
}
