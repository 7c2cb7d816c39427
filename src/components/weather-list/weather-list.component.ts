import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { type Subscription, finalize } from 'rxjs';
import { NavStack } from '../../navigation/nav-stack';
import { ClockTimePipe } from '../../pipes/clock-time.pipe';
import { ConditionNamePipe } from '../../pipes/condition-name.pipe';
import { TempPipe } from '../../pipes/temp.pipe';
import { WeatherIconPipe } from '../../pipes/weather-icon.pipe';
import { FallbackPicture } from '../../directives/fallback-picture/fallback-picture.directive';
import { Logger } from '../../platform/logging/logger';
import { samePlace, type CardSnapshot } from '../../providers/card-snapshot/card-snapshot';
import { CardSnapshots } from '../../providers/card-snapshot/card-snapshots';
import { DatabaseService } from '../../providers/database.service';
import { ConnectivityServiceProvider } from '../../providers/connectivity-service';
import { currentHourEntry } from '../../providers/forecast-state/current-hour-entry';
import {
  daysAfterToday,
  hasToday,
  hoursFromNow,
  todayEntry,
} from '../../providers/forecast-state/current-day';
import { SHOWN_DAYS, withExtension } from '../../providers/forecast-extension/extended-forecast';
import { ForecastExtensionService } from '../../providers/forecast-extension/forecast-extension.service';
import {
  LOADING,
  nextViewState,
  type ForecastViewState,
} from '../../providers/forecast-state/forecast-view-state';
import { NowClock } from '../../providers/forecast-state/now-clock';
import { ForecastService } from '../../providers/forecast.service';
import type { ForecastUpdate } from '../../providers/forecast-update';
import { loadMetrics } from '../../providers/load-metrics';
import type { DataPoint, Forecast, HourlyItem, Location, Metrics } from '../../providers/model';
import { UnitsService } from '../../providers/units.service';
import { UtilService } from '../../providers/util.service';
import { ForecastAgeComponent } from '../forecast-age/forecast-age.component';
import { ForecastStatusComponent } from '../forecast-status/forecast-status.component';
import { PrecipChancePipe } from '../../pipes/precip-chance.pipe';
import { ForecastAlertBannerComponent } from '../forecast-alert-banner/forecast-alert-banner.component';
import { ForecastNextHourComponent } from '../forecast-next-hour/forecast-next-hour.component';
import { ForecastNowHeroComponent } from '../forecast-now-hero/forecast-now-hero.component';
import { ForecastNowTilesComponent } from '../forecast-now-tiles/forecast-now-tiles.component';
import { ForecastRenewal } from '../../providers/forecast-state/forecast-renewal';
import { ScreenClock } from '../../providers/forecast-state/screen-clock';
import {
  type NowBlocks,
  freshNowBlocks,
  hasAlertService,
} from '../../providers/now-blocks/now-blocks';
import { NowBlocksService } from '../../providers/now-blocks/now-blocks.service';
import { precipChanceText } from '../../providers/forecast-state/precip-chance';
import { ForecastChartSlotComponent } from '../forecast-chart/forecast-chart-slot.component';
import { CHART_HOURS, nextHours } from '../forecast-chart/chart-series';
import { type DayBar, dayBar, weekPosition, weekRange } from './day-range';

/** The strip's list holds the entry of the current hour and the ten after it. */
const STRIP_LENGTH = 11;
/**
 * The strip shows a day of hours: its list's eleven, then the next ones up to 24 from the same
 * start, so that it reaches this time tomorrow.
 */
const STRIP_SHOWN = 24;

/** One place's forecast: today's card, the hourly strip from the current hour, and the coming days. */
@Component({
  selector: 'weather-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonLabel,
    ForecastStatusComponent,
    ForecastAgeComponent,
    FallbackPicture,
    ClockTimePipe,
    ConditionNamePipe,
    TempPipe,
    WeatherIconPipe,
    PrecipChancePipe,
    ForecastAlertBannerComponent,
    ForecastNextHourComponent,
    ForecastNowHeroComponent,
    ForecastNowTilesComponent,
    ForecastChartSlotComponent,
  ],
  templateUrl: './weather-list.component.html',
  styleUrl: './weather-list.component.scss',
})
export class WeatherListComponent implements OnInit, OnDestroy {
  private readonly forecastService = inject(ForecastService);
  private readonly database = inject(DatabaseService);
  private readonly nav = inject(NavStack);
  private readonly logger = inject(Logger);
  private readonly units = inject(UnitsService);
  private readonly connectivity = inject(ConnectivityServiceProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly clock = inject(NowClock);
  protected readonly util = inject(UtilService);
  private readonly nowBlocksService = inject(NowBlocksService);
  private readonly extensionService = inject(ForecastExtensionService);
  /** Asks again at the threshold and at midnight, redraws the strip at each hour. */
  private readonly renewal = new ForecastRenewal(inject(ScreenClock), {
    renew: () => void this.refresh(),
    redraw: () => this.redraw(),
  });
  private readonly snapshots = inject(CardSnapshots);

  readonly location = input<Location | null | undefined>();
  /**
   * Whether the list runs. It starts by itself once created; from then on, turning false stops
   * it, turning true starts it again, and another place while it runs starts it for that place.
   * A screen that never sets it runs the list from creation to destruction.
   */
  readonly active = input(true);

  /** The forecast as delivered (the stored or the server's document). */
  protected readonly forecast = signal<Forecast | undefined>(undefined);
  /** The place's days and hours beyond the forecast's own, when they have come. */
  private readonly extension = signal<Forecast | undefined>(undefined);
  /** The forecast with the extension's later days and hours: what the list and detail show. */
  private readonly shown = computed(() => withExtension(this.forecast(), this.extension()));
  private readonly dailyEntries = computed(() => this.shown()?.daily?.data ?? []);
  private readonly hourlyEntries = computed(() => this.shown()?.hourly?.data ?? []);
  /**
   * Today's card: the entry of the place's today by its own clock, whatever the document's first
   * day is. Follows the clock, so the card rolls over at the place's midnight.
   */
  protected readonly todayForecast = computed(() => {
    const daily = this.dailyEntries();
    return todayEntry(daily.length ? daily : this.cardDays(), this.clock.now(), this.zone());
  });
  /** The days of the last forecast that had any: a later one without days keeps the card. */
  private readonly cardDays = signal<DataPoint[]>([]);
  /** The days after today, so that ten show with today's. */
  protected readonly days = computed(
    () =>
      daysAfterToday(this.dailyEntries(), this.clock.now(), this.zone()).slice(0, SHOWN_DAYS - 1),
    { equal: sameEntries },
  );
  /** The strip's hours: the current hour and the ones after it, never a past hour. */
  private readonly stripEntries = computed(
    () => hoursFromNow(this.hourlyEntries(), this.clock.now(), STRIP_SHOWN),
    { equal: sameEntries },
  );
  /** The hours the strip shows: the list's eleven, and after them the rest of the next 24. */
  protected readonly shownHours = computed<HourlyItem[]>(() =>
    this.stripEntries().map((entry) => ({
      time: entry.time,
      icon: entry.icon,
      temperature: entry.temperature,
      precipProbability: entry.precipProbability,
    })),
  );
  readonly hourlyArray = computed(() => this.shownHours().slice(0, STRIP_LENGTH));
  /** Something of the place's today remains: its day, or hours from now on. */
  protected readonly holdsToday = computed(
    () => this.todayForecast() !== undefined || this.stripEntries().length > 0,
  );
  protected readonly metrics = signal<Metrics | undefined>(undefined);
  /** Loading, failure, banner and data age around the forecast. */
  protected readonly viewState = signal<ForecastViewState>(LOADING);
  /** The entry of the hour it is now in the forecast's zone, if the forecast has one. */
  protected readonly nowEntry = computed(() =>
    currentHourEntry(this.hourlyEntries(), this.clock.now(), this.forecast()?.timezone),
  );

  /** The short-lived blocks of the place, while the list runs. */
  private readonly nowBlocks = signal<NowBlocks | undefined>(undefined);
  /** What of them is still current: never an old "now" or next hour, never an expired alert. */
  protected readonly shownNow = computed(() => {
    const blocks = this.nowBlocks();
    return blocks && freshNowBlocks(blocks, this.clock.now());
  });
  protected readonly alertService = computed(() => hasAlertService(this.nowBlocks()?.flags));
  /**
   * The hours the chart draws: from the current one, at most 48. The clock ticks every 30 s;
   * the chart is drawn again only when the hours themselves change.
   */
  protected readonly chartHours = computed(
    () => nextHours(this.hourlyEntries(), this.clock.now(), CHART_HOURS),
    { equal: sameEntries },
  );
  /** The week's lowest and highest temperatures, today's included, which every day's bar spans. */
  protected readonly week = computed(() => {
    const today = this.todayForecast();
    return weekRange(today ? [today, ...this.days()] : this.days());
  });
  /** Each day's bar (today's too) on the week, coloured by its temperatures. */
  protected readonly bars = computed(() => {
    const week = this.week();
    const today = this.todayForecast();
    const bars = new Map<DataPoint, DayBar>();
    for (const day of today ? [today, ...this.days()] : this.days()) {
      const bar = dayBar(day, week);
      if (bar) bars.set(day, bar);
    }
    return bars;
  });
  /** Where the temperature now stands on today's bar. */
  protected readonly nowOnWeek = computed(() => {
    const temperature = (this.shownNow()?.currently ?? this.nowEntry())?.temperature;
    return weekPosition(typeof temperature === 'number' ? temperature : undefined, this.week());
  });
  /** The bars in words, for those who do not see them. */
  protected readonly weekWords = computed(() => {
    const week = this.week();
    const metrics = this.metrics();
    if (!week || !metrics) return $localize`:@@comingDays:Coming days`;
    const low = this.util.formatTemp(week.low, metrics) ?? '';
    const high = this.util.formatTemp(week.high, metrics) ?? '';
    return $localize`:@@weekBars:Coming days. Each day's bar runs from its low to its high on the week's range from ${low}:low: to ${high}:high:, coloured from cold to warm`;
  });

  /** The kept card showing until the database answers, if one is. */
  private keptShown?: CardSnapshot;
  /** The shown forecast that the database holds, and the units it holds, for the kept card. */
  private shownStored?: { forecast: Forecast; lastUpdated: number };
  private storedUnits?: Metrics;

  forecastSubscriber?: Subscription;
  private nowSubscriber?: Subscription;
  private extensionSubscriber?: Subscription;
  /** The place whose extension is asked for with the forecast's first update. */
  private extensionDue?: Location;
  /** Between a start step and the next stop step, and the place that start was for. */
  private running = false;
  private startedFor?: Location | null;
  private initialised = false;
  /** The request of the last pull to refresh or Retry. */
  private refreshSubscriber?: Subscription;

  constructor() {
    this.retryWhenBackOnline();
    effect(() => {
      const active = this.active();
      const location = this.location();
      untracked(() => this.follow(active, location));
    });
  }

  ngOnInit(): void {
    this.startOnce();
  }

  ngOnDestroy(): void {
    this.destroy();
  }

  init(): void {
    const location = this.location();
    this.running = true;
    this.startedFor = location;
    if (location) {
      this.paintKept(location);
      this.getForecast(location);
    }
    void loadMetrics(this.database).then((metrics) => this.takeStoredUnits(metrics));
  }

  getForecast(location: Location): void {
    // An earlier subscription is left running: the embedding screen stops it before starting again.
    this.forecastSubscriber = this.forecastService
      .watchForecast(location, { cacheOnly: false })
      .subscribe({
        next: (update) => this.takeUpdate(update),
        error: (error: unknown) => this.logger.error(error),
      });
    this.nowSubscriber?.unsubscribe();
    this.nowSubscriber = this.nowBlocksService
      .watch(location)
      .subscribe((blocks) => this.nowBlocks.set(blocks));
    // Once the forecast's own first answer is in: its database read comes first.
    this.extensionSubscriber?.unsubscribe();
    this.extensionDue = location;
  }

  destroy(): void {
    this.running = false;
    this.forecastSubscriber?.unsubscribe();
    this.refreshSubscriber?.unsubscribe();
    this.nowSubscriber?.unsubscribe();
    this.extensionSubscriber?.unsubscribe();
    this.extensionDue = undefined;
    this.renewal.stop();
  }

  /**
   * Asks the server now, even when the stored forecast is fresh (pull to refresh, Retry).
   * Resolves once the new forecast shows, the request failed, or the list stopped.
   */
  refresh(): Promise<void> {
    const location = this.location();
    if (!location) return Promise.resolve();
    this.refreshSubscriber?.unsubscribe();
    this.watchExtension(location, true);
    return new Promise((resolve) => {
      this.refreshSubscriber = this.forecastService
        .watchForecast(location, { refresh: true })
        .pipe(finalize(resolve))
        .subscribe({
          next: (update) => {
            this.takeUpdate(update);
            if (update.kind === 'forecast' || update.kind === 'failed') resolve();
          },
          error: (error: unknown) => this.logger.error(error),
        });
    });
  }

  protected retry(): void {
    void this.refresh();
  }

  itemClicked(item: DataPoint): void {
    void this.nav.push('WeatherDetailPage', {
      forecast: this.shown(),
      currentForecast: item,
      currentLocation: this.location(),
      metrics: this.metrics(),
    });
  }

  /** The zone of the shown forecast; an empty name leaves the device's own zone. */
  protected zone(): string {
    return this.forecast()?.timezone ?? '';
  }

  /**
   * Spoken after the day row's visible text, which comes first in the row's name: what its bare
   * numbers are, and what a tap does.
   */
  protected readonly weatherAlt = $localize`:A forecast picture's name@@weatherPicture:Weather`;

  protected chanceLabel(percent: string): string {
    return $localize`:@@hintChance:${percent}:chance: chance of precipitation`;
  }

  protected nextHoursCaption(hours: number): string {
    return $localize`:@@nextHours:Next ${hours}:hours: hours`;
  }

  protected dayHint(entry: DataPoint): string {
    const metrics = this.metrics();
    if (!metrics) return '';
    const chance = precipChanceText(entry.precipProbability);
    const high = this.util.formatTemp(entry.temperatureMax, metrics);
    const low = this.util.formatTemp(entry.temperatureMin, metrics);
    return withDetails([
      high ? $localize`:Spoken after a day row@@hintHigh:high ${high}:temperature:` : '',
      low ? $localize`:Spoken after a day row@@hintLow:low ${low}:temperature:` : '',
      chance ? $localize`:@@hintChance:${chance}:chance: chance of precipitation` : '',
    ]);
  }

  /** Spoken after today's card: what its two bare times are, and what a tap does. */
  protected todayHint(today: DataPoint): string {
    const metrics = this.metrics();
    if (!metrics) return '';
    const zone = this.zone();
    const sunrise = this.util.getTime(today.sunriseTime, metrics, zone);
    const sunset = this.util.getTime(today.sunsetTime, metrics, zone);
    return withDetails([
      sunrise ? $localize`:Spoken after today's card@@hintSunrise:Sunrise ${sunrise}:time:` : '',
      sunset ? $localize`:Spoken after today's card@@hintSunset:sunset ${sunset}:time:` : '',
    ]);
  }

  /** The place's extended days and hours beside its forecast; `refresh` asks the server now. */
  private watchExtension(location: Location, refresh = false): void {
    this.extensionSubscriber?.unsubscribe();
    this.extensionSubscriber = this.extensionService
      .watch(location, { refresh })
      .subscribe((extension) => this.extension.set(extension));
  }

  /** Initialisation: the list starts by itself, then follows `active`. */
  private startOnce(): void {
    // Units chosen while the list is open show at once.
    this.units.changes
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((metrics) => this.takeStoredUnits(metrics));
    this.init();
    this.initialised = true;
    this.follow(this.active(), this.location());
  }

  /** Stops when no longer active or shown another place; starts when active and stopped. */
  private follow(active: boolean, location: Location | null | undefined): void {
    if (!this.initialised) return;
    if (this.running && (!active || location !== this.startedFor)) this.destroy();
    if (active && !this.running) this.init();
  }

  /** Back online after a failed request: ask again rather than go on showing why it failed. */
  private retryWhenBackOnline(): void {
    let wasOffline = untracked(this.connectivity.offline);
    effect(() => {
      const offline = this.connectivity.offline();
      const backOnline = wasOffline && !offline;
      wasOffline = offline;
      const running = this.forecastSubscriber !== undefined && !this.forecastSubscriber.closed;
      if (backOnline && running && untracked(this.viewState).failure) void this.refresh();
    });
  }

  private takeUpdate(update: ForecastUpdate): void {
    this.clock.touch();
    if (this.extensionDue) {
      this.watchExtension(this.extensionDue);
      this.extensionDue = undefined;
    }
    if (this.keptShown) this.replaceKept(update);
    if (update.kind === 'forecast') {
      this.showForecast(update.forecast);
      if (this.forecastSubscriber?.closed !== true)
        this.renewal.track(update.lastUpdated, update.forecast.timezone);
      // Either way the database holds it: read from it, or stored as it arrives.
      this.shownStored = { forecast: update.forecast, lastUpdated: update.lastUpdated };
      this.keepShown();
    }
    this.viewState.update((state) =>
      nextViewState(state, update, this.connectivity.isOffline(), this.holdsToday()),
    );
  }

  /**
   * Paints the card kept from the last start, marked with its data age, while nothing else shows
   * and the database has not answered yet. A kept card of another place is taken down.
   */
  private paintKept(location: Location): void {
    if (this.keptShown && !samePlace(this.keptShown.place, location)) this.takeDown();
    if (this.forecast() !== undefined) return;
    const kept = this.snapshots.card(location);
    if (!kept || !samePlace(kept.place, location)) return;
    // A card kept before the place's midnight is yesterday's: the database's answer comes instead.
    if (!hasToday(kept.forecast, this.clock.now())) return;
    this.keptShown = kept;
    this.showForecast(kept.forecast);
    this.metrics.set(kept.units);
    this.viewState.set({
      phase: 'shown',
      lastUpdated: kept.lastUpdated,
      failure: null,
      fetching: false,
    });
  }

  /** The database's first answer replaces the kept card; one without a forecast takes it down. */
  private replaceKept(update: ForecastUpdate): void {
    const kept = this.keptShown;
    this.keptShown = undefined;
    if (update.kind === 'forecast' && update.source === 'store') return;
    this.snapshots.forget(kept?.place);
    this.takeDown();
  }

  private takeDown(): void {
    this.keptShown = undefined;
    this.forecast.set(undefined);
    this.extension.set(undefined);
    this.cardDays.set([]);
    this.viewState.set(LOADING);
  }

  private takeStoredUnits(metrics: Metrics): void {
    this.metrics.set(metrics);
    this.storedUnits = metrics;
    this.keepShown();
  }

  /** Keeps the card as it shows now, once both its forecast and its units are the database's. */
  private keepShown(): void {
    const location = this.location();
    const shown = this.shownStored;
    if (!location || !shown || !this.storedUnits) return;
    this.snapshots.keep(location, shown.forecast, shown.lastUpdated, this.storedUnits);
  }

  private showForecast(forecast: Forecast): void {
    const daily = forecast.daily?.data ?? [];
    if (daily.length) this.cardDays.set(daily);
    this.forecast.set(forecast);
  }

  /** The strip again from the hour it is now, today's card and days with it. */
  private redraw(): void {
    this.clock.touch();
  }
}

function sameEntries(a: readonly DataPoint[], b: readonly DataPoint[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** The facts a row's numbers stand for, then what a tap does. */
function withDetails(facts: readonly string[]): string {
  const said = facts.filter((fact) => fact).join(', ');
  return said
    ? $localize`:Spoken after a row@@hintFactsDetails:${said}:facts:. Show details`
    : $localize`:Spoken after a row@@hintDetails:Show details`;
}
