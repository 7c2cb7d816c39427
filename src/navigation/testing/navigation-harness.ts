import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  getDebugNode,
  inject,
  provideZonelessChangeDetection,
  type Type,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { vi } from 'vitest';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { provideIonic } from '../../platform/ionic/provide-ionic';
import { provideNavigation } from '../provide-navigation';
import { RootNavStack } from '../root-nav-stack';
import type { RegisteredScreen } from '../screen-catalog';
import { ScreenStack } from '../screen-stack';
import { TabStacks } from '../tab-stacks';
import { recordingScreen, type CreatedScreen, type LifecycleLog } from './recording-screen';
import { TestTabsPage } from './test-tabs.page';

/** Screens the tests open; all record their lifecycle except the tabs screen. */
const RECORDED = ['HomeWeatherPage', 'WorldCityListPage', 'CityWeatherPage', 'WeathermainPage'];

export interface NavigationHarness {
  log: LifecycleLog;
  created: CreatedScreen[];
  sink: RecordingSink;
}

export interface HarnessScreens {
  /** The screen registered as "TabsPage"; the test tabs screen when not given. */
  tabs?: Type<unknown>;
  /** Further screens opened by name. */
  byName?: Record<string, Type<unknown>>;
}

/**
 * Test providers for the navigation layer with recording screens in place of the app's own;
 * Ionic runs with the app's own providers, without animations.
 */
export function configureNavigation(screens: HarnessScreens = {}): NavigationHarness {
  const harness: NavigationHarness = { log: [], created: [], sink: new RecordingSink() };
  const registered: RegisteredScreen[] = [
    screen('TabsPage', 'tabs', screens.tabs ?? TestTabsPage),
    ...RECORDED.map((name) =>
      screen(name, name.toLowerCase(), recordingScreen(name, harness.log, harness.created)),
    ),
    {
      ...screen('LocationPage', 'location', recordingScreen('LocationPage', harness.log)),
      modal: true,
    },
  ];
  const byName = Object.fromEntries(
    Object.entries({
      ContactPage: recordingScreen('ContactPage', harness.log, harness.created),
      UnitsPage: recordingScreen('UnitsPage', harness.log, harness.created),
      ...screens.byName,
    }).map(([name, component]) => [name, async () => component]),
  );
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ animated: false }),
      provideNavigation({ registered, byName }),
      { provide: LOG_SINK, useValue: harness.sink },
    ],
  });
  return harness;
}

function screen(name: string, segment: string, component: Type<unknown>): RegisteredScreen {
  return { name, segment, priority: 'high', defaultHistory: [], load: async () => component };
}

/** A root stack as a shell holds one, opened on "TabsPage". */
@Component({
  selector: 'test-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav, ScreenStack],
  template: '<ion-app><ion-nav screenStack id="root-nav"></ion-nav></ion-app>',
})
export class TestRootApp implements AfterViewInit {
  private readonly stack = viewChild.required(ScreenStack);
  private readonly root = inject(RootNavStack);

  ngAfterViewInit(): void {
    this.root.attach(this.stack());
    void this.root.setRoot('TabsPage');
  }
}

/** The tab stacks of the newest tabs screen on the root stack. */
export function newestTabs(): TabStacks {
  const tabs = [...document.querySelectorAll('#root-nav > * > ion-tabs')].at(-1);
  const stacks = tabs ? getDebugNode(tabs)?.injector.get(TabStacks) : undefined;
  if (!stacks) throw new Error('No tabs screen is on the root stack');
  return stacks;
}

/** Waits until `check` passes, for the asynchronous steps of Ionic's transitions. */
export function eventually(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 3000, interval: 5 });
}
