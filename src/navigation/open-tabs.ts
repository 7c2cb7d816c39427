import { Injectable } from '@angular/core';

/** What the shell needs of a tabs screen's stacks. */
export interface TabsHandle {
  /** Every tab's stack back to its root, and the first tab selected. */
  showFirstTabRoot(): Promise<void>;
}

/** The tabs screens that exist, oldest first: each tabs screen's stacks sign in and out here. */
@Injectable({ providedIn: 'root' })
export class OpenTabs {
  private readonly open: TabsHandle[] = [];

  add(tabs: TabsHandle): void {
    this.open.push(tabs);
  }

  remove(tabs: TabsHandle): void {
    const index = this.open.indexOf(tabs);
    if (index >= 0) this.open.splice(index, 1);
  }

  /** The tabs screen made first of those that still exist: the root stack's own. */
  oldest(): TabsHandle | undefined {
    return this.open[0];
  }
}
