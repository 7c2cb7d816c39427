import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DevicePlatform } from './device-platform';

/** The phone's status bar; in a browser there is none and the calls do nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarStyle {
  private readonly platform = inject(DevicePlatform);

  /** Dark text for a light background. */
  setDefault(): Promise<void> {
    return this.apply(Style.Light);
  }

  /** Light text for a dark background. */
  setLightContent(): Promise<void> {
    return this.apply(Style.Dark);
  }

  private async apply(style: Style): Promise<void> {
    if (!this.platform.isPluginAvailable('StatusBar')) return;
    await StatusBar.setStyle({ style });
  }
}
