import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { SCREEN_TABLE, type ScreenTable } from './screen-catalog';
import { Modals } from './modals';
import { RootNav } from './root-nav';
import { RootNavStack } from './root-nav-stack';
import { ScreenModals } from './screen-modals';

/** The navigation layer over the given screens: the root stack and modals. */
export function provideNavigation(screens: ScreenTable): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: RootNav, useExisting: RootNavStack },
    { provide: Modals, useExisting: ScreenModals },
    { provide: SCREEN_TABLE, useValue: screens },
  ]);
}
