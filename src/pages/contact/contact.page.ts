import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
import {
  IonButton,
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
import { arrowBack, globeOutline, mailOutline } from 'ionicons/icons';
import { NavStack } from '../../app/navigation/nav-stack';

/** How to reach the people behind Nimbora. */
@Component({
  selector: 'page-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  private readonly nav = inject(NavStack);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly email = 'hello@nimbora.app';
  protected readonly website = 'https://nimbora.app';

  constructor() {
    addIcons({ arrowBack, mailOutline, globeOutline });
  }

  protected goBack(): void {
    this.nav.pop().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
