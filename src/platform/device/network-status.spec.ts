import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_SINK } from '../logging/logger';
import { RecordingSink } from '../logging/recording-sink';
import { DevicePlatform } from './device-platform';
import { NetworkStatus } from './network-status';

const plugin = vi.hoisted(() => ({
  getStatus: vi.fn<() => Promise<ConnectionStatus>>(),
  listener: undefined as ((status: ConnectionStatus) => void) | undefined,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => plugin.getStatus(),
    addListener: (_event: string, listener: (status: ConnectionStatus) => void) => {
      plugin.listener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

function networkStatus(native: boolean): NetworkStatus {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [
      {
        provide: DevicePlatform,
        useValue: {
          isNative: () => native,
          isPluginAvailable: (name: string) => name === 'Network',
        },
      },
      { provide: LOG_SINK, useValue: new RecordingSink() },
    ],
  });
  return TestBed.inject(NetworkStatus);
}

describe('NetworkStatus', () => {
  beforeEach(() => {
    plugin.listener = undefined;
    plugin.getStatus.mockReset();
  });

  it('keeps the type the bridge reports, then every change', async () => {
    plugin.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
    const status = networkStatus(true);
    expect(status.connectionType()).toBe('');
    await vi.waitFor(() => expect(status.connectionType()).toBe('wifi'));
    plugin.listener!({ connected: false, connectionType: 'none' });
    expect(status.connectionType()).toBe('none');
  });

  it('lets a change that comes before the first reading win over it', async () => {
    let answer!: (status: ConnectionStatus) => void;
    plugin.getStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const status = networkStatus(true);
    plugin.listener!({ connected: true, connectionType: 'cellular' });
    answer({ connected: false, connectionType: 'none' });
    await Promise.resolve();
    await Promise.resolve();
    expect(status.connectionType()).toBe('cellular');
  });

  it('reports no type in a browser and does not touch the plugin', () => {
    const status = networkStatus(false);
    expect(status.connectionType()).toBe('');
    expect(plugin.getStatus).not.toHaveBeenCalled();
  });
});
