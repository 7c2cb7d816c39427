import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Logger } from '../platform/logging/logger';

/** The phone-number choice dialog and a loading overlay. */
@Injectable({ providedIn: 'root' })
export class AlertServiceProvider {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly logger = inject(Logger);

  /** The overlay that `showLoading` created last; whoever is done with it dismisses it. */
  loading: HTMLIonLoadingElement | undefined;

  constructor() {
    this.logger.info('Hello AlertServiceProvider Provider');
  }

  /**
   * Lets the user pick one of `phoneNo`. "OK" resolves with the chosen number (undefined when
   * none is chosen); "Cancel", or closing the dialog any other way, leaves the result pending.
   */
  showRadioAlert(phoneNo: readonly string[]): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      this.alerts
        .create({
          cssClass: 'alertTitle',
          header: 'Select mobile number',
          inputs: phoneNo.map((number) => ({
            type: 'radio' as const,
            label: number,
            value: number,
            checked: false,
          })),
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', handler: (value: string | undefined) => resolve(value) },
          ],
        })
        .then((alert) => alert.present())
        // A dialog that cannot be shown is an error for the caller, not a silent wait.
        .catch(reject);
    });
  }

  /** Shows a loading overlay with `text` and keeps it in `loading`; an earlier one stays shown. */
  showLoading(text: string): void {
    void this.presentLoading(text);
  }

  private async presentLoading(text: string): Promise<void> {
    // The iOS-style spinner: Ionic names it "lines" (it was "ios" in older releases).
    const loading = await this.loadings.create({ message: text, spinner: 'lines' });
    this.loading = loading;
    await loading.present();
  }
}
