import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DevicePlatform } from '../platform/device/device-platform';
import { NetworkStatus } from '../platform/device/network-status';
import { ConnectivityServiceProvider } from './connectivity-service';

function connectivity(
  native: boolean,
  type: string,
  browserOnline: boolean | (() => boolean),
  changes = new Subject<void>(),
): ConnectivityServiceProvider {
  const online = typeof browserOnline === 'function' ? browserOnline : () => browserOnline;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [
      { provide: DevicePlatform, useValue: { isNative: () => native } },
      {
        provide: NetworkStatus,
        useValue: { connectionType: () => type, browserOnline: online, changes },
      },
    ],
  });
  return TestBed.inject(ConnectivityServiceProvider);
}

describe('ConnectivityServiceProvider', () => {
  it.each([
    // on the device, reported type, web view online → online
    [true, 'none', true, false],
    [true, 'none', false, false],
    [true, 'wifi', false, true],
    [true, 'cellular', true, true],
    [true, 'unknown', false, true],
    [true, '', true, true],
    [true, '', false, false],
    // in a browser the bridge's type is never consulted
    [false, 'none', true, true],
    [false, 'wifi', false, false],
  ])(
    'on device %s with type "%s" and web view online %s: online %s',
    (native, type, browserOnline, online) => {
      const service = connectivity(native, type, browserOnline);
      expect(service.onDevice).toBe(native);
      expect(service.isOnline()).toBe(online);
      expect(service.isOffline()).toBe(!online);
    },
  );

  it('follows each change of the network state in its offline signal', () => {
    let online = true;
    const changes = new Subject<void>();
    const service = connectivity(false, '', () => online, changes);
    expect(service.offline()).toBe(false);
    online = false;
    changes.next();
    expect(service.offline()).toBe(true);
    online = true;
    changes.next();
    expect(service.offline()).toBe(false);
  });
});
