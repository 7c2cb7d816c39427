import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Starts Ionic with the app's settings and provides Ionic's own `AngularDelegate`, through which
 * `ion-nav` and `ion-modal` show Angular screens, handing them their values as signal inputs
 * (`useSetInputAPI`). `provideIonicAngular` does the same and adds router-outlet input binding,
 * which brings Angular's router into the first load, and the modal and popover controllers,
 * which bring the overlays' code; the navigation layer loads the modal's code when first shown.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides its components until this class says they are defined as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
