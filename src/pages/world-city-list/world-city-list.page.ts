import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppBackButtonComponent } from '../../components/app-back-button/app-back-button.component';
import { addIcons } from 'ionicons';
import { add, home, trash } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { Modals } from '../../navigation/modals';
import { NavStack } from '../../navigation/nav-stack';
import { RootNav } from '../../navigation/root-nav';
import { AnimateItemSliding } from '../../directives/animate-item-sliding/animate-item-sliding.directive';
import { StandardDayPipe } from '../../pipes/standard-day.pipe';
import { TempPipe } from '../../pipes/temp.pipe';
import { WeatherIconPipe } from '../../pipes/weather-icon.pipe';
import { FallbackPicture } from '../../directives/fallback-picture/fallback-picture.directive';
import { KeyboardRowOptions } from '../../directives/keyboard-row-options/keyboard-row-options.directive';
import { Logger } from '../../platform/logging/logger';
import { DatabaseService } from '../../providers/database.service';
import { HomeCityService } from '../../providers/home-city.service';
import { ConnectivityServiceProvider } from '../../providers/connectivity-service';
import { failureReason } from '../../providers/forecast-state/failure-reason';
import { ForecastService } from '../../providers/forecast.service';
import type { ForecastUpdate } from '../../providers/forecast-update';
import { loadMetrics } from '../../providers/load-metrics';
import type { DataPoint, Forecast, Location, Metrics } from '../../providers/model';
import { UnitsService } from '../../providers/units.service';
import { isRecord } from '../../providers/is-record';
import { UtilService } from '../../providers/util.service';
import { samePlace } from '../../providers/place-key';

import { NowClock } from '../../providers/forecast-state/now-clock';
import { type NowBlocks, freshNowBlocks } from '../../providers/now-blocks/now-blocks';
import { NowBlocksService } from '../../providers/now-blocks/now-blocks.service';

/** Stored once the user has deleted a city: from then on no row plays the slide hint. */
export const STOP_DELETE_ANIMATION_KEY = 'stopDeleteAnimation';
export const ADD_CITY_HEADING = $localize`:City search heading@@headingAddCity:Add New City`;
export const DUPLICATE_TOAST_MS = 3000;
/** How a city whose place has no locality is named in its row and in the duplicate toast. */
export const UNNAMED_CITY = $localize`:@@unnamedPlace:Unnamed place`;
export const NOTHING_STORED = $localize`:@@nothingStored:No forecast stored yet`;
/** The list's name, once it has rows. */
const CITIES_LABEL = $localize`:@@citiesLabel:Cities`;
export const LOADING_ROW = $localize`:@@statusLoading:Loading the forecast…`;

/** One row of the world list: a city and the first day of its stored forecast. */
export interface WorldWeatherItem {
  location: Location;
  firstDailyForecast: DataPoint | null;
  timezone: string | null;
  shouldAnimate: boolean;
  /** Why the row has no forecast to show (loading, failed, nothing stored); null otherwise. */
  problem?: string | null;
}

/** The World tab's root: the cities the user added, each with today's stored forecast. */
@Component({
  selector: 'page-world-city-list',
  templateUrl: './world-city-list.page.html',
  styleUrl: './world-city-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppBackButtonComponent,
    AnimateItemSliding,
    FallbackPicture,
    StandardDayPipe,
    TempPipe,
    WeatherIconPipe,
    KeyboardRowOptions,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class WorldCityListPage implements OnInit, OnDestroy {
  protected readonly util = inject(UtilService);
  private readonly database = inject(DatabaseService);
  private readonly forecasts = inject(ForecastService);
  private readonly modals = inject(Modals);
  private readonly navStack = inject(NavStack);
  private readonly rootNav = inject(RootNav);
  private readonly logger = inject(Logger);
  private readonly connectivity = inject(ConnectivityServiceProvider);
  private readonly nowBlocksService = inject(NowBlocksService);
  private readonly clock = inject(NowClock);
  private readonly homeCity = inject(HomeCityService);

  readonly arrWorldWeather = signal<WorldWeatherItem[]>([]);
  subscribers: Subscription[] = [];
  readonly metrics = signal<Metrics | undefined>(undefined);
  /** Whether the stored cities have been read: an empty list before then is not yet "no cities". */
  protected readonly rowsLoaded = signal(false);
  /** Subscriptions of just-added cities: they outlive leaving, and end with the screen. */
  private readonly addSubscriptions: Subscription[] = [];

  protected readonly unnamed = UNNAMED_CITY;
  protected readonly citiesLabel = CITIES_LABEL;

  protected alertLabel(alert: string): string {
    return $localize`:@@worldAlert:Weather alert: ${alert}:alert:`;
  }

  protected makeHomeLabel(city: string): string {
    return $localize`:@@worldMakeHome:Make ${city}:city: the home city`;
  }

  protected deleteLabel(city: string): string {
    return $localize`:@@worldDelete:Delete ${city}:city:`;
  }
  /** Each listed city's short-lived blocks, while the screen shows, for the alert mark. */
  private readonly nowBlocks = signal<ReadonlyMap<Location, NowBlocks>>(new Map());
  private alertSubscriptions: Subscription[] = [];

  constructor() {
    addIcons({ add, home, trash });
    // Units chosen while the list is open show at once.
    inject(UnitsService)
      .changes.pipe(takeUntilDestroyed())
      .subscribe((metrics) => this.metrics.set(metrics));
  }

  ngOnInit(): void {
    void this.loadRows();
  }

  ionViewWillEnter(): void {
    this.refreshOnEntry();
  }

  ionViewWillLeave(): void {
    this.cancelSubscriptions();
    this.stopWatchingAlerts();
  }

  ngOnDestroy(): void {
    this.cancelSubscriptions();
    this.stopWatchingAlerts();
    for (const subscription of this.addSubscriptions) subscription.unsubscribe();
  }

  /** Refreshes every row present now from the stored forecasts; never asks the server. */
  updateForecast(): void {
    for (const row of this.arrWorldWeather()) {
      const subscription = this.forecasts
        .watchForecast(row.location, { cacheOnly: true })
        .subscribe({
          next: (update) => this.takeUpdate(row, update),
          error: (error: unknown) => this.logger.error(error),
        });
      this.subscribers.push(subscription);
    }
  }

  /** The add button: search a city and list it, unless a row of that place is already listed. */
  async addLocation(): Promise<void> {
    const modal = await this.modals.create<Location>('LocationPage', { heading: ADD_CITY_HEADING });
    void modal.onDidDismiss().then((location) => {
      if (isLocation(location)) return this.addCity(location);
      return undefined;
    });
    await modal.present();
  }

  /** The row's Delete option: the rows of its place go (another city of its name stays). */
  delete(location: Location): void {
    void this.database.removeWorldLocation(location).then((removed) => {
      if (removed)
        this.arrWorldWeather.update((rows) =>
          rows.filter((row) => !samePlace(row.location, location)),
        );
    });
    void this.database.set(STOP_DELETE_ANIMATION_KEY, 'true');
  }

  /** The row's Home option: the city becomes the home city and stays in the list. */
  makeHomeCity(location: Location): void {
    void this.homeCity.makeHome(location);
  }

  locationClicked(location: Location): void {
    void this.navStack.push('CityWeatherPage', { location });
  }

  close(): void {
    void this.rootNav.setRoot('TabsPage');
  }

  private async loadRows(): Promise<void> {
    this.arrWorldWeather.set([]);
    this.subscribers = [];
    const stopAnimation = await this.database.get(STOP_DELETE_ANIMATION_KEY);
    const locations = await this.database.getAllWorldLocations();
    const rows = locations.map((location, i) => ({
      location,
      firstDailyForecast: null,
      timezone: null,
      shouldAnimate: stopAnimation == null && i === 0,
    }));
    this.arrWorldWeather.update((current) => [...current, ...rows]);
    this.rowsLoaded.set(true);
    this.updateForecast();
    this.watchAlerts();
  }

  private refreshOnEntry(): void {
    void loadMetrics(this.database).then((metrics) => this.metrics.set(metrics));
    this.updateForecast();
    this.watchAlerts();
  }

  /** The title of the first alert in force for the city, for the mark on its row. */
  protected alertOf(location: Location): string | undefined {
    const blocks = this.nowBlocks().get(location);
    return blocks && freshNowBlocks(blocks, this.clock.now()).alerts[0]?.title;
  }

  /** Asks for every listed city's alerts while the screen shows, a small request each. */
  private watchAlerts(): void {
    this.stopWatchingAlerts();
    this.alertSubscriptions = this.arrWorldWeather().map(({ location }) =>
      this.nowBlocksService
        .watch(location)
        .subscribe((blocks) =>
          this.nowBlocks.update((kept) => new Map(kept).set(location, blocks)),
        ),
    );
  }

  /**
   * The region and country under a row's name, where another listed city shares the name; none
   * where the name is the only one of its kind (or the place was stored before regions were).
   */
  protected regionOf(row: WorldWeatherItem): string | undefined {
    const { name, region } = row.location;
    if (!region) return undefined;
    return this.repeatedNames().has(name) ? region : undefined;
  }

  /** The names that more than one row carries. */
  private readonly repeatedNames = computed(() => {
    const seen = new Set<string | null>();
    const repeated = new Set<string | null>();
    for (const { location } of this.arrWorldWeather()) {
      if (seen.has(location.name)) repeated.add(location.name);
      seen.add(location.name);
    }
    return repeated;
  });

  private stopWatchingAlerts(): void {
    for (const subscription of this.alertSubscriptions.splice(0)) subscription.unsubscribe();
  }

  private async addCity(location: Location): Promise<void> {
    const stored = await this.database.addWorldLocation(location);
    if (!stored) return;
    if (this.arrWorldWeather().some((row) => samePlace(row.location, location))) {
      const city = location.name ?? UNNAMED_CITY;
      this.util.showToast(
        $localize`:@@cityExists:${city}:city: already exists`,
        DUPLICATE_TOAST_MS,
      );
      return;
    }
    this.arrWorldWeather.update((rows) => [
      ...rows,
      { location, firstDailyForecast: null, timezone: null, shouldAnimate: false },
    ]);
    this.watchAlerts();
    const subscription = this.forecasts.watchForecast(location, { cacheOnly: false }).subscribe({
      next: (update) => {
        const row = this.arrWorldWeather().find((candidate) =>
          sameLocation(candidate.location, location),
        );
        if (row) this.takeUpdate(row, update);
      },
      error: (error: unknown) => this.logger.error(error),
    });
    this.addSubscriptions.push(subscription);
  }

  /** A delivered forecast fills the row; a row without one says why it is empty. */
  private takeUpdate(row: WorldWeatherItem, update: ForecastUpdate): void {
    if (update.kind === 'forecast') {
      this.fillRow(row, update.forecast);
      return;
    }
    const problem =
      update.kind === 'failed'
        ? failureReason({ status: update.status, offline: this.connectivity.isOffline() })
        : update.kind === 'fetching'
          ? LOADING_ROW
          : NOTHING_STORED;
    // A row that shows a forecast keeps it; the problem only explains an empty row.
    this.updateRow(row.location, (current) =>
      current.firstDailyForecast || current.problem === problem ? current : { ...current, problem },
    );
  }

  /** Takes the first day of a forecast into its row; a forecast without days changes nothing. */
  private fillRow(row: WorldWeatherItem, forecast: Forecast): void {
    const first = forecast.daily?.data?.[0];
    if (!first) return;
    this.updateRow(row.location, (current) => ({
      ...current,
      firstDailyForecast: first,
      problem: null,
      timezone: forecast.timezone ?? null,
    }));
  }

  /** Replaces the rows of one city (known by its `Location` object) with changed copies. */
  private updateRow(location: Location, change: (row: WorldWeatherItem) => WorldWeatherItem): void {
    this.arrWorldWeather.update((rows) =>
      rows.map((row) => (row.location === location ? change(row) : row)),
    );
  }

  private cancelSubscriptions(): void {
    for (const subscription of this.subscribers) subscription.unsubscribe();
    this.subscribers = [];
  }
}

function isLocation(value: unknown): value is Location {
  return isRecord(value) && 'lat' in value && 'lng' in value;
}

function sameLocation(a: Location, b: Location): boolean {
  return a.name === b.name && a.lat === b.lat && a.lng === b.lng;
}
