import { FirstScreenShown } from '../../platform/device/first-screen-shown';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { location, thermometer } from 'ionicons/icons';
import { AppBackButtonComponent } from '../../components/app-back-button/app-back-button.component';
import { Modals } from '../../navigation/modals';
import { RootNav } from '../../navigation/root-nav';
import { injectWayBack } from '../../navigation/way-back';
import { WeatherListComponent } from '../../components/weather-list/weather-list.component';
import { AdBanner, type AdBannerConfig } from '../../platform/device/ad-banner';
import { Logger } from '../../platform/logging/logger';
import { BUILD_SETTINGS } from '../../platform/settings/build-settings';
import { samePlace } from '../../providers/card-snapshot/card-snapshot';
import { CardSnapshots } from '../../providers/card-snapshot/card-snapshots';
import { PaintedCards } from '../../providers/card-snapshot/painted-cards';
import { CONFIG } from '../../providers/constants';
import { DatabaseService } from '../../providers/database.service';
import { HomeCityService } from '../../providers/home-city.service';
import { UnitsOfferService, unitsOfferText } from '../../providers/units-offer.service';
import type { Location, Metrics } from '../../providers/model';

/** The Home tab: the home city's forecast, the first-run city search, and the banner. */
@Component({
  selector: 'page-home-weather',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppBackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    WeatherListComponent,
  ],
  templateUrl: './home-weather.page.html',
  styleUrl: './home-weather.page.scss',
})
export class HomeWeatherPage {
  private readonly database = inject(DatabaseService);
  private readonly modals = inject(Modals);
  private readonly rootNav = inject(RootNav);
  private readonly banner = inject(AdBanner);
  private readonly logger = inject(Logger);
  private readonly firstScreen = inject(FirstScreenShown);
  private readonly snapshots = inject(CardSnapshots);
  private readonly homeCity = inject(HomeCityService);
  private readonly unitsOffer = inject(UnitsOfferService);
  private readonly wayBack = injectWayBack();
  /** Whether the header's back arrow has anywhere to lead: read each time the screen shows. */
  protected readonly canGoBack = signal(false);
  /** Between entering and leaving: the list runs only then. */
  private entered = false;

  protected readonly location = signal<Location | undefined>(undefined);
  /** The embedded list, while a location is set. */
  protected readonly list = viewChild<WeatherListComponent>('list');
  /** Whether the embedded list runs: from the start signal of an entry to the next leaving. */
  protected readonly listActive = signal(false);
  /** Shown once, after the first home city: the units and clock of the user's country. */
  protected readonly metricOffer = signal<Metrics | null>(null);
  protected readonly metricOfferText = unitsOfferText;

  private readonly bannerConfig: AdBannerConfig = {
    isTesting: true,
    autoShow: true,
    id: BUILD_SETTINGS.adBannerId,
  };

  constructor() {
    addIcons({ thermometer, location });
    // What this screen shows when the page is hidden or left is what the next start paints first.
    inject(DestroyRef).onDestroy(
      inject(PaintedCards).watch(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement),
    );
    this.showBanner();
    this.homeCity.changes
      .pipe(takeUntilDestroyed())
      .subscribe((home) => this.showNewHomeCity(home));
  }

  ionViewWillEnter(): void {
    this.entered = true;
    this.canGoBack.set(this.wayBack.exists());
    void this.loadHomeLocation();
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.listActive.set(false);
  }

  showBanner(): void {
    this.banner.configure(this.bannerConfig);
    this.banner.prepare().then(
      () => this.logger.info('Success banner message'),
      () => this.logger.info('Show banner failed'),
    );
  }

  /** The start signal: the list runs (a list created now starts by itself once). */
  emitInit(): void {
    this.listActive.set(true);
  }

  /**
   * The header's back arrow: back where the user came from, when the tabs were opened over
   * another screen. At the app's start there is nowhere to go, and the arrow is not shown.
   */
  close(): void {
    void this.wayBack.go();
  }

  /** Pull to refresh: asks the server and lets go once the list has its answer. */
  protected async pullToRefresh(event: Event): Promise<void> {
    await this.list()?.refresh();
    await (event.target as HTMLIonRefresherElement).complete();
  }

  /** The header's units button: the Units screen over the tabs. */
  openUnits(): void {
    void this.rootNav.push('UnitsPage');
  }

  /** The header's home city button: the city search, whose choice becomes the home city. */
  changeHomeCity(): void {
    void this.homeCity.choose();
  }

  /** The metric offer answered: taken, the units change at once; declined, they stay. */
  protected async answerMetricOffer(offer: Metrics, take: boolean): Promise<void> {
    this.metricOffer.set(null);
    if (take) await this.unitsOffer.accept(offer);
  }

  /**
   * A new home city: a running list stops asking for the old one and starts for the new one.
   * Hidden, the list stays stopped and the next entry starts it from the stored city.
   */
  private showNewHomeCity(home: Location): void {
    this.location.set(home);
    if (this.entered) this.emitInit();
  }

  private async loadHomeLocation(): Promise<void> {
    // At start, the card kept from the last one shows while the database opens.
    const kept = this.location() === undefined ? this.snapshots.homeCard()?.place : undefined;
    if (kept) {
      this.location.set(kept);
      this.emitInit();
    }
    const stored = await this.storedHomeLocation();
    if (kept && !(stored && samePlace(stored, kept))) this.dropKeptHome();
    if (stored !== null) {
      this.snapshots.keepHome(stored);
      // The list already shows the kept card's place and is reading its forecast.
      if (kept && samePlace(stored, kept)) {
        this.firstScreen.markShown();
        return;
      }
      this.location.set(stored);
      this.emitInit();
      this.firstScreen.markShown();
      return;
    }
    try {
      await this.askForHomeCity();
    } finally {
      // The search is up, or could not be shown: what waited for the first screen goes ahead.
      this.firstScreen.markShown();
    }
  }

  /**
   * The first-run city search, without a cancel button. It is left only with a city: should it
   * close without one (its details could not be had), it comes back at once, so that Home is
   * never left without a home city and without the search.
   */
  private async askForHomeCity(): Promise<void> {
    const modal = await this.modals.create<Location>('LocationPage', {
      heading: $localize`:City search heading@@headingEnterHome:Enter Home City`,
      showCancel: false,
    });
    void modal.onDidDismiss().then((chosen) => {
      this.useChosenLocation(chosen);
      if (!chosen && this.location() === undefined && this.entered) void this.askForHomeCity();
    });
    await modal.present();
  }

  /**
   * The stored home city. Where the store is known to hold nothing yet (a first visit), there is
   * none: the city search opens without waiting for the database, whose answer is still read
   * and logged as always.
   */
  private storedHomeLocation(): Promise<Location | null> {
    const reading = this.database.getJson<Location>(CONFIG.HOME_LOCATION);
    const known = this.database.holdsNothingYet().then((nothing) => (nothing ? null : reading));
    return Promise.race([reading, known]);
  }

  /** The database holds another home city, or none: the kept card goes. */
  private dropKeptHome(): void {
    this.snapshots.forgetHome();
    this.listActive.set(false);
    this.location.set(undefined);
  }

  private useChosenLocation(chosen: Location | undefined): void {
    this.logger.debug('page > modal dismissed > data > ', chosen);
    if (!chosen) return;
    void this.database.setJson(CONFIG.HOME_LOCATION, chosen).then((stored) => {
      if (stored) this.snapshots.keepHome(chosen);
    });
    this.location.set(chosen);
    this.emitInit();
    void this.unitsOffer.offerFor(chosen).then((offer) => this.metricOffer.set(offer));
  }
}
