import { LRUCache } from 'lru-cache';
import type { ForecastSeries } from './forecast-document';
import { GatewayError } from '../http/gateway-error';
import type { SharedStore } from './shared-store';

/**
 * An upstream answer as kept: the mapped series, when it was fetched (ms), and what the
 * upstream said about revalidating it (its Last-Modified, and its Expires in ms).
 */
export interface KeptSeries {
  series: ForecastSeries;
  fetchedAt: number;
  lastModified?: string;
  expiresAt?: number;
}

/** What one upstream call gives: a new series, or word that the kept one is still current. */
export type FetchedSeries =
  | { series: ForecastSeries; lastModified?: string; expiresAt?: number }
  | { notModified: true; expiresAt?: number };

export interface KeptSeriesOptions {
  /** How long a kept answer is used as it is. */
  ttlMs: number;
  /** How long past that it may still stand in for an upstream that fails. */
  staleMs: number;
  /** How long a request waits for another instance's upstream call before making its own. */
  waitMs: number;
  now: () => number;
  store?: SharedStore;
  /** How long this process keeps an answer in memory; the shared store keeps it `ttlMs`. */
  localTtlMs?: number;
}

export interface KeptResult {
  kept: KeptSeries;
  /** True when an older answer stands in because the upstream call failed. */
  stale: boolean;
}

const MAX_LOCAL_ENTRIES = 2000;
const POLL_MS = 20;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Upstream answers kept per place: in this process, and in the shared store when there is one.
 * Concurrent requests for one place make one upstream call: within the process they share one
 * promise; across instances the first takes a short lock and the others wait for what it stores.
 * Failed calls are not kept; a kept answer up to `staleMs` old stands in for one.
 * Own single-flight rather than lru-cache's `fetch`: that one shares a call within one process
 * only, and here the call is shared across instances through the store's lock.
 */
export class KeptSeriesCache {
  private readonly local: LRUCache<string, KeptSeries>;
  private readonly pending = new Map<string, Promise<KeptResult>>();

  constructor(private readonly options: KeptSeriesOptions) {
    this.local = new LRUCache<string, KeptSeries>({
      max: MAX_LOCAL_ENTRIES,
      ...(options.localTtlMs === undefined ? {} : { ttl: options.localTtlMs }),
    });
  }

  /** The answer kept in this process for the key while it is fresh. */
  fresh(key: string): KeptSeries | undefined {
    const hit = this.local.get(key);
    return hit && this.isFresh(hit) ? hit : undefined;
  }

  get(
    key: string,
    fetch: (older: KeptSeries | undefined) => Promise<FetchedSeries>,
  ): Promise<KeptResult> {
    const hit = this.local.get(key);
    if (hit && this.isFresh(hit)) return Promise.resolve({ kept: hit, stale: false });
    const running = this.pending.get(key);
    if (running) return running;
    const loading = this.refresh(key, fetch, hit).finally(() => this.pending.delete(key));
    this.pending.set(key, loading);
    return loading;
  }

  /** A kept answer at most `ttlMs + staleMs` old, without calling the upstream. */
  async within(key: string): Promise<KeptSeries | undefined> {
    const kept = newer(
      this.local.get(key),
      this.options.store ? await this.readShared(key) : undefined,
    );
    return kept && this.options.now() - kept.fetchedAt <= this.options.ttlMs + this.options.staleMs
      ? kept
      : undefined;
  }

  /** Fresh for the time to live, and in any case until the upstream's own Expires. */
  private isFresh(kept: KeptSeries): boolean {
    const now = this.options.now();
    return now - kept.fetchedAt < this.options.ttlMs || (kept.expiresAt ?? 0) > now;
  }

  private async refresh(
    key: string,
    fetch: (older: KeptSeries | undefined) => Promise<FetchedSeries>,
    localHit: KeptSeries | undefined,
  ): Promise<KeptResult> {
    const { store } = this.options;
    let older = localHit;
    let token: string | null = null;
    if (store) {
      const shared = await this.readShared(key);
      if (shared && this.isFresh(shared)) return this.keepLocal(key, shared);
      older = newer(older, shared);
      try {
        token = await store.lock(`lock:${key}`, this.options.waitMs);
        if (token === null) {
          const stored = await this.waitForShared(key);
          if (stored) return this.keepLocal(key, stored);
        }
      } catch {
        // The store is away: this process calls the upstream itself.
      }
    }
    try {
      const kept = keptOf(await fetch(older), older, this.options.now());
      if (store) {
        await store
          .set(`series:${key}`, JSON.stringify(kept), this.options.ttlMs + this.options.staleMs)
          .catch(() => undefined);
      }
      return this.keepLocal(key, kept);
    } catch (failure) {
      if (
        older &&
        this.options.now() - older.fetchedAt <= this.options.ttlMs + this.options.staleMs
      ) {
        return { kept: older, stale: true };
      }
      throw failure;
    } finally {
      if (store && token !== null) await store.unlock(`lock:${key}`, token).catch(() => undefined);
    }
  }

  private async readShared(key: string): Promise<KeptSeries | undefined> {
    try {
      const text = await this.options.store?.get(`series:${key}`);
      return text ? (JSON.parse(text) as KeptSeries) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Polls the store for another instance's fresh answer while its lock is held, at most until
   * the lock holder's deadline; nothing when the holder gave up without storing one.
   */
  private async waitForShared(key: string): Promise<KeptSeries | undefined> {
    const store = this.options.store!;
    const deadline = this.options.now() + this.options.waitMs;
    while (this.options.now() < deadline) {
      await delay(POLL_MS);
      const text = await store.get(`series:${key}`);
      if (text) {
        const kept = JSON.parse(text) as KeptSeries;
        if (this.isFresh(kept)) return kept;
      }
      if ((await store.get(`lock:${key}`)) === null) return undefined;
    }
    return undefined;
  }

  private keepLocal(key: string, kept: KeptSeries): KeptResult {
    this.local.set(key, kept);
    return { kept, stale: false };
  }
}

function keptOf(fetched: FetchedSeries, older: KeptSeries | undefined, now: number): KeptSeries {
  if (!('notModified' in fetched)) return { ...fetched, fetchedAt: now };
  if (!older) {
    throw new GatewayError(502, 'The forecast upstream sent an unexpected answer: not modified');
  }
  return { ...older, fetchedAt: now, expiresAt: fetched.expiresAt };
}

function newer(a: KeptSeries | undefined, b: KeptSeries | undefined): KeptSeries | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.fetchedAt > a.fetchedAt ? b : a;
}
