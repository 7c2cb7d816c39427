interface TaskWindow {
  setTimeout(handler: () => void, ms: number): unknown;
  scheduler?: { yield?(): Promise<void> };
}

/**
 * Resolves in a later task of the browser's event loop (ahead of other waiting tasks where the
 * browser can say so), so that work split by it runs as several short tasks, with input and
 * painting between them, rather than one long one.
 */
export function nextTask(view: TaskWindow = window): Promise<void> {
  if (typeof view.scheduler?.yield === 'function') return view.scheduler.yield();
  return new Promise((resolve) => view.setTimeout(resolve, 0));
}
