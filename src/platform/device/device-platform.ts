import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/**
 * Where the app runs: inside the phone app (Capacitor's native bridge) or in a plain browser,
 * and when the platform is ready. In a browser the platform is ready once the document is.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly readyPromise: Promise<void> =
    typeof document === 'undefined' || document.readyState !== 'loading'
      ? Promise.resolve()
      : new Promise((resolve) =>
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
        );

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** True inside the phone app, false in a browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  name(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }

  /** Whether a native plugin of this name is available in this run. */
  isPluginAvailable(plugin: string): boolean {
    return Capacitor.isPluginAvailable(plugin);
  }
}
