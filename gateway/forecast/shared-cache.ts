/**
 * A small in-memory cache of settled values with a time to live, in which concurrent loads of
 * one key share a single call. Failed loads are not kept.
 */
export class SharedCache<T> {
  private readonly settled = new Map<string, { value: T; expires: number }>();
  private readonly pending = new Map<string, Promise<T>>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly maxEntries = 2000,
  ) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    const hit = this.settled.get(key);
    if (hit && hit.expires > this.now()) return Promise.resolve(hit.value);
    if (hit) this.settled.delete(key);
    const running = this.pending.get(key);
    if (running) return running;
    const loading = load().then(
      (value) => {
        this.pending.delete(key);
        this.keep(key, value);
        return value;
      },
      (failure: unknown) => {
        this.pending.delete(key);
        throw failure;
      },
    );
    this.pending.set(key, loading);
    return loading;
  }

  private keep(key: string, value: T): void {
    if (this.ttlMs <= 0) return;
    // Maps iterate in insertion order: the first key is the oldest entry.
    if (this.settled.size >= this.maxEntries) {
      const oldest = this.settled.keys().next().value;
      if (oldest !== undefined) this.settled.delete(oldest);
    }
    this.settled.set(key, { value, expires: this.now() + this.ttlMs });
  }
}
