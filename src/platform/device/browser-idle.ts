/** The longest the browser may keep deferred work waiting for an idle moment. */
export const IDLE_TIMEOUT_MS = 3000;
/** Where the browser has no idle callbacks (Safari), deferred work runs after this pause. */
export const NO_IDLE_CALLBACK_DELAY_MS = 500;

interface IdleWindow {
  setTimeout(handler: () => void, ms: number): unknown;
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
}

/**
 * Resolves once the browser is idle, and after `IDLE_TIMEOUT_MS` at the latest, so that
 * background work (preloading code, installing the service worker) does not compete with
 * the first screen for the main thread and the network.
 */
export function browserIdle(view: IdleWindow = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof view.requestIdleCallback === 'function') {
      view.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      view.setTimeout(resolve, NO_IDLE_CALLBACK_DELAY_MS);
    }
  });
}
