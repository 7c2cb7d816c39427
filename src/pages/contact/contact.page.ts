import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
import { arrowBack, globeOutline, mailOutline } from 'ionicons/icons';
import { NavStack } from '../../navigation/nav-stack';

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

  /** Opened from a menu as a stack's first screen: then it has no back button. */
  readonly fromMenu = input(false);

  protected readonly email = 'hello@nimbora.app';
  protected readonly website = 'https://nimbora.app';

  constructor() {
    addIcons({ arrowBack, mailOutline, globeOutline });
  }

  protected goBack(): void {
    this.nav.pop().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
