import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonic } from '../platform/ionic/provide-ionic';
import { provideWebAppWorker } from '../platform/device/web-app-worker';
import { GlobalErrorHandler } from './global-error-handler';
import { provideNavigation } from '../navigation/provide-navigation';
import { APP_SCREENS } from '../navigation/screen-registry';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    provideHttpClient(withFetch()),
    provideIonic({ swipeBackEnabled: true }),
    provideNavigation(APP_SCREENS),
    provideWebAppWorker(),
  ],
};
