import { Subject, type Observable } from 'rxjs';
import type { ScreenClock } from '../providers/forecast-state/screen-clock';

interface Task {
  readonly atMs: number;
  readonly run: () => void;
}

/** A `ScreenClock` whose time moves only when a test moves it, and whose page a test hides. */
export class FakeScreenClock implements Pick<ScreenClock, keyof ScreenClock> {
  private tasks: Task[] = [];
  private readonly changes = new Subject<boolean>();
  private shown = true;

  constructor(private time: number) {}

  now(): number {
    return this.time;
  }

  at(atMs: number, run: () => void): () => void {
    const task = { atMs, run };
    this.tasks.push(task);
    return () => {
      this.tasks = this.tasks.filter((other) => other !== task);
    };
  }

  isVisible(): boolean {
    return this.shown;
  }

  visibility(): Observable<boolean> {
    return this.changes;
  }

  /** Tasks still waiting. */
  pending(): number {
    return this.tasks.length;
  }

  /** Moves time to `ms`, running every task that falls due on the way, in time order. */
  moveTo(ms: number): void {
    for (;;) {
      const next = this.tasks.filter((task) => task.atMs <= ms).sort((a, b) => a.atMs - b.atMs)[0];
      if (!next) break;
      this.tasks = this.tasks.filter((task) => task !== next);
      this.time = Math.max(this.time, next.atMs);
      next.run();
    }
    this.time = ms;
  }

  /**
   * Moves the wall clock to `ms` as a device that slept: the timers hold, each still waiting
   * the time it had left, and none runs on the way.
   */
  jumpTo(ms: number): void {
    const by = ms - this.time;
    this.tasks = this.tasks.map((task) => ({ ...task, atMs: task.atMs + by }));
    this.time = ms;
  }

  setVisible(shown: boolean): void {
    this.shown = shown;
    this.changes.next(shown);
  }
}
