import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
} from '@angular/core';
import { StackBackButton } from '../../platform/ionic/stack-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Logger } from '../../platform/logging/logger';

/** Holds a city's daily forecast (or the failure record it came back as); shows nothing of it. */
@Component({
  selector: 'page-weatherforecasr',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, StackBackButton, IonTitle, IonContent],
  templateUrl: './weatherforecasr.page.html',
})
export class WeatherforecasrPage implements OnInit, AfterViewInit {
  private readonly logger = inject(Logger);
  /** The lookup's reply: the forecast, or its failure record. */
  readonly data = input<unknown>();

  readonly forecastList = computed(() => [this.data()]);

  ngOnInit(): void {
    this.logger.info(this.data());
    this.logger.info(this.forecastList());
  }

  ngAfterViewInit(): void {
    this.logger.info('ionViewDidLoad WeatherforecasrPage');
  }
}
