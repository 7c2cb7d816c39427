import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app.component';
import { DevicePlatform } from './platform/device/device-platform';
import { afterFirstFrame } from './platform/device/first-frame';
import { prestartSqlEngine } from './platform/sqlite/select-engine';
import { LocalStore } from './platform/web-storage/local-store';
import { SNAPSHOT_INDEX } from './providers/card-snapshot/snapshot-keys';
import { DB_NAME } from './providers/sql';
// The first screens come with this script (see the module).
import { preloadFirstVisit, preloadHomeList } from './pages/first-screens';

// Cards are kept only from a stored database: where some are, the worker starts first of all.
const keptCards = new LocalStore().get(SNAPSHOT_INDEX) !== null;
prestartSqlEngine(new DevicePlatform(), DB_NAME, keptCards);
// Nothing kept: a first visit, whose city search (painted by the document) the app shows next;
// else a reload, whose Home shows its forecast list.
if (keptCards) preloadHomeList();
else preloadFirstVisit();

void afterFirstFrame().then(() =>
  bootstrapApplication(MyApp, appConfig).catch((error: unknown) => {
    // Bootstrap failed before the logging layer exists.
    console.error(error);
  }),
);
