import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { SharedStore } from './shared-store';

const PREFIX = 'nimbora:';
// Deletes the lock only while it still holds this holder's token.
const UNLOCK =
  "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end return 0";
// Counts and gives the counter its lifetime in one step, so that no counter is ever left
// without one (also one that an earlier, two-step count left so).
const COUNT =
  "local n = redis.call('incr', KEYS[1]) if redis.call('pttl', KEYS[1]) < 0 then redis.call('pexpire', KEYS[1], ARGV[1]) end return n";

export interface RedisStoreOptions {
  url: string;
  /** Told once when the server goes out of reach and once when it is back. */
  warn(message: string): void;
}

/**
 * The shared store on Redis or Valkey. Commands never queue while the server is away: they fail
 * at once so that requests are answered from the process; the client reconnects by itself.
 */
export class RedisStore implements SharedStore {
  private readonly redis: Redis;
  private reachable = true;

  constructor(options: RedisStoreOptions) {
    this.redis = new Redis(options.url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: 1000,
      connectTimeout: 2000,
      retryStrategy: (attempt) => Math.min(attempt * 100, 2000),
    });
    this.redis.on('error', () => {
      if (!this.reachable) return;
      this.reachable = false;
      options.warn(
        'The cache server cannot be reached; answering from this process until it is back',
      );
    });
    this.redis.on('ready', () => {
      if (this.reachable) return;
      this.reachable = true;
      options.warn('The cache server is reachable again');
    });
  }

  async get(key: string): Promise<string | null> {
    return this.redis.get(PREFIX + key);
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    await this.redis.set(PREFIX + key, value, 'PX', Math.max(1, Math.ceil(ttlMs)));
  }

  async lock(key: string, ttlMs: number): Promise<string | null> {
    const token = randomUUID();
    const taken = await this.redis.set(PREFIX + key, token, 'PX', Math.ceil(ttlMs), 'NX');
    return taken === 'OK' ? token : null;
  }

  async unlock(key: string, token: string): Promise<void> {
    await this.redis.eval(UNLOCK, 1, PREFIX + key, token);
  }

  async count(key: string, ttlMs: number): Promise<number> {
    return Number(await this.redis.eval(COUNT, 1, PREFIX + key, Math.max(1, Math.ceil(ttlMs))));
  }

  async close(): Promise<void> {
    this.redis.disconnect();
  }
}
