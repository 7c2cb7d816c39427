import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { StackBackButton } from '../../platform/ionic/stack-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Where the team is. Opened from a menu it is a stack's first screen, so it shows no back button. */
@Component({
  selector: 'page-locate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, StackBackButton, IonTitle, IonContent],
  templateUrl: './locate.page.html',
})
export class LocatePage {
  /** Whether a menu opened it. */
  readonly fromMenu = input(false);

  protected readonly showBack = computed(() => !this.fromMenu());
}
