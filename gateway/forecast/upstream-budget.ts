import { GatewayError } from '../http/gateway-error';
import type { SharedStore } from './shared-store';

const MINUTE_MS = 60_000;

export interface BudgetWindow {
  /** The window's length: a calendar minute by default, a second for a per-second cap. */
  ms: number;
  /** How the window is named in the refusal ("minute", "second"). */
  name: string;
  /** Names the counter in the shared store, one per upstream. */
  counter: string;
}

const PER_MINUTE: BudgetWindow = { ms: MINUTE_MS, name: 'minute', counter: 'upstream-calls' };

/**
 * Caps upstream calls per calendar window, across all instances when they share a store. Past
 * the cap a call is refused with 503 and the seconds to the next window, so that the upstream
 * never bans the gateway as a whole.
 * Own code rather than a rate-limit library: one counter per minute in the store the gateway
 * already shares (one INCR per upstream call), where a library would bring its own store schema.
 */
export class UpstreamBudget {
  private window = -1;
  private spentHere = 0;

  constructor(
    private readonly callsPerWindow: number,
    private readonly now: () => number,
    private readonly store?: SharedStore,
    private readonly length: BudgetWindow = PER_MINUTE,
  ) {}

  /**
   * Spends a call for optional work only while less than `share` of the window's calls are
   * spent, so that it never takes a call a forecast needs; false when it may not.
   */
  async spendSpare(share: number): Promise<boolean> {
    const window = Math.floor(this.now() / this.length.ms);
    let spent = window === this.window ? this.spentHere : 0;
    if (this.store) {
      try {
        spent = Number((await this.store.get(`${this.length.counter}:${window}`)) ?? 0);
      } catch {
        // The store is away: this process's own count stands in.
      }
    }
    if (spent + 1 > Math.floor(this.callsPerWindow * share)) return false;
    try {
      await this.spend();
      return true;
    } catch {
      return false;
    }
  }

  async spend(): Promise<void> {
    const now = this.now();
    const window = Math.floor(now / this.length.ms);
    if (window !== this.window) {
      this.window = window;
      this.spentHere = 0;
    }
    this.spentHere++;
    let spent = this.spentHere;
    if (this.store) {
      try {
        spent = await this.store.count(`${this.length.counter}:${window}`, 2 * this.length.ms);
      } catch {
        // The store is away: this process's own count stands in.
      }
    }
    if (spent > this.callsPerWindow) {
      const retryAfter = Math.max(1, Math.ceil(((window + 1) * this.length.ms - now) / 1000));
      throw new GatewayError(
        503,
        `The forecast upstream budget for this ${this.length.name} is spent; try again later`,
        retryAfter,
      );
    }
  }
}
