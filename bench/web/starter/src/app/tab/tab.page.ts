/*
 * Renders one title twice, in the toolbar and in the body text, from a single signal input.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header [translucent]="true">
      <ion-toolbar
        ><ion-title>{{ title() }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content [fullscreen]="true">
      <p class="ion-padding">{{ title() }} page</p>
    </ion-content>`,
})
export class TabPage {
  /**
   * The template reads this by calling it, and that read is what refreshes the OnPush view when
   * the value changes.
   */
  readonly title = input('');
}
