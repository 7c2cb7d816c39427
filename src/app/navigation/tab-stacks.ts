import {
  type AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  ErrorHandler,
  type OnDestroy,
  contentChildren,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonNavStack } from './ion-nav-stack';

/** One tab: the `tab` name of its `ion-tab` and the screen at the root of its stack. */
export interface TabRoot {
  readonly tab: string;
  readonly root: string;
}

type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';
const PAGE_EVENTS: readonly PageEvent[] = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
];

/**
 * The stacks of an `ion-tabs` without the router, one `ion-nav[screenStack]` per `ion-tab`. A
 * tab's root screen is created when the tab is first selected. A tab switch counts as leaving the
 * old tab's top screen and entering the new one's; the page holding the tabs passes its own
 * entering and leaving on to the selected tab's top screen, so that a screen pushed over the tabs
 * counts as leaving it too.
 */
@Directive({ selector: 'ion-tabs[tabStacks]' })
export class TabStacks implements AfterViewInit, OnDestroy {
  /** The tabs in their order, with their root screens. */
  readonly tabStacks = input.required<readonly TabRoot[]>();
  /** The index of the tab selected when the tabs open. */
  readonly openIndex = input(0);

  private readonly ionTabs = inject(IonTabs);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly errorHandler = inject(ErrorHandler);
  private readonly navStacks = contentChildren(IonNavStack, { descendants: true });
  private readonly opened = new Set<string>();
  private current: string | undefined;
  private ready = false;
  private pendingDidEnter = false;
  private pageEntered = false;
  private page: HTMLElement | null = null;
  private readonly relays = PAGE_EVENTS.map(
    (name) => [name, () => this.relayPageEvent(name)] as const,
  );

  constructor() {
    const destroyed = takeUntilDestroyed(inject(DestroyRef));
    this.ionTabs.ionTabsWillChange
      .pipe(destroyed)
      .subscribe((event) => this.willChange(tabOf(event)));
    this.ionTabs.ionTabsDidChange
      .pipe(destroyed)
      .subscribe((event) => this.didChange(tabOf(event)));
  }

  ngAfterViewInit(): void {
    this.page = this.element.closest('.ion-page');
    for (const [name, relay] of this.relays) this.page?.addEventListener(name, relay);
    // Ionic selects the first tab while the view starts; the tab to open is chosen once it exists.
    this.ready = true;
    this.select(this.openIndex());
  }

  ngOnDestroy(): void {
    for (const [name, relay] of this.relays) this.page?.removeEventListener(name, relay);
  }

  /** Selects a tab by index, as a tap on its button does. */
  select(index: number): void {
    const tab = this.tabStacks()[index]?.tab;
    if (tab) this.ionTabs.select(tab);
  }

  /** The selected tab's index. */
  selectedIndex(): number {
    const tabs = this.tabStacks();
    const index = tabs.findIndex((entry) => entry.tab === this.current);
    return index >= 0 ? index : this.openIndex();
  }

  /** The stack of a tab by index, once the tab has been opened. */
  stackOf(index: number): IonNavStack | undefined {
    const tab = this.tabStacks()[index]?.tab;
    return tab && this.opened.has(tab) ? this.stackFor(tab) : undefined;
  }

  private willChange(tab: string | undefined): void {
    const entry = this.tabStacks().find((candidate) => candidate.tab === tab);
    if (!this.ready || !entry || entry.tab === this.current) return;
    dispatchLifecycle(this.topOf(this.current), 'ionViewWillLeave');
    this.current = entry.tab;
    if (this.opened.has(entry.tab)) {
      dispatchLifecycle(this.topOf(entry.tab), 'ionViewWillEnter');
      this.pendingDidEnter = true;
      return;
    }
    this.opened.add(entry.tab);
    // The root's own first transition delivers its entering events.
    this.stackFor(entry.tab)
      ?.setRoot(entry.root)
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private didChange(tab: string | undefined): void {
    if (!this.pendingDidEnter || tab !== this.current) return;
    this.pendingDidEnter = false;
    dispatchLifecycle(this.topOf(tab), 'ionViewDidEnter');
  }

  /** The page's first entering is not passed on: the tab's root enters through its own then. */
  private relayPageEvent(name: PageEvent): void {
    const entering = name === 'ionViewWillEnter' || name === 'ionViewDidEnter';
    if (!entering || this.pageEntered) dispatchLifecycle(this.topOf(this.current), name);
    if (name === 'ionViewDidEnter') this.pageEntered = true;
  }

  private stackFor(tab: string): IonNavStack | undefined {
    return this.navStacks().find((stack) => stack.element().closest('ion-tab')?.tab === tab);
  }

  private topOf(tab: string | undefined): HTMLElement | undefined {
    return tab && this.opened.has(tab) ? this.stackFor(tab)?.topElement() : undefined;
  }
}

/** The tab named by an `ion-tabs` change event. */
function tabOf(event: unknown): string | undefined {
  return typeof event === 'object' &&
    event !== null &&
    'tab' in event &&
    typeof event.tab === 'string'
    ? event.tab
    : undefined;
}

/** Tells a screen element of a lifecycle step, the way Ionic's own transitions do. */
function dispatchLifecycle(element: HTMLElement | undefined, name: PageEvent): void {
  element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}
