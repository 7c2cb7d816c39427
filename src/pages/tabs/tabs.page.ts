import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { globe, home } from 'ionicons/icons';
import { ScreenStack } from '../../navigation/screen-stack';
import { TabStacks, type TabRoot } from '../../navigation/tab-stacks';

/**
 * Two tabs, Home and World, each with a navigation stack of its own. `ion-tabs` is Ionic's own
 * element under the `tabStacks` directive, not Ionic's Angular `IonTabs`, which runs on Angular's
 * router and brings it into the first load (25.5 KiB gzip more).
 */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, ScreenStack, TabStacks],
  templateUrl: './tabs.page.html',
})
export class TabsPage {
  /** The tab to select when the tabs open: 1 selects World; absent, 0 or empty select Home. */
  readonly tabIndex = input<number>();

  /** Root screen of the Home tab. */
  readonly tab1Root = 'HomeWeatherPage';
  /** Root screen of the World tab. */
  readonly tab2Root = 'WorldCityListPage';
  protected readonly tabs: readonly TabRoot[] = [
    { tab: 'home', root: this.tab1Root },
    { tab: 'world', root: this.tab2Root },
  ];
  /** The tab selected when the tabs open: 0 Home, 1 World. */
  readonly mySelectedIndex = computed(() => selectedIndexFrom(this.tabIndex(), this.tabs.length));

  constructor() {
    addIcons({ home, globe });
  }
}

/** `tabIndex` when it names a tab after the first, else 0 (Home); 0 and empty both give Home. */
function selectedIndexFrom(tabIndex: number | undefined, count: number): number {
  const index = Number(tabIndex);
  return Number.isInteger(index) && index > 0 && index < count ? index : 0;
}
