import { Injectable, inject } from '@angular/core';
import { AdMob } from '@capacitor-community/admob';
import { DevicePlatform } from './device-platform';

export interface AdBannerConfig {
  /** Serve test advertisements. */
  isTesting: boolean;
  /** Show the banner as soon as it has loaded. */
  autoShow: boolean;
  /** Advertising unit id: 16-digit publisher, slash, 10-digit unit. */
  id: string;
}

/**
 * The advertising banner, at the advertising service's default place and size. Preparing it
 * fails where the service is not available, as in a browser.
 */
@Injectable({ providedIn: 'root' })
export class AdBanner {
  private readonly platform = inject(DevicePlatform);
  private config?: AdBannerConfig;

  configure(config: AdBannerConfig): void {
    this.config = config;
  }

  async prepare(): Promise<void> {
    const config = this.config;
    if (!config) throw new Error('The banner has not been configured');
    // The plugin's browser part only writes to the console, so a browser counts as unavailable.
    if (!this.platform.isNative() || !this.platform.isPluginAvailable('AdMob'))
      throw new Error('Advertising is not available here');
    await AdMob.initialize({ initializeForTesting: config.isTesting });
    await AdMob.showBanner({ adId: config.id, isTesting: config.isTesting });
    // The service loads a banner only by showing it; a banner not meant to show itself is hidden at once.
    if (!config.autoShow) await AdMob.hideBanner();
  }
}
