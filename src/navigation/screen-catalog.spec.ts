// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SCREEN_TABLE,
  ScreenCatalog,
  preloadInOrder,
  type RegisteredScreen,
} from './screen-catalog';
import { REGISTERED_SCREENS, UNREGISTERED_SCREENS } from './screen-registry';

describe('screen registry', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('registers the eleven screens with their link segments and priorities', () => {
    expect(
      REGISTERED_SCREENS.map((s) => [s.name, s.segment, s.priority, s.defaultHistory]),
    ).toEqual([
      ['CityWeatherPage', 'city-weather', 'low', []],
      ['HomeWeatherPage', 'home-weather', 'high', []],
      ['LocationPage', 'location', 'high', []],
      ['SettingsPage', 'settings', 'low', []],
      ['TabsPage', 'tabs', 'high', []],
      ['WeatherDetailPage', 'weather-detail', 'low', []],
      ['WeatherAlertPage', 'weather-alert', 'low', []],
      ['WeatherforecasrPage', 'weatherforecasr', 'low', []],
      ['WeathermainPage', 'weathermain', 'low', []],
      ['WeathersubPage', 'weathersub', 'low', []],
      ['WorldCityListPage', 'world-city-list', 'low', []],
    ]);
    expect(Object.keys(UNREGISTERED_SCREENS).sort()).toEqual([
      'AddcityPage',
      'ConfirmModalPage',
      'ContactPage',
      'LocatePage',
      'LocationlistPage',
      'TandcPage',
      'UnitsPage',
    ]);
  });

  it('preloads every high-priority screen before any low-priority one starts', async () => {
    const events: string[] = [];
    const screens = REGISTERED_SCREENS.map((s) => ({ ...s }));
    await preloadInOrder(screens, async (screen: RegisteredScreen) => {
      events.push(`start ${screen.priority}`);
      // High screens finish in reverse order, late: low ones must still wait for all of them.
      await new Promise((resolve) => setTimeout(resolve, screen.priority === 'high' ? 5 : 0));
      events.push(`done ${screen.priority}`);
    });
    const lastHighDone = events.lastIndexOf('done high');
    const firstLowStart = events.indexOf('start low');
    expect(lastHighDone).toBeLessThan(firstLowStart);
    expect(events.filter((e) => e === 'done low')).toHaveLength(8);
  });

  it('loads a screen once, knows its name, and rejects unknown names', async () => {
    class SomePage {}
    let loads = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SCREEN_TABLE,
          useValue: { registered: [], byName: { SomePage: async () => (loads++, SomePage) } },
        },
      ],
    });
    const catalog = TestBed.inject(ScreenCatalog);
    expect(await catalog.resolve('SomePage')).toBe(SomePage);
    expect(await catalog.resolve('SomePage')).toBe(SomePage);
    expect(loads).toBe(1);
    expect(catalog.nameOf(SomePage)).toBe('SomePage');
    await expect(catalog.resolve('MissingPage')).rejects.toThrow(
      'No screen is named "MissingPage"',
    );
  });
});
