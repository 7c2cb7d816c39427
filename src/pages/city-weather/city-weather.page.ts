import { ChangeDetectionStrategy, Component, inject, input, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppBackButtonComponent } from '../../components/app-back-button/app-back-button.component';
import { NavStack } from '../../navigation/nav-stack';
import { WeatherListComponent } from '../../components/weather-list/weather-list.component';
import type { Location } from '../../providers/model';

/** One city of the world list: its forecast, running for as long as the screen lives. */
@Component({
  selector: 'page-city-weather',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppBackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    WeatherListComponent,
  ],
  templateUrl: './city-weather.page.html',
  styleUrl: './city-weather.page.scss',
})
export class CityWeatherPage {
  private readonly nav = inject(NavStack);

  /** The city to show; without one the body stays empty. */
  readonly location = input<Location>();

  /** The embedded list, once it exists. */
  protected readonly list = viewChild(WeatherListComponent);

  /** Pull to refresh: asks the server and lets go once the list has its answer. */
  protected async pullToRefresh(event: Event): Promise<void> {
    await this.list()?.refresh();
    await (event.target as HTMLIonRefresherElement).complete();
  }

  goBack(): void {
    void this.nav.pop();
  }
}
