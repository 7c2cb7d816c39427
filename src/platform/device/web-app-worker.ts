import { type EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { DevicePlatform } from './device-platform';

/**
 * Angular's service worker, which lets the web app open offline and takes a new build on the
 * next start. Only in a browser: the phone app carries its files itself. It registers once the
 * app is stable, so that its prefetching does not compete with the first screen.
 */
export function provideWebAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !inject(DevicePlatform).isNative(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ]);
}
