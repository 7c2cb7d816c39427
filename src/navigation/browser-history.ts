import { DOCUMENT, Injectable, type OnDestroy, inject } from '@angular/core';

/** Marks the history entries this app made, with how many screens were pushed at that entry. */
const DEPTH_KEY = 'nimboraDepth';

/** What the history needs of a stack: popping its top screen as its own header button does. */
export interface HistoryStack {
  popFromHistory(): Promise<void>;
}

/**
 * Ties pushed screens to browser history. Each screen pushed on the root stack or a tab stack adds
 * an entry whose address is the screen's link segment; browser Back (and Android's back button,
 * which goes back in the web view) pops the top screen of the stack that pushed it, through the
 * same pop as the header button. A pop made in the app takes its entry back out of the history.
 * With no pushed screen left, Back leaves the app as any page does. Of the tabs' stacks, only the
 * shown tab's screens have entries: a tab switch takes the hidden tab's out and puts the shown
 * tab's back, so the address names what is shown and Back pops what the user sees.
 *
 * The app's own moves (`history.go`) land in a later task; every history call after one waits
 * until it has, or the move would undo a push made in the meantime.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory implements OnDestroy {
  private readonly window = inject(DOCUMENT).defaultView;
  /** The stack of each entry above the start entry, oldest first. */
  private readonly entries: HistoryStack[] = [];
  /** A move the app made itself is under way: its popstate event is not a user's Back. */
  private moving = false;
  /** History calls waiting for the move under way to land, oldest first. */
  private readonly waiting: (() => void)[] = [];
  private stuckMove: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private readonly onPop = (event: PopStateEvent) => this.onPopState(event);

  /**
   * Takes over the page's history. Returns true when the page was reloaded on a pushed screen:
   * its screens are gone, so the app opens on its tab root at the app's plain address.
   */
  start(): boolean {
    const history = this.window?.history;
    if (!history || this.started) return false;
    this.started = true;
    const depth = depthOf(history.state);
    const reloadedOnPushedScreen = depth !== undefined && depth > 0;
    const location = this.window!.location;
    const address = reloadedOnPushedScreen ? location.pathname + location.search : location.href;
    history.replaceState({ [DEPTH_KEY]: 0 }, '', address);
    this.window!.addEventListener('popstate', this.onPop);
    return reloadedOnPushedScreen;
  }

  ngOnDestroy(): void {
    this.window?.removeEventListener('popstate', this.onPop);
    clearTimeout(this.stuckMove);
  }

  /**
   * A screen was pushed on `stack`: a new entry with its segment as the address. A screen opened
   * from an address the user gave takes over that address's entry instead of adding one.
   */
  pushed(stack: HistoryStack, segment: string): void {
    if (!this.started) return;
    this.entries.push(stack);
    const state = { [DEPTH_KEY]: this.entries.length };
    const address = `#/${encodeURIComponent(segment)}`;
    this.whenLanded(() => {
      const history = this.window!.history;
      if (depthOf(history.state) === undefined) history.replaceState(state, '', address);
      else history.pushState(state, '', address);
    });
  }

  /**
   * The tabs now show `shown` in place of `hidden`: the entries of the hidden tab's screens go,
   * and the shown tab's screens above its root (their `segments`, bottom first) get theirs again.
   */
  tabShown(
    hidden: HistoryStack | undefined,
    shown: HistoryStack | undefined,
    segments: readonly string[],
  ): void {
    if (!this.started) return;
    let count = 0;
    for (; hidden !== undefined && this.entries.at(-1) === hidden; count++) this.entries.pop();
    if (count > 0) this.move(-count);
    if (shown) for (const segment of segments) this.pushed(shown, segment);
  }

  /** Whether the page stands on an entry this app made (as after Back or Forward). */
  onOwnEntry(): boolean {
    return this.started && depthOf(this.window!.history.state) !== undefined;
  }

  /** The app popped the top screen of `stack` itself: its entry leaves the history too. */
  popped(stack: HistoryStack): void {
    if (!this.started || this.entries.at(-1) !== stack) return;
    this.entries.pop();
    this.move(-1);
  }

  /** Every pushed screen is gone (the root stack was replaced): so are their entries. */
  cleared(): void {
    if (!this.started || this.entries.length === 0) return;
    const count = this.entries.length;
    this.entries.length = 0;
    this.move(-count);
  }

  private onPopState(event: PopStateEvent): void {
    if (this.moving) {
      this.landed();
      return;
    }
    const depth = depthOf(event.state);
    // A new address (typed or linked): the shell opens what it names.
    if (depth === undefined) return;
    if (depth > this.entries.length) {
      // Forward to a screen that was popped: its screen cannot come back, so stay where we are.
      this.move(this.entries.length - depth);
      return;
    }
    while (this.entries.length > depth) void this.entries.pop()!.popFromHistory();
  }

  private move(delta: number): void {
    this.whenLanded(() => {
      this.moving = true;
      // A move that lands nowhere (a history cut short by the browser) must not hold the rest.
      this.stuckMove = setTimeout(() => this.landed(), STUCK_MOVE_MS);
      this.window!.history.go(delta);
    });
  }

  /** Runs `call` now, or once the app's move under way has landed. */
  private whenLanded(call: () => void): void {
    this.waiting.push(call);
    while (!this.moving && this.waiting.length > 0) this.waiting.shift()!();
  }

  private landed(): void {
    clearTimeout(this.stuckMove);
    this.moving = false;
    this.whenLanded(() => undefined);
  }
}

const STUCK_MOVE_MS = 1000;

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}
