import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { StackBackButton } from '../../platform/ionic/stack-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline, locationOutline } from 'ionicons/icons';
import { NavStack } from '../../navigation/nav-stack';

addIcons({ callOutline, locationOutline });

/** "Locate Us": the ways to find the people behind the app. */
@Component({
  selector: 'page-locationlist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './locationlist.page.html',
})
export class LocationlistPage {
  private readonly nav = inject(NavStack);

  protected open(page: 'LocatePage' | 'ContactPage'): Promise<void> {
    return this.nav.push(page, { fromMenu: false });
  }
}
