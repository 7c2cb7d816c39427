import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { NAV_PARAMS } from '../../app/navigation/nav-params';
import { NavStack } from '../../app/navigation/nav-stack';
import { WeatherListComponent } from '../../components/weather-list/weather-list.component';
import { DevicePlatform } from '../../platform/device/device-platform';
import type { Location } from '../../providers/model';

/** One city of the world list: its forecast, running for as long as the screen lives. */
@Component({
  selector: 'page-city-weather',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    WeatherListComponent,
  ],
  templateUrl: './city-weather.page.html',
  styleUrl: './city-weather.page.scss',
})
export class CityWeatherPage {
  private readonly nav = inject(NavStack);

  protected readonly location = inject(NAV_PARAMS)['location'] as Location | undefined;
  protected readonly backIcon =
    inject(DevicePlatform).name() === 'ios' ? 'chevron-back' : 'arrow-back';

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'chevron-back': chevronBack });
  }

  goBack(): void {
    void this.nav.pop();
  }
}
