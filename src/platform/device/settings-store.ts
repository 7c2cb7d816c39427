import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The platform's persistent key/value settings store, apart from the database: the phone's
 * preferences on a device, localStorage in a browser.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  /** The text stored under `key`, or null when there is none. */
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
