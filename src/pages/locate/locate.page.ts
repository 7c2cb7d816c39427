import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NAV_PARAMS } from '../../app/navigation/nav-params';

/** Where the team is. Opened from a menu it is a stack's first screen, so it shows no back button. */
@Component({
  selector: 'page-locate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './locate.page.html',
})
export class LocatePage {
  protected readonly showBack: boolean = inject(NAV_PARAMS)['fromMenu'] !== true;
}
