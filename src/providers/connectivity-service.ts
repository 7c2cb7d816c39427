import { Injectable, type Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { DevicePlatform } from '../platform/device/device-platform';
import { NetworkStatus } from '../platform/device/network-status';

/** No connection, as the phone bridge names it. */
const NO_CONNECTION = 'none';

/** Whether the device is online: the bridge's network type inside the phone app, else the web view's. */
@Injectable({ providedIn: 'root' })
export class ConnectivityServiceProvider {
  private readonly network = inject(NetworkStatus);
  readonly onDevice: boolean = inject(DevicePlatform).isNative();
  /** Whether the device is offline now, following every change of the network state. */
  readonly offline: Signal<boolean> = toSignal(
    this.network.changes.pipe(map(() => this.isOffline())),
    {
      initialValue: this.isOffline(),
    },
  );

  isOnline(): boolean {
    const type = this.reportedType();
    return type ? type !== NO_CONNECTION : this.network.browserOnline();
  }

  isOffline(): boolean {
    const type = this.reportedType();
    return type ? type === NO_CONNECTION : !this.network.browserOnline();
  }

  private reportedType(): string {
    return this.onDevice ? this.network.connectionType() : '';
  }
}
