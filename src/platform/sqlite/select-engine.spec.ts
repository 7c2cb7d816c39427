// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DevicePlatform } from '../device/device-platform';
import { SQL_ENGINE, SQLITE_PLUGIN } from './select-engine';
import { WEB_STORAGE } from './web-worker-engine';

function selectWith(native: boolean, plugins: readonly string[]) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DevicePlatform,
        useValue: {
          isNative: () => native,
          isPluginAvailable: (name: string) => plugins.includes(name),
        },
      },
    ],
  });
  return TestBed.inject(SQL_ENGINE)();
}

describe('the SQL engine choice', () => {
  it.each([
    [
      'inside the phone app with the plugin',
      true,
      [SQLITE_PLUGIN],
      true,
      "the device's SQLite database",
    ],
    ['inside the phone app without the plugin', true, [], false, WEB_STORAGE],
    ['in a browser, where the plugin has a web build', false, [SQLITE_PLUGIN], false, WEB_STORAGE],
    ['in a browser', false, [], false, WEB_STORAGE],
  ])('%s', async (_, native, plugins, device, storage) => {
    const engine = await selectWith(native, plugins);
    expect({ device: engine.device, storage: engine.storage }).toEqual({ device, storage });
  });
});
