import { Injectable, inject } from '@angular/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { EMPTY, type Observable, Subject, fromEvent, map, merge } from 'rxjs';
import { Logger } from '../logging/logger';
import { DevicePlatform } from './device-platform';

/**
 * The network state: the connection type that the phone bridge reports (through the Network
 * plugin) and the web view's own online indicator. The plugin answers asynchronously, so the
 * last reported type is kept and read synchronously; it is empty until the bridge reports one,
 * and always empty in a browser.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly platform = inject(DevicePlatform);
  private readonly logger = inject(Logger);
  private reportedType = '';
  private readonly reported = new Subject<void>();

  /** Each change of the network state, from the bridge or the web view; no value, no replay. */
  readonly changes: Observable<void> = merge(this.reported, browserChanges());

  constructor() {
    this.watchConnection();
  }

  /** The bridge's last reported connection type ("wifi", "cellular", "none", ...), or empty. */
  connectionType(): string {
    return this.reportedType;
  }

  /** The web view's own online indicator; with no indicator at all, online. */
  browserOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  private watchConnection(): void {
    if (!this.platform.isNative() || !this.platform.isPluginAvailable('Network')) return;
    let changed = false;
    const take = (status: ConnectionStatus) => {
      this.reportedType = status.connectionType ?? '';
      this.reported.next();
    };
    Network.addListener('networkStatusChange', (status) => {
      changed = true;
      take(status);
    }).catch((error: unknown) => this.logger.warn('Network listener error -> ', error));
    Network.getStatus()
      // A change event that came first is newer than this first reading.
      .then((status) => changed || take(status))
      .catch((error: unknown) => this.logger.warn('Network status error -> ', error));
  }
}

function browserChanges(): Observable<void> {
  if (typeof window === 'undefined') return EMPTY;
  return merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(
    map(() => undefined),
  );
}
