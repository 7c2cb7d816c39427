import { inject } from '@angular/core';
import { NavStack } from './nav-stack';
import { TabStacks } from './tab-stacks';

/** Where a screen's header back arrow leads. */
export interface WayBack {
  /** Whether there is anywhere to go back to from the screen. */
  exists(): boolean;
  /** Goes there; does nothing when there is nowhere to go. */
  go(): Promise<void>;
}

/**
 * The way back from a screen, in the order a user retraces their steps: the screen beneath it
 * on its own stack; from a later tab, the first tab (where the tabs open); from the tabs, the
 * screen beneath them when they were pushed over one. The first tab's root in the tabs at the
 * bottom of the root stack, where the app starts, has none. Call in the screen's injection
 * context, as it is made. A screen on no stack (a modal) has none.
 */
export function injectWayBack(): WayBack {
  const own = inject(NavStack, { optional: true });
  const tabs = inject(TabStacks, { optional: true });
  // A stack's first screen finds it empty as it is made; a pushed one finds the screens beneath.
  const pushed = (own?.length() ?? 0) > 0;
  const step = (): (() => Promise<void>) | undefined => {
    if (!own) return undefined;
    if (pushed) return () => own.pop();
    if (!tabs) return undefined;
    if (tabs.indexOf(own) > 0) return async () => tabs.select(0);
    if (tabs.overOtherScreens) return () => tabs.leave();
    return undefined;
  };
  return {
    exists: () => step() !== undefined,
    go: () => step()?.() ?? Promise.resolve(),
  };
}
