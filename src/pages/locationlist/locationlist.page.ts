import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { callOutline, locationOutline } from 'ionicons/icons';
import { NavStack } from '../../app/navigation/nav-stack';

addIcons({ callOutline, locationOutline });

/** "Locate Us": the ways to find the people behind the app. */
@Component({
  selector: 'page-locationlist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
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
