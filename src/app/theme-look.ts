import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The theme names the app itself produces. */
export const LIGHT_THEME = 'light-theme';
export const DARK_THEME = 'dark-theme';

/** Ionic's class for its dark palette, on the document's root element. */
const DARK_PALETTE_CLASS = 'ion-palette-dark';

/**
 * Gives the whole app, overlays and side menu included, the colours of a theme name: "light-theme"
 * is the light palette, every other name the app's near-black one. The root navigation view keeps
 * the name itself as its class; the palette lives on the document root, where Ionic reads it.
 */
@Injectable({ providedIn: 'root' })
export class ThemeLook {
  private readonly root = inject(DOCUMENT).documentElement;

  /**
   * The palette the document already shows, as a theme name: the start page's painter applies
   * the stored theme before the app runs. Null where nothing has been applied yet.
   */
  shown(): string | null {
    const scheme = this.root.style.colorScheme;
    return scheme === 'dark' ? DARK_THEME : scheme === 'light' ? LIGHT_THEME : null;
  }

  apply(theme: string): void {
    const dark = theme !== LIGHT_THEME;
    this.root.classList.toggle(DARK_PALETTE_CLASS, dark);
    this.root.style.colorScheme = dark ? 'dark' : 'light';
  }
}
