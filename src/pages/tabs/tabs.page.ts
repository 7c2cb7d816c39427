import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  viewChild,
  ErrorHandler,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { globe, home } from 'ionicons/icons';
import { IonNavStack } from '../../app/navigation/ion-nav-stack';
import { NAV_PARAMS } from '../../app/navigation/nav-params';
import { NestedStackRelay } from '../../app/navigation/nested-stack-relay';
import { dispatchLifecycle } from '../../app/navigation/screen-delegate';
import { ScreenCatalog } from '../../app/screen-catalog';

const TAB_NAMES = ['home', 'world'] as const;
type TabName = (typeof TAB_NAMES)[number];

/** Two tabs, Home and World, each with a navigation stack of its own. */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  templateUrl: './tabs.page.html',
})
export class TabsPage implements AfterViewInit {
  private readonly catalog = inject(ScreenCatalog);
  private readonly injector = inject(Injector);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly params = inject(NAV_PARAMS);
  private readonly tabs = viewChild.required(IonTabs);
  private readonly homeNav = viewChild.required('homeNav', { read: ElementRef });
  private readonly worldNav = viewChild.required('worldNav', { read: ElementRef });
  private readonly stacks = new Map<TabName, IonNavStack>();
  private readonly relay = new NestedStackRelay(() => this.stacks.get(this.current ?? 'home'));
  private current: TabName | undefined;
  private viewReady = false;
  private pendingDidEnter = false;

  /** Root screen of the Home tab. */
  readonly tab1Root = 'HomeWeatherPage';
  /** Root screen of the World tab. */
  readonly tab2Root = 'WorldCityListPage';
  /** The tab selected when the tabs open: 0 Home, 1 World. */
  readonly mySelectedIndex = selectedIndexFrom(this.params['tabIndex']);

  constructor() {
    addIcons({ home, globe });
  }

  ngAfterViewInit(): void {
    this.openSelectedTab();
  }

  ionViewWillEnter(): void {
    this.relay.willEnter();
  }

  ionViewDidEnter(): void {
    this.relay.didEnter();
  }

  ionViewWillLeave(): void {
    this.relay.willLeave();
  }

  ionViewDidLeave(): void {
    this.relay.didLeave();
  }

  /** The selected tab's index: 0 Home, 1 World. */
  selectedIndex(): number {
    return TAB_NAMES.indexOf(this.current ?? TAB_NAMES[this.mySelectedIndex]);
  }

  /** Selects a tab by index, as a tap on its button does. */
  select(index: number): void {
    const tab = TAB_NAMES[index];
    if (tab) this.tabs().select(tab);
  }

  /** The stack of a tab (0 Home, 1 World), once the tab has been opened. */
  stackOf(index: number): IonNavStack | undefined {
    const tab = TAB_NAMES[index];
    return tab ? this.stacks.get(tab) : undefined;
  }

  /** Ionic is about to switch tabs: the old tab's top screen leaves, the new one's enters. */
  protected onTabWillChange(tab: string): void {
    // Ionic selects the first tab while the view starts; the tab to open is chosen once it exists.
    if (!this.viewReady || !isTabName(tab) || tab === this.current) return;
    dispatchLifecycle(this.topOf(this.current), 'ionViewWillLeave');
    this.current = tab;
    const existing = this.stacks.get(tab);
    if (existing) {
      dispatchLifecycle(existing.topElement(), 'ionViewWillEnter');
      this.pendingDidEnter = true;
    } else {
      this.openTabRoot(tab);
    }
  }

  protected onTabDidChange(tab: string): void {
    if (!this.pendingDidEnter || tab !== this.current) return;
    this.pendingDidEnter = false;
    dispatchLifecycle(this.topOf(tab), 'ionViewDidEnter');
  }

  private openSelectedTab(): void {
    this.viewReady = true;
    this.tabs().select(TAB_NAMES[this.mySelectedIndex]);
  }

  private openTabRoot(tab: TabName): void {
    const element = (tab === 'home' ? this.homeNav() : this.worldNav()).nativeElement;
    const stack = new IonNavStack(element as HTMLIonNavElement, this.catalog, this.injector);
    this.stacks.set(tab, stack);
    stack
      .setRoot(tab === 'home' ? this.tab1Root : this.tab2Root)
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private topOf(tab: string | undefined): HTMLElement | undefined {
    return isTabName(tab) ? this.stacks.get(tab)?.topElement() : undefined;
  }
}

function isTabName(tab: string | undefined): tab is TabName {
  return (TAB_NAMES as readonly (string | undefined)[]).includes(tab);
}

/** `tabIndex` when given and neither 0 nor empty, else 0 (Home). */
function selectedIndexFrom(tabIndex: unknown): number {
  const index = Number(tabIndex);
  return tabIndex !== '' &&
    tabIndex != null &&
    Number.isInteger(index) &&
    index > 0 &&
    index < TAB_NAMES.length
    ? index
    : 0;
}
