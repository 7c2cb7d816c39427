import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideWebAppWorker } from '../platform/device/web-app-worker';
import { GlobalErrorHandler } from './global-error-handler';
import { Modals } from './navigation/modals';
import { RootNav } from './navigation/root-nav';
import { RootNavStack } from './navigation/root-nav-stack';
import { ScreenModals } from './navigation/screen-modals';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    provideHttpClient(withFetch()),
    provideIonicAngular({ swipeBackEnabled: true }),
    { provide: RootNav, useExisting: RootNavStack },
    { provide: Modals, useExisting: ScreenModals },
    provideWebAppWorker(),
  ],
};
