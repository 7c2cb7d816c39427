import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app.component';
import { DevicePlatform } from './platform/device/device-platform';
import { afterFirstFrame } from './platform/device/first-frame';
import { prestartSqlEngine } from './platform/sqlite/select-engine';
import { DB_NAME } from './providers/sql';

prestartSqlEngine(new DevicePlatform(), DB_NAME);

void afterFirstFrame().then(() =>
  bootstrapApplication(MyApp, appConfig).catch((error: unknown) => {
    // Bootstrap failed before the logging layer exists.
    console.error(error);
  }),
);
