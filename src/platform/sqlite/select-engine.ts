import { InjectionToken, inject } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import type { SqlEngine } from './sql-engine';

/** Name under which the Capacitor SQLite plugin registers itself. */
export const SQLITE_PLUGIN = 'CapacitorSQLite';

/** Chooses the engine once the platform is ready. Tests provide a Node engine instead. */
export type SqlEngineSelector = () => Promise<SqlEngine>;

export const SQL_ENGINE = new InjectionToken<SqlEngineSelector>('SQL_ENGINE', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DevicePlatform);
    return async () => {
      // Each engine is loaded only where it runs: the plugin's code on the device, the worker in a browser.
      if (platform.isNative() && platform.isPluginAvailable(SQLITE_PLUGIN)) {
        return (await import('./capacitor-engine')).capacitorEngine();
      }
      return (await import('./web-worker-engine')).webWorkerEngine();
    };
  },
});
