import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
} from '@angular/core';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIonTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { globe, home } from 'ionicons/icons';
import { IonNavStack } from '../../app/navigation/ion-nav-stack';
import { TabStacks, type TabRoot } from '../../app/navigation/tab-stacks';

/**
 * Two tabs, Home and World, each with a navigation stack of its own. The tabs are Ionic's own
 * elements, without Angular wrappers: those of `ion-tabs` and `ion-nav` would bring Angular's
 * router, and the others would only add a component each to the first screen's work.
 */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNavStack, TabStacks],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
    // Defined before the template creates them, so that they are upgraded as they are made.
    defineIonTabs();
    defineIonTab();
    defineIonNav();
    defineIonTabBar();
    defineIonTabButton();
    defineIonIcon();
    defineIonLabel();
    addIcons({ home, globe });
  }
}

/** `tabIndex` when it names a tab after the first, else 0 (Home); 0 and empty both give Home. */
function selectedIndexFrom(tabIndex: number | undefined, count: number): number {
  const index = Number(tabIndex);
  return Number.isInteger(index) && index > 0 && index < count ? index : 0;
}
