import { getDebugNode, provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { TabsPage } from '../../pages/tabs/tabs.page';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { provideNavigation } from '../navigation/provide-navigation';
import { TabStacks } from '../navigation/tab-stacks';
import type { RegisteredScreen } from '../screen-catalog';
import { recordingScreen, type CreatedScreen, type LifecycleLog } from './recording-screen';

/** Screens the tests open; all record their lifecycle except the real `TabsPage`. */
const RECORDED = ['HomeWeatherPage', 'WorldCityListPage', 'CityWeatherPage', 'WeathermainPage'];

export interface ShellHarness {
  log: LifecycleLog;
  created: CreatedScreen[];
  sink: RecordingSink;
}

/** Test providers for the shell with recording screens in place of the app's own. */
export function configureShell(
  extra: { byName?: Record<string, Type<unknown>> } = {},
): ShellHarness {
  const harness: ShellHarness = { log: [], created: [], sink: new RecordingSink() };
  const registered: RegisteredScreen[] = [
    screen('TabsPage', 'tabs', TabsPage),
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
      ...extra.byName,
    }).map(([name, component]) => [name, async () => component]),
  );
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false, useSetInputAPI: true }),
      provideNavigation({ registered, byName }),
      { provide: LOG_SINK, useValue: harness.sink },
    ],
  });
  return harness;
}

function screen(name: string, segment: string, component: Type<unknown>): RegisteredScreen {
  return { name, segment, priority: 'high', defaultHistory: [], load: async () => component };
}

/** The tab stacks of the newest `TabsPage` on the root stack. */
export function newestTabs(): TabStacks {
  const tabs = [...document.querySelectorAll('#root-nav > page-tabs > ion-tabs')].at(-1);
  const stacks = tabs ? getDebugNode(tabs)?.injector.get(TabStacks) : undefined;
  if (!stacks) throw new Error('No TabsPage is on the root stack');
  return stacks;
}

/** Waits until `check` passes, for the asynchronous steps of Ionic's transitions. */
export function eventually(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 3000, interval: 5 });
}
