import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Starts Ionic's own components with the app's settings: what `provideIonicAngular` does, less
 * its Angular delegate, modal and popover controllers and router-outlet input binding. Those come
 * from Ionic's shared Angular entry, which brings Angular's router into the first load; the
 * navigation layer shows screens through its own `ScreenDelegate` instead, and overlays load
 * their code when first shown.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic hides its components until this class says they are defined as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
