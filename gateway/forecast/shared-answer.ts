import type { SharedStore } from './shared-store';

/** An answer kept in the shared store with the instant (ms) it ends, the same for every instance. */
export interface SharedAnswer<T> {
  value: T;
  endsAt: number;
}

/** The answer another instance stored under `key`, while it lasts; nothing when the store is away. */
export async function readShared<T>(
  store: SharedStore | undefined,
  key: string,
  now: number,
): Promise<SharedAnswer<T> | undefined> {
  if (!store) return undefined;
  try {
    const text = await store.get(key);
    const answer = text ? (JSON.parse(text) as SharedAnswer<T>) : undefined;
    return answer && answer.endsAt > now ? answer : undefined;
  } catch {
    return undefined;
  }
}

/** Stores an answer for the other instances until `endsAt`; a store that is away is passed by. */
export async function writeShared<T>(
  store: SharedStore | undefined,
  key: string,
  answer: SharedAnswer<T>,
  now: number,
): Promise<void> {
  if (!store || answer.endsAt <= now) return;
  await store.set(key, JSON.stringify(answer), answer.endsAt - now).catch(() => undefined);
}
