import {
  type AfterViewInit,
  Directive,
  type OnInit,
  ElementRef,
  ErrorHandler,
  type OnDestroy,
  contentChildren,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { BrowserHistory } from './browser-history';
import { NavStack } from './nav-stack';
import { OpenTabs, type TabsHandle } from './open-tabs';
import { ScreenCatalog } from './screen-catalog';
import { ScreenStack } from './screen-stack';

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
 * The stacks of Ionic's own `ion-tabs` element (no router: it selects its `ion-tab`s itself, and
 * this directive defines it), one `ion-nav[screenStack]` per `ion-tab`. A
 * tab's root screen is created when the tab is first selected. A tab switch counts as leaving the
 * old tab's top screen and entering the new one's; the page holding the tabs passes its own
 * entering and leaving on to the selected tab's top screen, so that a screen pushed over the tabs
 * counts as leaving it too.
 */
@Directive({ selector: 'ion-tabs[tabStacks]' })
export class TabStacks implements OnInit, AfterViewInit, OnDestroy, TabsHandle {
  /** The tabs in their order, with their root screens. */
  readonly tabStacks = input.required<readonly TabRoot[]>();
  /** The index of the tab selected when the tabs open. */
  readonly openIndex = input(0);

  private readonly element = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;
  private readonly errorHandler = inject(ErrorHandler);
  private readonly catalog = inject(ScreenCatalog);
  private readonly openTabs = inject(OpenTabs);
  private readonly history = inject(BrowserHistory);
  /** The stack the tabs screen sits on. */
  private readonly holder = inject(NavStack, { optional: true, skipSelf: true });
  /**
   * Whether the tabs screen was pushed over other screens: its stack already held some as it
   * was made (its own entry comes once its push has finished).
   */
  readonly overOtherScreens = (this.holder?.length() ?? 0) > 0;
  private readonly navStacks = contentChildren(ScreenStack, { descendants: true });
  private readonly opened = new Set<string>();
  private current: string | undefined;
  private ready = false;
  private pendingDidEnter = false;
  private pageEntered = false;
  private page: HTMLElement | null = null;
  private readonly relays = PAGE_EVENTS.map(
    (name) => [name, () => this.relayPageEvent(name)] as const,
  );
  private viewReady = false;
  private tabsLoaded = false;
  private readonly tabChanges = [
    ['ionTabsWillChange', (event: Event) => this.willChange(tabOf(event))],
    ['ionTabsDidChange', (event: Event) => this.didChange(tabOf(event))],
    // The tabs have selected their first tab as they load (the stacks' own navs say so too).
    ['ionNavWillLoad', (event: Event) => event.target === this.element && this.tabsHaveLoaded()],
  ] as const;

  constructor() {
    defineIonTabs();
    for (const [name, listener] of this.tabChanges) this.element.addEventListener(name, listener);
    this.openTabs.add(this);
  }

  ngOnInit(): void {
    // The opening tab's root screen loads while the tabs draw, not after. A failed load is
    // tried again, and reported, when the tab opens it.
    const root = this.tabStacks()[this.openIndex()]?.root;
    if (root) this.catalog.resolve(root).catch(() => undefined);
  }

  ngAfterViewInit(): void {
    this.page = this.element.closest('.ion-page');
    for (const [name, relay] of this.relays) this.page?.addEventListener(name, relay);
    this.viewReady = true;
    this.openTabOnceReady();
  }

  ngOnDestroy(): void {
    this.openTabs.remove(this);
    for (const [name, relay] of this.relays) this.page?.removeEventListener(name, relay);
    for (const [name, listener] of this.tabChanges)
      this.element.removeEventListener(name, listener);
  }

  /** Selects a tab by index, as a tap on its button does. */
  select(index: number): void {
    const tab = this.tabStacks()[index]?.tab;
    if (tab) void this.element.select(tab);
  }

  /** The selected tab's index. */
  selectedIndex(): number {
    const tabs = this.tabStacks();
    const index = tabs.findIndex((entry) => entry.tab === this.current);
    return index >= 0 ? index : this.openIndex();
  }

  /** Closes the tabs screen, back to the screen beneath it, when it was pushed over one. */
  async leave(): Promise<void> {
    if (this.overOtherScreens) await this.holder?.pop();
  }

  /** The index of the tab whose stack `stack` is; -1 when it is none of them. */
  indexOf(stack: NavStack): number {
    return this.tabStacks().findIndex(({ tab }) => this.stackFor(tab) === stack);
  }

  /**
   * The first tab selected and every tab's stack back to its root, the screens kept. A hidden
   * tab's root is entered by its stack's pop as if shown; it leaves again at once, so that only the
   * shown tab's top screen counts as entered.
   */
  async showFirstTabRoot(): Promise<void> {
    const tabs = this.tabStacks();
    const first = tabs[0]?.tab;
    if (!first) return;
    if (this.current !== first) await this.element.select(first);
    for (const { tab } of tabs.slice(1)) {
      const stack = this.opened.has(tab) ? this.stackFor(tab) : undefined;
      if (!stack || stack.length() <= 1) continue;
      await stack.popToRoot();
      dispatchLifecycle(stack.topElement(), 'ionViewWillLeave');
      dispatchLifecycle(stack.topElement(), 'ionViewDidLeave');
    }
    await this.stackFor(first)?.popToRoot();
  }

  /** The stack of a tab by index, once the tab has been opened. */
  stackOf(index: number): ScreenStack | undefined {
    const tab = this.tabStacks()[index]?.tab;
    return tab && this.opened.has(tab) ? this.stackFor(tab) : undefined;
  }

  private tabsHaveLoaded(): void {
    this.tabsLoaded = true;
    this.openTabOnceReady();
  }

  /** Ionic's tabs select their first tab as they load; the tab to open is chosen once they have. */
  private openTabOnceReady(): void {
    if (!this.viewReady || !this.tabsLoaded || this.ready) return;
    this.openTab().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async openTab(): Promise<void> {
    this.ready = true;
    const tab = this.tabStacks()[this.openIndex()]?.tab;
    if (!tab) return;
    if ((await this.element.getSelected()) !== tab) {
      await this.element.select(tab);
      return;
    }
    // Already selected while loading, before this directive listened: opened as a selection is.
    this.willChange(tab);
  }

  private willChange(tab: string | undefined): void {
    const entry = this.tabStacks().find((candidate) => candidate.tab === tab);
    if (!this.ready || !entry || entry.tab === this.current) return;
    dispatchLifecycle(this.topOf(this.current), 'ionViewWillLeave');
    this.showInHistory(this.current, entry.tab);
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

  /** The history holds the screens pushed on the shown tab only (see `BrowserHistory`). */
  private showInHistory(hidden: string | undefined, shown: string): void {
    const hiddenStack = hidden && this.opened.has(hidden) ? this.stackFor(hidden) : undefined;
    const shownStack = this.opened.has(shown) ? this.stackFor(shown) : undefined;
    const pushed = shownStack?.names().slice(1) ?? [];
    this.history.tabShown(
      hiddenStack,
      shownStack,
      pushed.map((name) => this.catalog.segmentOf(name)),
    );
  }

  private stackFor(tab: string): ScreenStack | undefined {
    return this.navStacks().find((stack) => stack.element().closest('ion-tab')?.tab === tab);
  }

  private topOf(tab: string | undefined): HTMLElement | undefined {
    return tab && this.opened.has(tab) ? this.stackFor(tab)?.topElement() : undefined;
  }
}

/** The tab named by an `ion-tabs` change event. */
function tabOf(event: Event): string | undefined {
  const detail: unknown = (event as CustomEvent).detail;
  return typeof detail === 'object' &&
    detail !== null &&
    'tab' in detail &&
    typeof detail.tab === 'string'
    ? detail.tab
    : undefined;
}

/** Tells a screen element of a lifecycle step, the way Ionic's own transitions do. */
function dispatchLifecycle(element: HTMLElement | undefined, name: PageEvent): void {
  element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}
