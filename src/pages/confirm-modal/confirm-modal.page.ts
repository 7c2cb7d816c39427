import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalRef } from '../../app/navigation/modals';
import { NAV_PARAMS } from '../../app/navigation/nav-params';
import { RootNav } from '../../app/navigation/root-nav';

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
  private readonly params = inject(NAV_PARAMS);
  private readonly modal = inject(ModalRef);
  private readonly rootNav = inject(RootNav);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly template = textParam(this.params['template']);
  protected readonly body = textParam(this.params['body']);
  protected readonly closeLabel = this.params['completed'] === true ? 'OK' : 'Close';
  private readonly pageTo = textParam(this.params['pageTo']);

  protected close(): void {
    this.closeAndContinue().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async closeAndContinue(): Promise<void> {
    await this.modal.dismiss();
    if (this.pageTo) await this.rootNav.push(this.pageTo);
  }
}

function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
