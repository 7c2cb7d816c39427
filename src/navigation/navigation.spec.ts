// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  configureNavigation,
  eventually,
  newestTabs,
  TestRootApp,
  type NavigationHarness,
} from './testing/navigation-harness';
import { RootNavStack } from './root-nav-stack';
import type { WayBack } from './way-back';

/** The log entries written since the last call. */
function since(harness: NavigationHarness): () => string[] {
  let seen = 0;
  return () => {
    const fresh = harness.log.slice(seen);
    seen = harness.log.length;
    return fresh;
  };
}

async function startRoot(harness: NavigationHarness) {
  TestBed.createComponent(TestRootApp);
  const root = TestBed.inject(RootNavStack);
  await eventually(() => expect(harness.log).toContain('HomeWeatherPage#1 ionViewDidEnter'));
  return { root, tabs: newestTabs };
}

describe('navigation stacks and the lifecycle', () => {
  let harness: NavigationHarness;

  beforeEach(() => {
    window.location.hash = '';
    harness = configureNavigation();
  });

  afterEach(() => TestBed.resetTestingModule());

  it('delivers the seven events in order on push, pop, tab switches and screens over the tabs', async () => {
    const fresh = since(harness);
    const { root, tabs } = await startRoot(harness);
    expect(fresh()).toEqual([
      'HomeWeatherPage#1 constructor',
      'HomeWeatherPage#1 ngOnInit',
      'HomeWeatherPage#1 ngAfterViewInit',
      'HomeWeatherPage#1 ionViewWillEnter',
      'HomeWeatherPage#1 ionViewDidEnter',
    ]);

    const home = tabs().stackOf(0)!;
    await home.push('CityWeatherPage', { city: 'Oslo' });
    expect(home.names()).toEqual(['HomeWeatherPage', 'CityWeatherPage']);
    expect(fresh()).toEqual([
      'CityWeatherPage#1 constructor',
      'CityWeatherPage#1 ngOnInit',
      'CityWeatherPage#1 ngAfterViewInit',
      'HomeWeatherPage#1 ionViewWillLeave',
      'CityWeatherPage#1 ionViewWillEnter',
      'CityWeatherPage#1 ionViewDidEnter',
    ]);
    expect(harness.created.at(-1)?.params).toEqual({ city: 'Oslo' });

    await home.pop();
    await eventually(() => expect(harness.log.at(-1)).toBe('CityWeatherPage#1 ngOnDestroy'));
    expect(fresh()).toEqual([
      'CityWeatherPage#1 ionViewWillLeave',
      'HomeWeatherPage#1 ionViewWillEnter',
      'HomeWeatherPage#1 ionViewDidEnter',
      'CityWeatherPage#1 ngOnDestroy',
    ]);

    tabs().select(1);
    await eventually(() => expect(harness.log).toContain('WorldCityListPage#1 ionViewDidEnter'));
    expect(fresh()).toEqual([
      'HomeWeatherPage#1 ionViewWillLeave',
      'WorldCityListPage#1 constructor',
      'WorldCityListPage#1 ngOnInit',
      'WorldCityListPage#1 ngAfterViewInit',
      'WorldCityListPage#1 ionViewWillEnter',
      'WorldCityListPage#1 ionViewDidEnter',
    ]);

    tabs().select(0);
    // Ionic's tabs finish a switch a moment after it starts.
    await eventually(() => expect(harness.log.at(-1)).toBe('HomeWeatherPage#1 ionViewDidEnter'));
    expect(fresh()).toEqual([
      'WorldCityListPage#1 ionViewWillLeave',
      'HomeWeatherPage#1 ionViewWillEnter',
      'HomeWeatherPage#1 ionViewDidEnter',
    ]);
    expect(tabs().selectedIndex()).toBe(0);

    await root.push('ContactPage');
    expect(fresh()).toEqual([
      'ContactPage#1 constructor',
      'ContactPage#1 ngOnInit',
      'ContactPage#1 ngAfterViewInit',
      'HomeWeatherPage#1 ionViewWillLeave',
      'ContactPage#1 ionViewWillEnter',
      'ContactPage#1 ionViewDidEnter',
    ]);

    await root.pop();
    await eventually(() => expect(harness.log.at(-1)).toBe('ContactPage#1 ngOnDestroy'));
    expect(fresh()).toEqual([
      'ContactPage#1 ionViewWillLeave',
      'HomeWeatherPage#1 ionViewWillEnter',
      'HomeWeatherPage#1 ionViewDidEnter',
      'ContactPage#1 ngOnDestroy',
    ]);
  });

  it('keeps each tab its own stack across switches', async () => {
    const { tabs } = await startRoot(harness);
    await tabs().stackOf(0)!.push('CityWeatherPage');
    tabs().select(1);
    await eventually(() => expect(tabs().stackOf(1)?.names()).toEqual(['WorldCityListPage']));
    tabs().select(0);
    expect(tabs().stackOf(0)!.names()).toEqual(['HomeWeatherPage', 'CityWeatherPage']);
    expect(harness.log.filter((line) => line.endsWith('constructor'))).toHaveLength(3);
  });

  it('replacing the root with fresh tabs destroys every screen of the old stack', async () => {
    const { root, tabs } = await startRoot(harness);
    await tabs().stackOf(0)!.push('CityWeatherPage');
    tabs().select(1);
    await root.push('ContactPage');
    await root.setRoot('TabsPage');
    await eventually(() => expect(harness.log).toContain('HomeWeatherPage#2 ionViewDidEnter'));
    expect(root.names()).toEqual(['TabsPage']);
    const destroyed = harness.log.filter((line) => line.endsWith('ngOnDestroy'));
    expect(destroyed.sort()).toEqual([
      'CityWeatherPage#1 ngOnDestroy',
      'ContactPage#1 ngOnDestroy',
      'HomeWeatherPage#1 ngOnDestroy',
      'WorldCityListPage#1 ngOnDestroy',
    ]);
  });

  it.each([1, 0])('opens a pushed tabs screen on tab %i', async (index) => {
    const { root, tabs } = await startRoot(harness);
    await root.push('TabsPage', { openIndex: index });
    const opened = index === 1 ? 'WorldCityListPage#1' : 'HomeWeatherPage#2';
    await eventually(() => expect(harness.log).toContain(`${opened} ionViewDidEnter`));
    expect(tabs().selectedIndex()).toBe(index);
    expect(tabs().stackOf(index === 1 ? 0 : 1)).toBeUndefined();
  });

  it('pop leaves a stack of one screen as it is', async () => {
    const { root, tabs } = await startRoot(harness);
    const fresh = since(harness);
    fresh();
    await root.pop();
    await tabs().stackOf(0)!.pop();
    expect(root.names()).toEqual(['TabsPage']);
    expect(tabs().stackOf(0)!.names()).toEqual(['HomeWeatherPage']);
    expect(document.querySelectorAll('#root-nav > test-tabs')).toHaveLength(1);
    expect(fresh()).toEqual([]);
  });

  it('the way back: none at the start, the Home tab from World, the screen beneath otherwise', async () => {
    const { root, tabs } = await startRoot(harness);
    const wayBackOf = (id: string) =>
      (
        harness.created.find(({ instance }) => (instance as { id: string }).id === id)!
          .instance as { wayBack: WayBack }
      ).wayBack;
    expect(wayBackOf('HomeWeatherPage#1').exists()).toBe(false);
    await wayBackOf('HomeWeatherPage#1').go();
    expect(root.names()).toEqual(['TabsPage']);

    tabs().select(1);
    await eventually(() => expect(harness.log).toContain('WorldCityListPage#1 ionViewDidEnter'));
    await tabs().stackOf(1)!.push('CityWeatherPage', { city: 'Oslo' });
    expect(wayBackOf('CityWeatherPage#1').exists()).toBe(true);
    await wayBackOf('CityWeatherPage#1').go();
    expect(tabs().stackOf(1)!.names()).toEqual(['WorldCityListPage']);
    expect(wayBackOf('WorldCityListPage#1').exists()).toBe(true);
    await wayBackOf('WorldCityListPage#1').go();
    await eventually(() => expect(tabs().selectedIndex()).toBe(0));

    // Tabs opened over another screen (from an address, say) lead back to it.
    await root.push('WeathermainPage');
    await root.push('TabsPage');
    await eventually(() => expect(harness.log).toContain('HomeWeatherPage#2 ionViewDidEnter'));
    expect(wayBackOf('HomeWeatherPage#2').exists()).toBe(true);
    await wayBackOf('HomeWeatherPage#2').go();
    expect(root.names()).toEqual(['TabsPage', 'WeathermainPage']);
  });
});
