import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { DevicePlatform } from './device-platform';

/** The phone's launch screen; a browser has none and the call does nothing. */
@Injectable({ providedIn: 'root' })
export class LaunchSplash {
  private readonly platform = inject(DevicePlatform);

  async hide(): Promise<void> {
    if (!this.platform.isPluginAvailable('SplashScreen')) return;
    await SplashScreen.hide();
  }
}
