import { Injectable, inject } from '@angular/core';
import { BrowserHistory } from './browser-history';
import type { ScreenStack } from './screen-stack';
import type { PushOptions, ScreenInputs } from './nav-stack';
import { OpenTabs } from './open-tabs';
import { RootNav } from './root-nav';

/**
 * The app-wide handle on the shell's root stack; the shell attaches its `ion-nav` stack when its
 * view exists. Services and modals reach the root stack through it.
 */
@Injectable({ providedIn: 'root' })
export class RootNavStack extends RootNav {
  private stack: ScreenStack | undefined;
  private readonly history = inject(BrowserHistory);
  private readonly openTabs = inject(OpenTabs);

  attach(stack: ScreenStack): void {
    this.stack = stack;
  }

  async push(name: string, inputs?: ScreenInputs, options?: PushOptions): Promise<void> {
    return this.attached().push(name, inputs, options);
  }

  async pop(): Promise<void> {
    return this.attached().pop();
  }

  async setRoot(name: string, inputs?: ScreenInputs): Promise<void> {
    await this.attached().setRoot(name, inputs);
    // Every pushed screen, on this stack or a tab's, has gone with the old root.
    this.history.cleared();
  }

  /**
   * Back to the first tab's root of the tabs at the bottom of this stack, at once and without
   * new screens: every screen pushed over the tabs, or on a tab's stack, is popped, and their
   * history entries go with them, so the history does not grow.
   */
  async showFirstTabRoot(): Promise<void> {
    await this.attached().popToRoot();
    await this.openTabs.oldest()?.showFirstTabRoot();
    this.history.cleared();
  }

  length(): number {
    return this.stack?.length() ?? 0;
  }

  names(): string[] {
    return this.stack?.names() ?? [];
  }

  private attached(): ScreenStack {
    if (!this.stack) throw new Error('The root navigation stack is not in place yet');
    return this.stack;
  }
}
