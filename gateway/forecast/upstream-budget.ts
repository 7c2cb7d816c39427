import { GatewayError } from '../http/gateway-error';
import type { SharedStore } from './shared-store';

const MINUTE_MS = 60_000;

/**
 * Caps upstream calls per calendar minute, across all instances when they share a store. Past
 * the cap a call is refused with 503 and the seconds to the next minute, so that the upstream
 * never bans the gateway as a whole.
 * Own code rather than a rate-limit library: one counter per minute in the store the gateway
 * already shares (one INCR per upstream call), where a library would bring its own store schema.
 */
export class UpstreamBudget {
  private minute = -1;
  private spentHere = 0;

  constructor(
    private readonly callsPerMinute: number,
    private readonly now: () => number,
    private readonly store?: SharedStore,
  ) {}

  async spend(): Promise<void> {
    const now = this.now();
    const minute = Math.floor(now / MINUTE_MS);
    if (minute !== this.minute) {
      this.minute = minute;
      this.spentHere = 0;
    }
    this.spentHere++;
    let spent = this.spentHere;
    if (this.store) {
      try {
        spent = await this.store.count(`upstream-calls:${minute}`, 2 * MINUTE_MS);
      } catch {
        // The store is away: this process's own count stands in.
      }
    }
    if (spent > this.callsPerMinute) {
      const retryAfter = Math.max(1, Math.ceil(((minute + 1) * MINUTE_MS - now) / 1000));
      throw new GatewayError(
        503,
        'The forecast upstream budget for this minute is spent; try again later',
        retryAfter,
      );
    }
  }
}
