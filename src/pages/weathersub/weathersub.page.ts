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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Loadings } from '../../platform/ionic/loadings';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { NavStack } from '../../navigation/nav-stack';
import { Logger } from '../../platform/logging/logger';
import {
  ApiConnectProvider,
  CONNECTION_ERROR,
  SERVICE_SETTINGS,
} from '../../providers/api-connect';
import { isRecord } from '../../providers/is-record';

addIcons({ arrowForward });

/** One row as the list shows it: a current-weather record, or the failure it came back as. */
type WeatherRow =
  | {
      kind: 'weather';
      id: number | string;
      iconUrl: string | null;
      temp: string;
      name: string;
      range: string;
    }
  | { kind: 'failure'; error: string };

/** The result of a current-weather lookup: one row; tapping it requests the city's forecast. */
@Component({
  selector: 'page-weathersub',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonIcon,
  ],
  templateUrl: './weathersub.page.html',
  styleUrl: './weathersub.page.scss',
})
export class WeathersubPage implements OnInit, AfterViewInit {
  private readonly nav = inject(NavStack);
  private readonly loadings = inject(Loadings);
  private readonly api = inject(ApiConnectProvider);
  private readonly logger = inject(Logger);
  private readonly iconBaseUrl = inject(SERVICE_SETTINGS).openWeatherMapIconUrl;

  /** The lookup's reply: the city's current weather, or its failure record. */
  readonly data = input<unknown>();

  readonly weatherList = computed(() => [this.data()]);
  protected readonly rows = computed(() => this.weatherList().map((record) => this.toRow(record)));

  ngOnInit(): void {
    this.logger.info(this.weatherList());
  }

  ngAfterViewInit(): void {
    this.logger.info('ionViewDidLoad WeathersubPage');
  }

  /** Requests eight days of forecast for the city and opens the forecast holder with the result. */
  async openForecast(cityid: number | string): Promise<void> {
    const loading = await this.loadings.create({ message: $localize`:@@loading:Loading...` });
    await loading.present();
    const result = await this.api.WeatherApiForecast(cityid);
    try {
      await loading.dismiss();
      this.logger.info(result);
      await this.nav.push('WeatherforecasrPage', { data: result });
    } catch (error) {
      this.logger.info(error);
    }
  }

  /**
   * A record without weather (the lookup's failure record, or any reply lacking `main`) shows as
   * one row holding its error text, and cannot be tapped: there is no city id to ask about.
   */
  private toRow(record: unknown): WeatherRow {
    const main = isRecord(record) ? record['main'] : undefined;
    if (!isRecord(record) || !isRecord(main)) {
      const error = isRecord(record) ? record['error'] : undefined;
      return {
        kind: 'failure',
        error: typeof error === 'string' && error !== '' ? error : CONNECTION_ERROR,
      };
    }
    const conditions = record['weather'];
    const first: unknown = Array.isArray(conditions) ? conditions[0] : undefined;
    const icon = isRecord(first) ? first['icon'] : undefined;
    const id = record['id'];
    return {
      kind: 'weather',
      id: typeof id === 'number' || typeof id === 'string' ? id : '',
      iconUrl:
        typeof icon === 'string'
          ? `${this.iconBaseUrl}/img/w/${encodeURIComponent(icon)}.png`
          : null,
      // Numbers as the service sent them: no unit, no rounding.
      temp: text(main['temp']),
      name: text(record['name']),
      range: $localize`:@@subRange:Low : ${text(main['temp_min'])}:low:  High : ${text(main['temp_max'])}:high:`,
    };
  }
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
