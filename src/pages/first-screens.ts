/**
 * The screens a start shows first, the tabs and Home, imported by the page's first script so that
 * they come with it: as lazy chunks they arrived one small chunk after another and held the first
 * screen back. Their registry loaders then find them loaded. What the document painted itself
 * comes right after, as the start needs it: on a first visit the city search and its modal
 * element (`preloadFirstVisit`), on a reload Home's forecast list (`preloadHomeList`).
 */
import { HomeWeatherPage } from './home-weather/home-weather.page';
import { TabsPage } from './tabs/tabs.page';

export const FIRST_SCREENS = { TabsPage, HomeWeatherPage };

/** Starts loading what a first visit shows next: the city search and the modal it opens in. */
export function preloadFirstVisit(): void {
  void import('./location/location.page');
  void import('@ionic/core/components/ion-modal.js');
}

/** Starts loading Home's forecast list, which a reload shows under the painted card. */
export function preloadHomeList(): void {
  void import('../components/weather-list/weather-list.component');
}
