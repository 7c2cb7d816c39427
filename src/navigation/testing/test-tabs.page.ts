import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { ScreenStack } from '../screen-stack';
import { TabStacks, type TabRoot } from '../tab-stacks';

/** Two tabs over recording screens, as a tabs screen lays them out; opens on `openIndex`. */
@Component({
  selector: 'test-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTab, IonNav, IonTabBar, IonTabButton, IonLabel, ScreenStack, TabStacks],
  template: `<ion-tabs [tabStacks]="tabs" [openIndex]="openIndex()">
    <ion-tab tab="home"><ion-nav screenStack></ion-nav></ion-tab>
    <ion-tab tab="world"><ion-nav screenStack></ion-nav></ion-tab>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="home"><ion-label>Home</ion-label></ion-tab-button>
      <ion-tab-button tab="world"><ion-label>World</ion-label></ion-tab-button>
    </ion-tab-bar>
  </ion-tabs>`,
})
export class TestTabsPage {
  readonly openIndex = input(0);
  protected readonly tabs: readonly TabRoot[] = [
    { tab: 'home', root: 'HomeWeatherPage' },
    { tab: 'world', root: 'WorldCityListPage' },
  ];
}
