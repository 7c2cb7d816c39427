import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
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
import { injectWayBack } from '../../navigation/way-back';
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
import { todayEntry } from '../../providers/forecast-state/current-day';
import { currentHourEntry } from '../../providers/forecast-state/current-hour-entry';
import { ScreenClock } from '../../providers/forecast-state/screen-clock';
import { Toasts } from '../../platform/ionic/toasts';
import { ClockTimePipe } from '../../pipes/clock-time.pipe';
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
/** A stored forecast whose days no longer include the city's today. */
export const OUT_OF_DATE_ROW = $localize`:@@worldRowOutOfDate:No forecast for today stored`;
/** How long a deleted city can be brought back. */
export const UNDO_DELETE_MS = 5000;
const MINUTE_MS = 60_000;

/** One row of the world list: a city and the first day of its stored forecast. */
export interface WorldWeatherItem {
  location: Location;
  firstDailyForecast: DataPoint | null;
  timezone: string | null;
  shouldAnimate: boolean;
  /** Why the row has no forecast to show (loading, failed, nothing stored); null otherwise. */
  problem?: string | null;
  /** The hourly entry of the city's current hour, while the stored forecast has one. */
  currentHour?: DataPoint | null;
  /** The stored forecast the row shows: its today and its current hour move on with the clock. */
  forecast?: Forecast | null;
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
    ClockTimePipe,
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
  private readonly wayBack = injectWayBack();
  /** Whether the header's back arrow has anywhere to lead: read each time the screen shows. */
  protected readonly canGoBack = signal(true);
  private readonly logger = inject(Logger);
  private readonly connectivity = inject(ConnectivityServiceProvider);
  private readonly nowBlocksService = inject(NowBlocksService);
  private readonly clock = inject(NowClock);
  private readonly screenClock = inject(ScreenClock);
  private readonly toasts = inject(Toasts);
  private readonly homeCity = inject(HomeCityService);

  readonly arrWorldWeather = signal<WorldWeatherItem[]>([]);
  subscribers: Subscription[] = [];
  readonly metrics = signal<Metrics | undefined>(undefined);
  /** Whether the stored cities have been read: an empty list before then is not yet "no cities". */
  protected readonly rowsLoaded = signal(false);
  /** Subscriptions of just-added cities: they outlive leaving, and end with the screen. */
  private readonly addSubscriptions: Subscription[] = [];

  protected readonly unnamed = UNNAMED_CITY;
  private readonly addCityButton = viewChild<string, ElementRef<HTMLElement>>('addCityButton', {
    read: ElementRef,
  });
  private readonly addCityFab = viewChild<string, ElementRef<HTMLElement>>('addCityFab', {
    read: ElementRef,
  });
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
  /** Now, renewed on each new minute while the screen shows: the cities' local times. */
  protected readonly minute = signal(this.screenClock.now());
  private stopMinuteClock: (() => void) | undefined;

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
    this.canGoBack.set(this.wayBack.exists());
    this.refreshOnEntry();
  }

  ionViewWillLeave(): void {
    this.cancelSubscriptions();
    this.stopWatchingAlerts();
    this.stopFollowingTheMinute();
  }

  ngOnDestroy(): void {
    this.cancelSubscriptions();
    this.stopWatchingAlerts();
    this.stopFollowingTheMinute();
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

  /**
   * The row's Delete option: the rows of its place go (another city of its name stays), and a
   * toast offers to bring them back for a few seconds.
   */
  delete(location: Location): void {
    void this.database.removeWorldLocation(location).then((removed) => {
      if (!removed) return;
      const gone = this.arrWorldWeather().flatMap((row, index) =>
        samePlace(row.location, location) ? [{ row, index }] : [],
      );
      this.arrWorldWeather.update((rows) =>
        rows.filter((row) => !samePlace(row.location, location)),
      );
      if (gone.length > 0) void this.offerUndo(gone);
    });
    void this.database.set(STOP_DELETE_ANIMATION_KEY, 'true');
  }

  /** The row's Home option: the city becomes the home city and stays in the list. */
  makeHomeCity(location: Location): void {
    void this.homeCity.makeHome(location);
  }

  /** The local time of a row's city, on the chosen clock; none before its zone is known. */
  protected localTime(row: WorldWeatherItem): number | undefined {
    return row.timezone ? Math.floor(this.minute() / MINUTE_MS) * 60 : undefined;
  }

  /**
   * The conditions now in a row's city: the latest "currently" of its short-lived blocks, while
   * at most an hour old, else the stored forecast's entry of the current hour.
   */
  protected nowOf(row: WorldWeatherItem): DataPoint | null {
    const blocks = this.nowBlocks().get(row.location);
    const currently = blocks && freshNowBlocks(blocks, this.clock.now()).currently;
    return currently ?? row.currentHour ?? null;
  }

  /** The skip link: the focus goes to the add button (its native button, in its shadow root). */
  protected skipToAddCity(): void {
    const fab = this.addCityButton()?.nativeElement;
    (fab?.shadowRoot?.querySelector('button') ?? fab)?.focus();
  }

  locationClicked(location: Location): void {
    void this.navStack.push('CityWeatherPage', { location });
  }

  /** The header's back arrow: back to the Home tab, where the tabs open. */
  close(): void {
    void this.wayBack.go();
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
    this.followTheMinute();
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

  /**
   * Takes the city's today and current hour of a forecast into its row; a forecast without days
   * changes nothing. A forecast whose days have all passed shows no day, and says so.
   */
  private fillRow(row: WorldWeatherItem, forecast: Forecast): void {
    if (!forecast.daily?.data?.[0]) return;
    this.updateRow(row.location, (current) =>
      rowAtNow(
        { ...current, forecast, timezone: forecast.timezone ?? null },
        this.screenClock.now(),
      ),
    );
  }

  /** A new minute: the local times move on, and each row to its city's current hour and day. */
  private followTheMinute(): void {
    this.stopFollowingTheMinute();
    const now = this.screenClock.now();
    this.minute.set(now);
    this.arrWorldWeather.update((rows) => {
      const moved = rows.map((row) => (row.forecast ? rowAtNow(row, now) : row));
      return moved.every((row, i) => sameShown(row, rows[i]!)) ? rows : moved;
    });
    const nextMinute = (Math.floor(now / MINUTE_MS) + 1) * MINUTE_MS;
    this.stopMinuteClock = this.screenClock.at(nextMinute, () => this.followTheMinute());
  }

  private stopFollowingTheMinute(): void {
    this.stopMinuteClock?.();
    this.stopMinuteClock = undefined;
  }

  /**
   * A toast names the deleted city with "Undo" for five seconds: Undo stores the city again and
   * puts its rows back where they stood, with what they showed; its stored forecast was kept.
   */
  private async offerUndo(
    gone: readonly { row: WorldWeatherItem; index: number }[],
  ): Promise<void> {
    const name = gone[0]!.row.location.name ?? UNNAMED_CITY;
    const toast = await this.toasts.create({
      message: $localize`:@@worldCityDeleted:${name}:city: deleted`,
      duration: UNDO_DELETE_MS,
      cssClass: 'undo-toast',
      // Above the add button, so that it covers neither the tab bar nor the button.
      position: 'bottom',
      positionAnchor: this.addCityFab()?.nativeElement,
      buttons: [{ text: $localize`:@@worldUndoDelete:Undo`, role: 'undo' }],
    });
    void toast.onDidDismiss().then(({ role }) => {
      if (role === 'undo') void this.undoDelete(gone);
    });
    await toast.present();
  }

  private async undoDelete(
    gone: readonly { row: WorldWeatherItem; index: number }[],
  ): Promise<void> {
    // Stored ahead of the city that took its place, so that it keeps its place after a reload too.
    const before = this.arrWorldWeather()[gone[0]!.index]?.location;
    for (const { row } of gone) {
      if (!(await this.database.restoreWorldLocation(row.location, before))) return;
    }
    this.arrWorldWeather.update((rows) => {
      const restored = [...rows];
      for (const { row, index } of gone) restored.splice(Math.min(index, restored.length), 0, row);
      return restored;
    });
    this.updateForecast();
    this.watchAlerts();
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

/** The row at `nowMs`: its forecast's entry of the city's today and of its current hour. */
function rowAtNow(row: WorldWeatherItem, nowMs: number): WorldWeatherItem {
  const forecast = row.forecast;
  if (!forecast) return row;
  const today = todayEntry(forecast.daily?.data ?? [], nowMs, forecast.timezone) ?? null;
  const currentHour =
    currentHourEntry(forecast.hourly?.data ?? [], nowMs, forecast.timezone) ?? null;
  const problem = today ? null : OUT_OF_DATE_ROW;
  return sameShown(row, { ...row, firstDailyForecast: today, currentHour, problem })
    ? row
    : { ...row, firstDailyForecast: today, currentHour, problem };
}

function sameShown(a: WorldWeatherItem, b: WorldWeatherItem): boolean {
  return (
    a.firstDailyForecast === b.firstDailyForecast &&
    a.currentHour === b.currentHour &&
    a.problem === b.problem &&
    a.forecast === b.forecast &&
    a.timezone === b.timezone
  );
}
