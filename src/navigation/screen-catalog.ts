import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { nextTask } from '../platform/device/next-task';

export type ScreenPriority = 'high' | 'low';

/** How a screen's code is fetched: a lazy chunk resolving to the screen class. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export interface RegisteredScreen {
  /** The screen's class name, by which navigation opens it. */
  readonly name: string;
  /** The segment under which links in the address open it (`#/<segment>`). */
  readonly segment: string;
  /** High-priority screens are preloaded before low-priority ones. */
  readonly priority: ScreenPriority;
  /** Screens placed beneath it when a link opens it; empty for every screen. */
  readonly defaultHistory: readonly string[];
  /** A screen that only works as a modal: a link presents it instead of pushing it. */
  readonly modal?: boolean;
  readonly load: ScreenLoader;
}

export interface ScreenTable {
  /** Screens that links address and that are preloaded. */
  readonly registered: readonly RegisteredScreen[];
  /** Further screens opened by name only. */
  readonly byName: Readonly<Record<string, ScreenLoader>>;
}

/** The screens the app can open (provided by the app's config; tests provide their own). */
export const SCREEN_TABLE = new InjectionToken<ScreenTable>('SCREEN_TABLE');

/**
 * Resolves screen names to screen classes, loading each screen's code once, and preloads the
 * registered screens in the background: every high-priority screen is ready before any
 * low-priority one starts loading.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCatalog {
  private readonly table = inject(SCREEN_TABLE);
  private readonly screens = this.table.registered;
  private readonly loaders = new Map<string, ScreenLoader>([
    ...this.screens.map((screen) => [screen.name, screen.load] as const),
    ...Object.entries(this.table.byName),
  ]);
  private readonly loaded = new Map<string, Promise<Type<unknown>>>();
  private readonly names = new Map<Type<unknown>, string>();

  /** The screen class of that name; rejects for a name that no screen has. */
  resolve(name: string): Promise<Type<unknown>> {
    const cached = this.loaded.get(name);
    if (cached) return cached;
    const loader = this.loaders.get(name);
    if (!loader) return Promise.reject(new Error(`No screen is named "${name}"`));
    const loading = loader().then(async (component) => {
      this.names.set(component, name);
      // Evaluating a screen's code and building the screen run as two tasks, not one long one.
      await nextTask();
      return component;
    });
    // A failed chunk load (offline, say) may succeed on the next attempt.
    loading.catch(() => this.loaded.delete(name));
    this.loaded.set(name, loading);
    return loading;
  }

  /** The name under which a loaded screen class was resolved. */
  nameOf(component: unknown): string | undefined {
    return this.names.get(component as Type<unknown>);
  }

  /** The link segment of a screen; screens outside the registry get their name in kebab case. */
  segmentOf(name: string): string {
    const registered = this.screens.find((screen) => screen.name === name);
    if (registered) return registered.segment;
    return name
      .replace(/Page$/, '')
      .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
      .toLowerCase();
  }

  /** The registered screen that a link segment addresses. */
  bySegment(segment: string): RegisteredScreen | undefined {
    return this.screens.find((screen) => screen.segment === segment);
  }

  /** Loads every registered screen's code, high priority first, then low. */
  async preloadAll(): Promise<void> {
    await preloadInOrder(this.screens, (screen) => this.resolve(screen.name));
  }
}

/** Loads all high-priority screens, and once they are all ready, all low-priority ones. */
export async function preloadInOrder(
  screens: readonly RegisteredScreen[],
  load: (screen: RegisteredScreen) => Promise<unknown>,
): Promise<void> {
  for (const priority of ['high', 'low'] as const) {
    await Promise.all(screens.filter((screen) => screen.priority === priority).map(load));
  }
}
