export interface SwipePoint {
  readonly x: number;
  readonly y: number;
  /** Milliseconds, from the event's time stamp. */
  readonly time: number;
}

// A swipe as touch frameworks commonly define one: at least 10 px at 0.3 px/ms or faster.
const MIN_DISTANCE_PX = 10;
const MIN_VELOCITY_PX_PER_MS = 0.3;

/** Whether a stroke from `start` to `end` is a swipe, in any direction. */
export function isSwipe(start: SwipePoint, end: SwipePoint): boolean {
  const distance = Math.hypot(end.x - start.x, end.y - start.y);
  const elapsed = Math.max(end.time - start.time, 1);
  return distance >= MIN_DISTANCE_PX && distance / elapsed >= MIN_VELOCITY_PX_PER_MS;
}

/**
 * Calls `onSwipe` for every swipe on `element`, by touch or by mouse. Returns the function that
 * stops listening.
 */
export function listenForSwipes(element: HTMLElement, onSwipe: (event: Event) => void): () => void {
  let start: SwipePoint | undefined;
  const begin = (x: number, y: number, time: number) => (start = { x, y, time });
  const finish = (event: Event, x: number, y: number) => {
    if (start && isSwipe(start, { x, y, time: event.timeStamp })) onSwipe(event);
    start = undefined;
  };
  const listeners: [string, (event: Event) => void][] = [
    [
      'touchstart',
      (e) => {
        const touch = (e as TouchEvent).touches[0];
        if (touch) begin(touch.clientX, touch.clientY, e.timeStamp);
      },
    ],
    [
      'touchend',
      (e) => {
        const touch = (e as TouchEvent).changedTouches[0];
        if (touch) finish(e, touch.clientX, touch.clientY);
      },
    ],
    ['mousedown', (e) => begin((e as MouseEvent).clientX, (e as MouseEvent).clientY, e.timeStamp)],
    ['mouseup', (e) => finish(e, (e as MouseEvent).clientX, (e as MouseEvent).clientY)],
  ];
  for (const [name, listener] of listeners)
    element.addEventListener(name, listener, { passive: true });
  return () => listeners.forEach(([name, listener]) => element.removeEventListener(name, listener));
}
