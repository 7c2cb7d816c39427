import { EnvironmentInjector, Injector } from '@angular/core';
import type { ScreenCatalog } from '../screen-catalog';
import type { NavParamRecord } from './nav-params';
import { NavStack, type PushOptions } from './nav-stack';
import { ScreenDelegate } from './screen-delegate';

interface StackEntry {
  readonly name: string;
  readonly element: HTMLElement | undefined;
}

/**
 * A navigation stack over one `ion-nav` element: screens are opened by name, created with an
 * injector that provides their parameter record and this stack, and animated by Ionic.
 */
export class IonNavStack extends NavStack {
  private readonly delegate: ScreenDelegate;
  private entries: readonly StackEntry[] = [];

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly catalog: ScreenCatalog,
    injector: Injector,
  ) {
    super();
    this.delegate = new ScreenDelegate(injector.get(EnvironmentInjector), injector, [
      { provide: NavStack, useValue: this },
    ]);
    // Set before the first transition: ion-nav hands its delegate to each new view.
    nav.delegate = this.delegate;
    // Also follows changes made by a back-swipe.
    nav.addEventListener('ionNavDidChange', () => void this.sync());
  }

  async push(name: string, params?: NavParamRecord, options?: PushOptions): Promise<void> {
    const component = await this.catalog.resolve(name);
    await this.nav.push(component, params ?? {}, {
      animated: options?.animated ?? true,
      direction: options?.direction ?? 'forward',
    });
    await this.sync();
  }

  async pop(): Promise<void> {
    if ((await this.nav.getLength()) <= 1) return;
    await this.nav.pop();
    await this.sync();
  }

  async setRoot(name: string, params?: NavParamRecord): Promise<void> {
    const component = await this.catalog.resolve(name);
    await this.nav.setRoot(component, params ?? {}, { animated: false });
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

  /** The screen instance on top, if the stack has one. */
  topScreen(): unknown {
    const element = this.topElement();
    return element ? this.delegate.instanceAt(element) : undefined;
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
