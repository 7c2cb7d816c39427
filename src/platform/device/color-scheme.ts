import { Injectable } from '@angular/core';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The system's light or dark preference (`prefers-color-scheme`). Where the web view cannot tell,
 * the preference reads as light.
 */
@Injectable({ providedIn: 'root' })
export class ColorSchemePreference {
  private readonly query =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(DARK_QUERY)
      : undefined;

  prefersDark(): boolean {
    return this.query?.matches ?? false;
  }

  /** Calls `changed` whenever the system preference flips; returns the way to stop. */
  watch(changed: (dark: boolean) => void): () => void {
    const query = this.query;
    if (!query) return () => undefined;
    const listener = (event: MediaQueryListEvent) => changed(event.matches);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  }
}
