import type { RegisteredScreen, ScreenLoader, ScreenTable } from './screen-catalog';

/** Every screen that navigation opens by name and that links address. */
export const REGISTERED_SCREENS: readonly RegisteredScreen[] = [
  {
    name: 'CityWeatherPage',
    segment: 'city-weather',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/city-weather/city-weather.page').then((m) => m.CityWeatherPage),
  },
  {
    name: 'HomeWeatherPage',
    segment: 'home-weather',
    priority: 'high',
    defaultHistory: [],
    load: () => import('../pages/home-weather/home-weather.page').then((m) => m.HomeWeatherPage),
  },
  {
    name: 'LocationPage',
    segment: 'location',
    priority: 'high',
    defaultHistory: [],
    modal: true,
    load: () => import('../pages/location/location.page').then((m) => m.LocationPage),
  },
  {
    name: 'SettingsPage',
    segment: 'settings',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    name: 'TabsPage',
    segment: 'tabs',
    priority: 'high',
    defaultHistory: [],
    load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  },
  {
    name: 'WeatherDetailPage',
    segment: 'weather-detail',
    priority: 'low',
    defaultHistory: [],
    load: () =>
      import('../pages/weather-detail/weather-detail.page').then((m) => m.WeatherDetailPage),
  },
  {
    name: 'WeatherAlertPage',
    segment: 'weather-alert',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/weather-alert/weather-alert.page').then((m) => m.WeatherAlertPage),
  },
  {
    name: 'WeatherforecasrPage',
    segment: 'weatherforecasr',
    priority: 'low',
    defaultHistory: [],
    load: () =>
      import('../pages/weatherforecasr/weatherforecasr.page').then((m) => m.WeatherforecasrPage),
  },
  {
    name: 'WeathermainPage',
    segment: 'weathermain',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/weathermain/weathermain.page').then((m) => m.WeathermainPage),
  },
  {
    name: 'WeathersubPage',
    segment: 'weathersub',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/weathersub/weathersub.page').then((m) => m.WeathersubPage),
  },
  {
    name: 'WorldCityListPage',
    segment: 'world-city-list',
    priority: 'low',
    defaultHistory: [],
    load: () =>
      import('../pages/world-city-list/world-city-list.page').then((m) => m.WorldCityListPage),
  },
];

/** Screens opened by name that links do not address and that are not preloaded. */
export const UNREGISTERED_SCREENS: Readonly<Record<string, ScreenLoader>> = {
  ContactPage: () => import('../pages/contact/contact.page').then((m) => m.ContactPage),
  UnitsPage: () => import('../pages/units/units.page').then((m) => m.UnitsPage),
  ConfirmModalPage: () =>
    import('../pages/confirm-modal/confirm-modal.page').then((m) => m.ConfirmModalPage),
  AddcityPage: () => import('../pages/addcity/addcity.page').then((m) => m.AddcityPage),
  LocationlistPage: () =>
    import('../pages/locationlist/locationlist.page').then((m) => m.LocationlistPage),
  TandcPage: () => import('../pages/tandc/tandc.page').then((m) => m.TandcPage),
  LocatePage: () => import('../pages/locate/locate.page').then((m) => m.LocatePage),
};

/** The app's screens, as `SCREEN_TABLE` provides them. */
export const APP_SCREENS: ScreenTable = {
  registered: REGISTERED_SCREENS,
  byName: UNREGISTERED_SCREENS,
};
