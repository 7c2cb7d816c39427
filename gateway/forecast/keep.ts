import { LRUCache } from 'lru-cache';
import type { SharedStore } from './shared-store';

/** One kept answer; times are the gateway clock's (ms). */
export interface Kept<T> {
  readonly value: T;
  readonly fetchedAt: number;
  /** Until when it is used as it is. */
  readonly endsAt: number;
  /** Until when it may still stand in for a call that fails (at least `endsAt`). */
  readonly standsInUntil: number;
  /** A new number for every answer this process keeps: versions of what is built from it. */
  readonly serial: number;
}

/** What one call gives, to be kept. */
export interface Loaded<T> {
  value: T;
  endsAt: number;
  /** Absent: it may not stand in past `endsAt`. */
  standsInUntil?: number;
  /** False keeps it in this process only (a failure, which other instances find for themselves). */
  shared?: boolean;
}

export interface KeepResult<T> {
  kept: Kept<T>;
  /** True when an older answer stands in because the call failed. */
  stale: boolean;
}

export interface KeepOptions {
  /** Names its entries in the shared store (`<name>:<key>`), apart from every other keep's. */
  name: string;
  /** Entries kept in this process at most; the least recently used one goes first. */
  max: number;
  now: () => number;
  /** Shared by every instance: an answer is fetched once for all of them. */
  store?: SharedStore;
  /**
   * With a store: concurrent calls for a key across instances become one. The first takes a lock
   * for this long and the others wait for what it stores. Absent: each instance calls for itself.
   */
  lockMs?: number;
  /**
   * How long an answer stays in this process at most; the shared store keeps it as long as it
   * may stand in. Absent: until it is the least recently used one.
   */
  localTtlMs?: number;
}

type StoredForm<T> = Omit<Kept<T>, 'serial'>;

const POLL_MS = 20;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers kept per key: in this process (lru-cache) and in the shared store when there is one.
 * Concurrent requests for a key make one call: within the process they share one promise; with
 * `lockMs`, across instances too. A failed call is not kept over an older answer: one still
 * within its stand-in time is given, marked stale.
 * Own single-flight rather than lru-cache's `fetch`: that one shares a call within one process
 * only, and here the call is shared across instances through the store's lock; its stale-on-
 * rejection also hides the failure, which the caller needs when nothing may stand in.
 */
export class Keep<T> {
  private readonly local: LRUCache<string, Kept<T>>;
  private readonly pending = new Map<string, Promise<KeepResult<T>>>();
  private serial = 0;

  constructor(private readonly options: KeepOptions) {
    // No lifetime by default: an ended answer is still what a revalidation starts from.
    this.local = new LRUCache<string, Kept<T>>({
      max: options.max,
      // Lifetimes on the gateway's clock.
      ...(options.localTtlMs === undefined
        ? {}
        : { ttl: options.localTtlMs, ttlResolution: 0, perf: { now: options.now } }),
    });
  }

  /** The answer this process keeps for the key while it is current, at once. */
  current(key: string): Kept<T> | undefined {
    const hit = this.local.get(key);
    return hit && hit.endsAt > this.options.now() ? hit : undefined;
  }

  /** The current answer, else one call's; `load` gets what is kept, for revalidating it. */
  get(
    key: string,
    load: (older: Kept<T> | undefined) => Promise<Loaded<T>>,
  ): Promise<KeepResult<T>> {
    const hit = this.current(key);
    if (hit) return Promise.resolve({ kept: hit, stale: false });
    const running = this.pending.get(key);
    if (running) return running;
    const loading = this.refresh(key, load).finally(() => this.pending.delete(key));
    this.pending.set(key, loading);
    return loading;
  }

  /** An answer that may still stand in, from this process or the store, without a call. */
  async standIn(key: string): Promise<Kept<T> | undefined> {
    const kept = newer(this.local.get(key), await this.readShared(key));
    return kept && this.options.now() <= kept.standsInUntil ? kept : undefined;
  }

  private async refresh(
    key: string,
    load: (older: Kept<T> | undefined) => Promise<Loaded<T>>,
  ): Promise<KeepResult<T>> {
    const { store, lockMs, now } = this.options;
    let older = this.local.get(key);
    let token: string | null = null;
    if (store) {
      const shared = await this.readShared(key);
      if (shared && shared.endsAt > now()) return this.keepLocal(key, shared);
      older = newer(older, shared);
      if (lockMs !== undefined) {
        try {
          token = await store.lock(this.lockKey(key), lockMs);
          if (token === null) {
            const stored = await this.waitForShared(key, lockMs);
            if (stored) return this.keepLocal(key, stored);
          } else {
            // The lock may have been let go just now by an instance that stored its answer.
            const stored = await this.readShared(key);
            if (stored && stored.endsAt > now()) {
              await store.unlock(this.lockKey(key), token).catch(() => undefined);
              return this.keepLocal(key, stored);
            }
          }
        } catch {
          // The store is away: this process calls for itself.
        }
      }
    }
    try {
      const loaded = await load(older);
      const fetchedAt = now();
      const kept: StoredForm<T> = {
        value: loaded.value,
        fetchedAt,
        endsAt: loaded.endsAt,
        standsInUntil: Math.max(loaded.endsAt, loaded.standsInUntil ?? loaded.endsAt),
      };
      if (store && loaded.shared !== false && kept.standsInUntil > fetchedAt) {
        await store
          .set(this.sharedKey(key), JSON.stringify(kept), kept.standsInUntil - fetchedAt)
          .catch(() => undefined);
      }
      return this.keepLocal(key, kept);
    } catch (failure) {
      if (older && now() <= older.standsInUntil) return { kept: older, stale: true };
      throw failure;
    } finally {
      if (store && token !== null) {
        await store.unlock(this.lockKey(key), token).catch(() => undefined);
      }
    }
  }

  private lockKey(key: string): string {
    return `lock:${this.options.name}:${key}`;
  }

  private sharedKey(key: string): string {
    return `${this.options.name}:${key}`;
  }

  private async readShared(key: string): Promise<Kept<T> | undefined> {
    const { store, now } = this.options;
    if (!store) return undefined;
    try {
      const text = await store.get(this.sharedKey(key));
      const stored = text ? (JSON.parse(text) as StoredForm<T>) : undefined;
      return stored && now() <= stored.standsInUntil ? this.numbered(stored) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Polls the store for another instance's current answer while its lock is held, at most until
   * the lock holder's deadline; nothing when the holder gave up without storing one.
   */
  private async waitForShared(key: string, waitMs: number): Promise<Kept<T> | undefined> {
    const { store, now } = this.options;
    const deadline = now() + waitMs;
    while (now() < deadline) {
      await delay(POLL_MS);
      const text = await store!.get(this.sharedKey(key));
      if (text) {
        const stored = JSON.parse(text) as StoredForm<T>;
        if (stored.endsAt > now()) return this.numbered(stored);
      }
      if ((await store!.get(this.lockKey(key))) === null) return undefined;
    }
    return undefined;
  }

  private numbered(stored: StoredForm<T>): Kept<T> {
    return { ...stored, serial: ++this.serial };
  }

  private keepLocal(key: string, kept: StoredForm<T> | Kept<T>): KeepResult<T> {
    const entry = 'serial' in kept ? kept : this.numbered(kept);
    this.local.set(key, entry);
    return { kept: entry, stale: false };
  }
}

function newer<T>(a: Kept<T> | undefined, b: Kept<T> | undefined): Kept<T> | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.fetchedAt > a.fetchedAt ? b : a;
}
