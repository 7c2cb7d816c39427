import { ChangeDetectionStrategy, Component } from '@angular/core';
import { StackBackButton } from '../../platform/ionic/stack-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Terms and conditions of use. */
@Component({
  selector: 'page-tandc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, StackBackButton, IonTitle, IonContent],
  templateUrl: './tandc.page.html',
})
export class TandcPage {}
