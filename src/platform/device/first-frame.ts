/** A hidden page draws no frames: past this pause the work starts without one. */
export const FIRST_FRAME_TIMEOUT_MS = 100;

interface FrameWindow {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(handler: () => void, ms?: number): unknown;
}

/**
 * Resolves once the browser has drawn its next frame and run what it had waiting (a new
 * worker's start is carried by the page's thread), so that a long task started then (the app's
 * bootstrap) neither holds back the page's first paint nor the database worker.
 */
export function afterFirstFrame(view: FrameWindow = window): Promise<void> {
  return new Promise((resolve) => {
    view.requestAnimationFrame(() => view.setTimeout(resolve));
    view.setTimeout(resolve, FIRST_FRAME_TIMEOUT_MS);
  });
}
