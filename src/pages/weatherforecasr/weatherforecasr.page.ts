import { type AfterViewInit, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
