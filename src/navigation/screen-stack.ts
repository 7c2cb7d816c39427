import { Directive, ElementRef, type OnDestroy, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ScreenCatalog } from './screen-catalog';
import { BrowserHistory, type HistoryStack } from './browser-history';
import { NavStack, type PushOptions, type ScreenInputs } from './nav-stack';

interface StackEntry {
  readonly name: string;
  readonly element: HTMLElement | undefined;
}

/**
 * A navigation stack over Ionic's `ion-nav` (its Angular `IonNav`, whose `AngularDelegate` creates
 * each screen under this element's injector and sets the given values as the screen's inputs):
 * screens are opened by name. The screens of this stack inject it as their `NavStack`.
 */
@Directive({
  selector: 'ion-nav[screenStack]',
  providers: [{ provide: NavStack, useExisting: ScreenStack }],
})
export class ScreenStack extends NavStack implements OnDestroy, HistoryStack {
  private readonly catalog = inject(ScreenCatalog);
  private readonly history = inject(BrowserHistory);
  private readonly nav = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
  private entries: readonly StackEntry[] = [];
  // Also follows changes made by a back-swipe.
  private readonly onChange = () => void this.sync();

  constructor() {
    super();
    // Ionic's `IonNav` on this element gives it the delegate; a bare `ion-nav` would have none.
    inject(IonNav, { self: true });
    this.nav.addEventListener('ionNavDidChange', this.onChange);
  }

  ngOnDestroy(): void {
    this.nav.removeEventListener('ionNavDidChange', this.onChange);
  }

  async push(name: string, inputs?: ScreenInputs, options?: PushOptions): Promise<void> {
    const component = await this.catalog.resolve(name);
    await this.nav.push(component, inputs, {
      animated: options?.animated ?? true,
      direction: options?.direction ?? 'forward',
    });
    await this.sync();
    this.history.pushed(this, this.catalog.segmentOf(name));
  }

  async pop(): Promise<void> {
    if (await this.popTop()) this.history.popped(this);
  }

  /** Browser Back: the same pop as the header button's, its history entry already gone. */
  async popFromHistory(): Promise<void> {
    await this.popTop();
  }

  async setRoot(name: string, inputs?: ScreenInputs): Promise<void> {
    const component = await this.catalog.resolve(name);
    await this.nav.setRoot(component, inputs, { animated: false });
    await this.sync();
  }

  /**
   * Back to the stack's first screen at once, its screen kept. The history entries of the
   * screens popped are the caller's to settle, as for `setRoot`.
   */
  async popToRoot(): Promise<void> {
    if ((await this.nav.getLength()) <= 1) return;
    await this.nav.popToRoot({ animated: false });
    await this.sync();
  }

  length(): number {
    return this.entries.length;
  }

  names(): string[] {
    return this.entries.map((entry) => entry.name);
  }

  /** The element of the screen on top, if the stack has one. */
  topElement(): HTMLElement | undefined {
    return this.entries.at(-1)?.element;
  }

  /** The `ion-nav` element this stack runs on. */
  element(): HTMLIonNavElement {
    return this.nav;
  }

  private async popTop(): Promise<boolean> {
    if ((await this.nav.getLength()) <= 1) return false;
    await this.nav.pop();
    await this.sync();
    return true;
  }

  private async sync(): Promise<void> {
    const count = await this.nav.getLength();
    const views = await Promise.all(
      Array.from({ length: count }, (_, index) => this.nav.getByIndex(index)),
    );
    this.entries = views.flatMap((view) =>
      view
        ? [
            {
              name: this.catalog.nameOf(view.component) ?? String(view.component),
              element: view.element,
            },
          ]
        : [],
    );
  }
}
