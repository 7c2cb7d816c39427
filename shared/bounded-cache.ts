/**
 * A Map for the app's memoised results (formatters, zone readings) that drops its oldest entry
 * once it holds `capacity`, so a long-running app cannot grow it without limit.
 * Not lru-cache, as in the gateway: that library adds 6.3 KiB gzip to the app's first script.
 */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly capacity: number) {}

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: V): V {
    if (this.entries.size >= this.capacity && !this.entries.has(key)) {
      // Maps keep insertion order: the first key is the oldest entry.
      this.entries.delete(this.entries.keys().next().value as K);
    }
    this.entries.set(key, value);
    return value;
  }
}
