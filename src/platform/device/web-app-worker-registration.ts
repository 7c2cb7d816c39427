import {
  APP_INITIALIZER,
  type EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

/** The worker script: Angular's worker behind the app's own rule for service requests. */
export const WEB_APP_WORKER_SCRIPT = 'app-worker.js';

/**
 * Registers Angular's service worker now, through Angular's own client (which also tells a newly
 * controlling worker to initialise), in an injector of its own under the app's.
 */
export function registerWebAppWorker(parent: EnvironmentInjector): EnvironmentInjector {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WEB_APP_WORKER_SCRIPT, { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // Its start-up step is an app initializer, and the app's have already run.
  for (const initializer of injector.get(APP_INITIALIZER)) {
    void runInInjectionContext(injector, initializer);
  }
  return injector;
}
