import { Injectable, inject, signal } from '@angular/core';
import { DARK_THEME, LIGHT_THEME } from '../app/theme-look';
import { ColorSchemePreference } from '../platform/device/color-scheme';
import { SettingsStore } from '../platform/device/settings-store';
import { SettingsProvider } from './settings';

/** The settings store's key of the theme name. */
export const THEME_KEY = 'theme';

/** What the user chose: the system's preference, or one palette whatever the system says. */
export type ThemeSetting = 'system' | 'light' | 'dark';

/**
 * The user's theme: a stored theme name, or none, and then the system's light or dark preference
 * applies (whenever it changes too).
 */
@Injectable({ providedIn: 'root' })
export class ThemeChoice {
  private readonly store = inject(SettingsStore);
  private readonly settings = inject(SettingsProvider);
  private readonly colorScheme = inject(ColorSchemePreference);

  readonly setting = signal<ThemeSetting>('system');

  /** The theme the system's preference gives. */
  systemTheme(): string {
    return this.colorScheme.prefersDark() ? DARK_THEME : LIGHT_THEME;
  }

  /** The name read from the store at start: a non-empty one is the user's theme. */
  restore(stored: string | null): void {
    this.setting.set(!stored ? 'system' : stored === LIGHT_THEME ? 'light' : 'dark');
    this.settings.setActiveTheme(stored || this.systemTheme());
  }

  /** The system's preference changed: it applies unless the user chose a theme. */
  systemChanged(): void {
    if (this.setting() === 'system') this.settings.setActiveTheme(this.systemTheme());
  }

  /** Applies the user's choice at once and keeps it for the next start. */
  async choose(setting: ThemeSetting): Promise<void> {
    this.setting.set(setting);
    const theme = setting === 'system' ? null : setting === 'light' ? LIGHT_THEME : DARK_THEME;
    this.settings.setActiveTheme(theme ?? this.systemTheme());
    await (theme === null ? this.store.remove(THEME_KEY) : this.store.set(THEME_KEY, theme));
  }
}
