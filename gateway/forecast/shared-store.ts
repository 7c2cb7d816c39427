/**
 * A key/value store shared by every gateway instance (Redis or Valkey). Each call rejects while
 * the store cannot be reached; callers then go on with what their own process keeps.
 */
export interface SharedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /** Takes the lock when it is free: a token to release it with, or null when another holds it. */
  lock(key: string, ttlMs: number): Promise<string | null>;
  unlock(key: string, token: string): Promise<void>;
  /** Adds one to a counter that lives `ttlMs` from its first count, and gives the new count. */
  count(key: string, ttlMs: number): Promise<number>;
  close(): Promise<void>;
}
