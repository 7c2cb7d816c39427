import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';

/**
 * The header button of the weather screens: the platform's own back arrow followed by the app
 * icon as a 30 px circle. `label` says what a tap does; the screen decides what that is. Where
 * there is nowhere to go back to (`canGoBack` false), only the icon stands there, as a picture:
 * no arrow and no button that would do nothing.
 */
@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `@if (canGoBack()) {
      <ion-button class="back-home" [attr.aria-label]="label()" (click)="pressed.emit()">
        <ion-icon class="back-arrow" [icon]="arrow" aria-hidden="true"></ion-icon>
        <img class="app-icon" src="assets/icon.png" alt="" />
      </ion-button>
    } @else {
      <span class="app-logo"><img class="app-icon" src="assets/icon.png" alt="" /></span>
    }`,
  styles: `
    .back-home {
      --padding-start: 4px;
      --padding-end: 4px;
    }
    .app-logo {
      display: inline-flex;
      align-items: center;
      padding-inline: 4px;
    }
    .back-arrow {
      font-size: 24px;
    }
    .app-icon {
      height: 30px;
      width: 30px;
      border-radius: 50%;
      margin-inline-start: 4px;
    }
  `,
})
export class AppBackButtonComponent {
  readonly label = input.required<string>();
  readonly canGoBack = input(true);
  readonly pressed = output<void>();

  /** Ionic's back arrow for the running mode: a chevron on iOS, a sharp arrow elsewhere. */
  protected readonly arrow = backArrow(inject(Config));
}

function backArrow(config: Config): string {
  const ios = config.get('mode') === 'ios';
  return config.get('backButtonIcon', ios ? chevronBack : arrowBackSharp) as string;
}
