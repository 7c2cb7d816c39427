/**
 * The screens a start shows first (the tabs, Home, and on a first visit the city search in its
 * modal, with the modal element itself), imported by the page's first script so that they come
 * with it: as lazy chunks they arrived one small chunk after another, behind the browser's six
 * connections, and held the first screen back. Their registry loaders then find them loaded.
 */
import { defineCustomElement as defineModalElement } from '@ionic/core/components/ion-modal.js';
import { HomeWeatherPage } from './home-weather/home-weather.page';
import { LocationPage } from './location/location.page';
import { TabsPage } from './tabs/tabs.page';

export const FIRST_SCREENS = { TabsPage, HomeWeatherPage, LocationPage, defineModalElement };
