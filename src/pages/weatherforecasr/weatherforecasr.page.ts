import { type AfterViewInit, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { NAV_PARAMS } from '../../app/navigation/nav-params';
import { Logger } from '../../platform/logging/logger';

/** Holds a city's daily forecast (or the failure record it came back as); shows nothing of it. */
@Component({
  selector: 'page-weatherforecasr',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './weatherforecasr.page.html',
})
export class WeatherforecasrPage implements AfterViewInit {
  private readonly logger = inject(Logger);
  private readonly data: unknown = inject(NAV_PARAMS)['data'];

  readonly forecastList: unknown[];

  constructor() {
    this.logger.info(this.data);
    this.forecastList = [this.data];
    this.logger.info(this.forecastList);
  }

  ngAfterViewInit(): void {
    this.logger.info('ionViewDidLoad WeatherforecasrPage');
  }
}
