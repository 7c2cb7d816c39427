/**
 * The screens a start shows first, the tabs and Home, imported by the page's first script so that
 * they come with it: as lazy chunks they arrived one small chunk after another and held the first
 * screen back. Their registry loaders then find them loaded. The city search and its modal element
 * are not among them: the document paints a first visit's search itself, and they load at once
 * where it did (`preloadFirstVisit`), else with the other screens.
 */
import { HomeWeatherPage } from './home-weather/home-weather.page';
import { TabsPage } from './tabs/tabs.page';

export const FIRST_SCREENS = { TabsPage, HomeWeatherPage };

/** Starts loading what a first visit shows next: the city search and the modal it opens in. */
export function preloadFirstVisit(): void {
  void import('./location/location.page');
  void import('@ionic/core/components/ion-modal.js');
}
