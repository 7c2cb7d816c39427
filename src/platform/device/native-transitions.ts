import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { DevicePlatform } from './device-platform';

/** Options of the native fade between two pages. */
export interface FadeOptions {
  direction: 'up' | 'down' | 'left' | 'right';
  /** Milliseconds. */
  duration: number;
  slowdownfactor: number;
  slidePixels: number;
  /** Milliseconds before the transition starts on iOS. */
  iosdelay: number;
  /** Milliseconds before the transition starts on Android. */
  androiddelay: number;
  fixedPixelsTop: number;
  fixedPixelsBottom: number;
}

interface NativePageTransitionsPlugin {
  fade(options: FadeOptions): Promise<void>;
}

const PLUGIN_NAME = 'NativePageTransitions';
const plugin = registerPlugin<NativePageTransitionsPlugin>(PLUGIN_NAME);

/**
 * Native page transitions. The app's phone projects carry no such plugin today, so the fade runs
 * only where a native project registers one under this name; in a browser, and wherever the
 * plugin is absent, `fade` resolves at once and the web view's own page animation is all there is.
 */
@Injectable({ providedIn: 'root' })
export class NativeTransitions {
  private readonly platform = inject(DevicePlatform);

  fade(options: FadeOptions): Promise<void> {
    if (!this.platform.isNative() || !this.platform.isPluginAvailable(PLUGIN_NAME))
      return Promise.resolve();
    return plugin.fade(options);
  }
}
