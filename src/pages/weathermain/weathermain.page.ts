import { type AfterViewInit, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Loadings } from '../../platform/ionic/loadings';
import { AppBackButtonComponent } from '../../components/app-back-button/app-back-button.component';
import { addIcons } from 'ionicons';
import { addCircle, addCircleOutline } from 'ionicons/icons';
import { Modals } from '../../navigation/modals';
import { NavStack } from '../../navigation/nav-stack';
import { Logger } from '../../platform/logging/logger';
import { ApiConnectProvider } from '../../providers/api-connect';

addIcons({ addCircle, addCircleOutline });

/**
 * Ionic stacks loading overlays above every modal, but the city modal must show above this
 * overlay: the overlay takes the base of the modal layer, so every modal opened after it is higher.
 */
const BENEATH_MODALS = '20000';

/** Start screen of the current-weather lookup: asks for a city and shows its weather. */
@Component({
  selector: 'page-weathermain',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppBackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
  ],
  templateUrl: './weathermain.page.html',
  styleUrl: './weathermain.page.scss',
})
export class WeathermainPage implements AfterViewInit {
  private readonly nav = inject(NavStack);
  private readonly modals = inject(Modals);
  private readonly loadings = inject(Loadings);
  private readonly api = inject(ApiConnectProvider);
  private readonly logger = inject(Logger);

  ngAfterViewInit(): void {
    this.logger.info('ionViewDidLoad WeathermainPage');
  }

  /** Back one screen; the stack keeps its last screen. */
  protected goBack(): void {
    void this.nav.pop();
  }

  /** Both add buttons: this screen leaves its stack (unless alone on it) while the lookup goes on. */
  protected add(): void {
    this.goBack();
    void this.addWeather();
  }

  /**
   * Loading overlay, then the city modal above it; the city's current weather is looked up and
   * the result screen pushed on this screen's stack, whether or not this screen is still on it.
   */
  async addWeather(): Promise<void> {
    const loading = await this.loadings.create({ message: $localize`:@@loading:Loading...` });
    loading.style.zIndex = BENEATH_MODALS;
    await loading.present();
    let result: unknown;
    try {
      const modal = await this.modals.create<string>('AddcityPage');
      await modal.present();
      // A modal closed without a name still runs the lookup, with an empty name.
      const city = (await modal.onDidDismiss()) ?? '';
      this.logger.info('Data =>' + city);
      result = await this.api.WeatherApi(city);
    } catch (error) {
      // Without a modal there is no lookup to wait for: do not leave the overlay covering the screen.
      await loading.dismiss();
      throw error;
    }
    try {
      await loading.dismiss();
      this.logger.info(result);
      await this.nav.push('WeathersubPage', { data: result });
    } catch (error) {
      this.logger.info(error);
    }
  }
}
