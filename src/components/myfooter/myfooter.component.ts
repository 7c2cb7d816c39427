import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, call, locate, shareSocial } from 'ionicons/icons';
import { Modals } from '../../navigation/modals';
import { NavStack } from '../../navigation/nav-stack';
import { DevicePlatform } from '../../platform/device/device-platform';
import { NativeTransitions, type FadeOptions } from '../../platform/device/native-transitions';
import { ShareSheet } from '../../platform/device/share-sheet';
import { Logger } from '../../platform/logging/logger';

addIcons({ arrowForward, call, locate, shareSocial });

/** Screens pushed with `{ fromMenu: false }` and the page transition, without the fade. */
const PUSHED_WITH_PARAMS = ['LocatePage', 'ContactPage'];

export const FOOTER_FADE: FadeOptions = {
  direction: 'up',
  duration: 500,
  slowdownfactor: 3,
  slidePixels: 20,
  iosdelay: 100,
  androiddelay: 150,
  fixedPixelsTop: 0,
  fixedPixelsBottom: 60,
};

const SHARE_SUBJECT = 'Kivoro life';
const SHARE_TEXT_ANDROID =
  'Check out the latest version of the Kivoro life App on the Google Play Store';
const SHARE_TEXT_OTHER = 'Check out the latest version of the Kivoro life App on the App Store';

const messageModal = (template: string) => ({ body: '', template, completed: true, pageTo: '' });

/** Footer bar with four actions: Help, Locate Us, T & C and Tell a friend. */
@Component({
  selector: 'myfooter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonGrid, IonRow, IonCol, IonIcon],
  templateUrl: './myfooter.component.html',
  styleUrl: './myfooter.component.scss',
  host: {
    '(window:ionKeyboardDidShow)': 'keyboardOpen.set(true)',
    '(window:ionKeyboardDidHide)': 'keyboardOpen.set(false)',
  },
})
export class MyfooterComponent {
  private readonly nav = inject(NavStack);
  private readonly modals = inject(Modals);
  private readonly transitions = inject(NativeTransitions);
  private readonly platform = inject(DevicePlatform);
  private readonly shareSheet = inject(ShareSheet);
  private readonly logger = inject(Logger);

  protected readonly keyboardOpen = signal(false);

  constructor() {
    this.logger.info('Hello MyfooterComponent Component');
  }

  /** Opens a screen on the stack of the screen that holds the footer. */
  async openPage(page: string): Promise<void> {
    if (PUSHED_WITH_PARAMS.includes(page)) {
      await this.nav.push(page, { fromMenu: false }, { animated: true, direction: 'forward' });
    } else if (page === 'ComingSoonPage') {
      await this.showMessage('<div>Coming Soon...</div>');
    } else {
      // The push does not wait for the fade; a fade that fails leaves the push's own animation.
      this.transitions
        .fade(FOOTER_FADE)
        .catch((error: unknown) => this.logger.warn('Fade transition error -> ', error));
      await this.nav.push(page);
    }
  }

  /** Recommends the app through the share sheet; a failed share says so in a message. */
  async shareSheetShare(): Promise<void> {
    const message = this.platform.name() === 'android' ? SHARE_TEXT_ANDROID : SHARE_TEXT_OTHER;
    await this.platform.ready();
    const shared = await this.shareSheet.share({
      message,
      subject: SHARE_SUBJECT,
      file: '',
      url: '',
    });
    if (!shared) await this.showMessage('<div>Sorry message not sent</div>');
  }

  private async showMessage(template: string): Promise<void> {
    const modal = await this.modals.create('ConfirmModalPage', messageModal(template));
    await modal.present();
  }
}
