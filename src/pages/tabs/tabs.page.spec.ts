// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RootNavStack } from '../../navigation/root-nav-stack';
import {
  configureNavigation,
  eventually,
  newestTabs,
  TestRootApp,
  type NavigationHarness,
} from '../../navigation/testing/navigation-harness';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  let harness: NavigationHarness;

  beforeEach(async () => {
    window.location.hash = '';
    harness = configureNavigation({ tabs: TabsPage });
    TestBed.createComponent(TestRootApp);
    await eventually(() => expect(harness.log).toContain('HomeWeatherPage#1 ionViewDidEnter'));
  });

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [{ tabIndex: 1 }, 1],
    [{ tabIndex: 0 }, 0],
    [{ tabIndex: '' }, 0],
    [{ tabIndex: 7 }, 0],
    [{}, 0],
  ])('opened with %j shows tab %i, the other tab not yet created', async (params, index) => {
    await TestBed.inject(RootNavStack).push('TabsPage', params);
    const opened = index === 1 ? 'WorldCityListPage#1' : 'HomeWeatherPage#2';
    await eventually(() => expect(harness.log).toContain(`${opened} ionViewDidEnter`));
    expect(newestTabs().selectedIndex()).toBe(index);
    expect(newestTabs().stackOf(index === 1 ? 0 : 1)).toBeUndefined();
  });

  it('labels the two tab buttons Home and World', () => {
    const buttons = [...document.querySelectorAll('page-tabs ion-tab-button')];
    expect(
      buttons.map((button) => [button.getAttribute('tab'), button.textContent?.trim()]),
    ).toEqual([
      ['home', 'Home'],
      ['world', 'World'],
    ]);
  });
});
