import { Injectable } from '@angular/core';

/**
 * The origin's `localStorage`, read and written synchronously so that a screen can paint from it
 * before anything asynchronous has answered. Where the browser refuses it (storage turned off, a
 * sandboxed frame, the quota reached) a read finds nothing and a write reports false.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage = availableStorage();

  get(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      // Refused reads find nothing, as on an origin that never stored the key.
      return null;
    }
  }

  set(key: string, value: string): boolean {
    try {
      this.storage?.setItem(key, value);
      return this.storage !== undefined;
    } catch {
      // Over the quota, or refused: the caller learns it was not kept.
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      // Storage that refuses access holds nothing this origin could remove.
    }
  }
}

function availableStorage(): Storage | undefined {
  try {
    // Reading the property itself throws where the browser denies storage to the page.
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
