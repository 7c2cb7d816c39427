import { type EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { from } from 'rxjs';
import { browserIdle } from './browser-idle';
import { DevicePlatform } from './device-platform';

/**
 * Angular's service worker, which lets the web app open offline and takes a new build on the
 * next start. Only in a browser: the phone app carries its files itself. It registers once the
 * page has loaded and the browser is idle, so that its prefetching does not compete with the
 * first screen.
 */
export function provideWebAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !inject(DevicePlatform).isNative(),
        registrationStrategy: () => from(pageLoaded().then(() => browserIdle())),
      }),
    },
  ]);
}

/** Resolves after the page's load event (at once if it has already fired). */
export function pageLoaded(page: Document = document): Promise<void> {
  const view = page.defaultView;
  if (!view || page.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => view.addEventListener('load', () => resolve(), { once: true }));
}
