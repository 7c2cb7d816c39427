import {
  type EnvironmentProviders,
  EnvironmentInjector,
  ErrorHandler,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { browserIdle } from './browser-idle';
import { DevicePlatform } from './device-platform';
import { FirstScreenShown } from './first-screen-shown';

/**
 * Angular's service worker, which lets the web app open offline and takes a new build on the
 * next start. Only in a browser: the phone app carries its files itself. Its client code loads
 * and registers it once the page has loaded, the first screen is up and the browser is idle, so
 * that neither the code nor the worker's prefetching competes with the first screen.
 */
export function provideWebAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (inject(DevicePlatform).isNative()) return;
      const injector = inject(EnvironmentInjector);
      const errorHandler = inject(ErrorHandler);
      const firstScreen = inject(FirstScreenShown).shown;
      pageLoaded()
        .then(() => firstScreen)
        .then(() => browserIdle())
        .then(() => import('./web-app-worker-registration'))
        .then(({ registerWebAppWorker }) => registerWebAppWorker(injector))
        .catch((error: unknown) => errorHandler.handleError(error));
    }),
  ]);
}

/** Resolves after the page's load event (at once if it has already fired). */
export function pageLoaded(page: Document = document): Promise<void> {
  const view = page.defaultView;
  if (!view || page.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => view.addEventListener('load', () => resolve(), { once: true }));
}
