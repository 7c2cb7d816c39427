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

  /**
   * Spends a call for optional work only while less than `share` of the minute's calls are
   * spent, so that it never takes a call a forecast needs; false when it may not.
   */
  async spendSpare(share: number): Promise<boolean> {
    const minute = Math.floor(this.now() / MINUTE_MS);
    let spent = minute === this.minute ? this.spentHere : 0;
    if (this.store) {
      try {
        spent = Number((await this.store.get(`upstream-calls:${minute}`)) ?? 0);
      } catch {
        // The store is away: this process's own count stands in.
      }
    }
    if (spent + 1 > Math.floor(this.callsPerMinute * share)) return false;
    try {
      await this.spend();
      return true;
    } catch {
      return false;
    }
  }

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
