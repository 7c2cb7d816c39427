import { InjectionToken, inject } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { prestartWhereStored } from './prestarted-worker';
import { noStoredDatabaseAtStart } from './stored-pool';
import type { SqlEngine } from './sql-engine';

/** Name under which the Capacitor SQLite plugin registers itself. */
export const SQLITE_PLUGIN = 'CapacitorSQLite';

/** Chooses the engine once the platform is ready. Tests provide a Node engine instead. */
export type SqlEngineSelector = () => Promise<SqlEngine>;

function usesDevicePlugin(platform: DevicePlatform): boolean {
  return platform.isNative() && platform.isPluginAvailable(SQLITE_PLUGIN);
}

/**
 * Where the browser's engine will be chosen and a database is stored, starts its worker on
 * database `name` now (called before bootstrap), so that it opens while the shell renders rather
 * than after a screen asks. A first visit's worker starts when the app wants it. `knownStored`
 * says that the page already knows of a stored database, so that it need not ask the storage.
 */
export function prestartSqlEngine(
  platform: DevicePlatform,
  name: string,
  knownStored = false,
): void {
  if (!usesDevicePlugin(platform)) {
    prestartWhereStored(name, noStoredDatabaseAtStart(), knownStored);
  }
}

export const SQL_ENGINE = new InjectionToken<SqlEngineSelector>('SQL_ENGINE', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DevicePlatform);
    return async () => {
      // Each engine is loaded only where it runs: the plugin's code on the device, the worker in a browser.
      if (usesDevicePlugin(platform)) {
        return (await import('./capacitor-engine')).capacitorEngine();
      }
      return (await import('./web-worker-engine')).webWorkerEngine();
    };
  },
});
