import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentValue } from '@ionic/core/components';
import { AppBackButtonComponent } from '../../components/app-back-button/app-back-button.component';
import { DetailTilesComponent } from '../../components/detail-tiles/detail-tiles.component';
import { ForecastChartSlotComponent } from '../../components/forecast-chart/forecast-chart-slot.component';
import { dayHours } from '../../components/forecast-chart/chart-series';
import { currentHourIndex } from '../../providers/forecast-state/current-day';
import { NavStack } from '../../navigation/nav-stack';
import { CollapseDirective } from '../../directives/collapse/collapse.directive';
import { ClockTimePipe } from '../../pipes/clock-time.pipe';
import { ConditionNamePipe } from '../../pipes/condition-name.pipe';
import { conditionName } from '../../providers/formatting/condition-name';
import { TempPipe } from '../../pipes/temp.pipe';
import { WeatherIconPipe } from '../../pipes/weather-icon.pipe';
import { FallbackPicture } from '../../directives/fallback-picture/fallback-picture.directive';
import { StatusBarStyle } from '../../platform/device/status-bar';
import type {
  DataPoint,
  DetailRow,
  Forecast,
  HourlyItem,
  Location,
  Metrics,
} from '../../providers/model';
import { percentText, speedText } from '../../providers/formatting/measurement-text';
import { compassPoint } from '../../providers/formatting/compass';
import { precipChanceText } from '../../providers/forecast-state/precip-chance';
import { numberText } from '../../providers/formatting/number-text';
import type { DataPointNumberMember, DataPointTextMember } from '../../../shared/data-point';
import { UnitsService } from '../../providers/units.service';
import { UtilService } from '../../providers/util.service';

/** The detail fields, in display order. */
export const DETAIL_FIELDS = [
  'humidity',
  'pressure',
  'windSpeed',
  'ozone',
  'dewPoint',
  'cloudCover',
  'visibility',
  'precipType',
  'precipIntensity',
  'precipProbability',
  'precipAccumulation',
] as const satisfies readonly (DataPointNumberMember | DataPointTextMember)[];
export type DetailField = (typeof DETAIL_FIELDS)[number];

/** A detail line's label: "Dew Point". */
export function detailLabel(field: DetailField): string {
  switch (field) {
    case 'humidity':
      return $localize`:Detail line@@detailHumidity:Humidity`;
    case 'pressure':
      return $localize`:Detail line@@detailPressure:Pressure`;
    case 'windSpeed':
      return $localize`:Detail line@@detailWindSpeed:Wind Speed`;
    case 'ozone':
      return $localize`:Detail line@@detailOzone:Ozone`;
    case 'dewPoint':
      return $localize`:Detail line@@detailDewPoint:Dew Point`;
    case 'cloudCover':
      return $localize`:Detail line@@detailCloudCover:Cloud Cover`;
    case 'visibility':
      return $localize`:Detail line@@detailVisibility:Visibility`;
    case 'precipType':
      return $localize`:Detail line@@detailPrecipType:Precip Type`;
    case 'precipIntensity':
      return $localize`:Detail line@@detailPrecipIntensity:Precip Intensity`;
    case 'precipProbability':
      return $localize`:Detail line@@detailPrecipProbability:Precip Probability`;
    case 'precipAccumulation':
      return $localize`:Detail line@@detailPrecipAccumulation:Precip Accumulation`;
  }
}

/** How many hourly items one page of the Hourly segment adds. */
export const HOURLY_PAGE_SIZE = 10;

export type DetailSegment = 'detail' | 'hourly';

/** What `doInfinite` needs of the infinite-scroll control. */
export interface InfiniteScrollControl {
  disabled: boolean;
  complete(): unknown;
}

/** One day of a place's forecast in full: a Detail segment and a paged Hourly segment. */
@Component({
  selector: 'page-weather-detail',
  templateUrl: './weather-detail.page.html',
  styleUrl: './weather-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppBackButtonComponent,
    CollapseDirective,
    DetailTilesComponent,
    ForecastChartSlotComponent,
    FallbackPicture,
    ClockTimePipe,
    ConditionNamePipe,
    TempPipe,
    WeatherIconPipe,
    IonButtons,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
    IonRow,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
  ],
})
export class WeatherDetailPage implements OnInit, AfterViewInit {
  protected readonly util = inject(UtilService);
  private readonly navStack = inject(NavStack);
  private readonly statusBar = inject(StatusBarStyle);

  /** The whole forecast; its zone and hourly entries are used. */
  readonly forecast = input<Forecast>();
  /** The chosen daily entry. */
  readonly currentForecast = input<DataPoint>();
  /** The place, whose name is shown. */
  readonly currentLocation = input<Location>();
  readonly metrics = input<Metrics>();
  /** Units chosen while the screen is open; they replace the ones it was opened with. */
  private readonly chosenMetrics = signal<Metrics | undefined>(undefined);
  protected readonly shownMetrics = computed(() => this.chosenMetrics() ?? this.metrics());

  protected readonly timezone = computed(() => this.forecast()?.timezone);
  /** The body shows only with all four parameters. */
  protected readonly complete = computed(
    () =>
      !!this.forecast() && !!this.currentForecast() && !!this.currentLocation() && !!this.metrics(),
  );

  readonly detailsElem: readonly DetailField[] = DETAIL_FIELDS;
  readonly detailsArray = signal<DetailRow[]>([]);
  readonly showSegment = signal(false);
  readonly whichSegment = signal<DetailSegment>('detail');
  firstHourlyObj: TimedEntry | undefined;
  hourlyArray: HourlyItem[] = [];
  readonly tempArray = signal<HourlyItem[]>([]);
  infiniteInc = HOURLY_PAGE_SIZE;

  /** The hourly entries of the chosen day on the place's clock, for its chart and tiles. */
  protected readonly dayEntries = computed(() => {
    const chosen = this.currentForecast()?.time;
    const hourly = this.forecast()?.hourly?.data ?? [];
    return chosen === undefined ? [] : dayHours(hourly, chosen, this.timezone());
  });

  /**
   * What each shown hourly row says beside its temperature: the chance of precipitation (from
   * 10 %) and the hour's own wind, with the direction it comes from.
   */
  protected readonly hourFacts = computed(() => {
    const metrics = this.shownMetrics();
    return new Map(this.tempArray().map((item) => [item, hourFacts(item, metrics)]));
  });

  protected readonly hourlyShown = computed(
    () => this.showSegment() && this.whichSegment() === 'hourly',
  );

  private readonly content = viewChild(IonContent);

  constructor() {
    inject(UnitsService)
      .changes.pipe(takeUntilDestroyed())
      .subscribe((metrics) => this.useUnits(metrics));
  }

  ngOnInit(): void {
    this.initialise();
  }

  ngAfterViewInit(): void {
    this.buildHourlyItems();
  }

  ionViewWillEnter(): void {
    void this.statusBar.setDefault();
  }

  ionViewWillLeave(): void {
    void this.statusBar.setLightContent();
  }

  protected hoursOf(day: string | undefined): string {
    return $localize`:@@hoursOf:Hours of ${day ?? ''}:day:`;
  }

  /** The labelled value lines of one forecast entry; absent and zero values give none. */
  getDetailsArray(dp: DataPoint | undefined): DetailRow[] {
    if (!dp) return [];
    const rows: DetailRow[] = [];
    for (const field of this.detailsElem) {
      const value = dp[field] ?? 0;
      if (value === 0) continue;
      // A value too large to convert or round (or an empty text) has no text, and like a missing
      // one no line.
      const text = this.formatDetailElem(field, value);
      if (text !== '') rows.push({ key: detailLabel(field), value: text });
    }
    return rows;
  }

  /** The value text of one detail field under the screen's metrics. */
  formatDetailElem(detailElem: DetailField, elemVal: number | string): string {
    const metrics = this.shownMetrics();
    // The one text field; the checked forecast holds every other detail field as a number.
    if (typeof elemVal === 'string') return conditionName(elemVal);
    const value = elemVal;
    switch (detailElem) {
      case 'humidity':
      case 'cloudCover':
      case 'precipProbability':
        return percentText(value) ?? '';
      case 'pressure':
        return this.util.formatPressure(value, metrics) ?? '';
      case 'windSpeed':
        // Every line names the chosen day's direction, also on the hourly items.
        return this.util.formatWind(value, this.currentForecast()?.windBearing, metrics) ?? '';
      case 'ozone':
        return `${numberText(value)} DU`;
      case 'dewPoint':
        return this.util.formatTemp(value, metrics) ?? '';
      case 'visibility':
        return this.util.formatDistance(value, metrics) ?? '';
      case 'precipType':
        return '';
      case 'precipIntensity':
        return this.util.formatPI(value, metrics) ?? '';
      case 'precipAccumulation':
        return this.util.formatLength(value, metrics) ?? '';
    }
  }

  /** Shows the next page of hourly items; disables the control once every item is shown. */
  doInfinite(infiniteScroll: InfiniteScrollControl): void {
    const next = this.hourlyArray.slice(this.infiniteInc, this.infiniteInc + HOURLY_PAGE_SIZE);
    this.tempArray.update((shown) => [...shown, ...next]);
    this.infiniteInc += HOURLY_PAGE_SIZE;
    if (this.infiniteInc >= this.hourlyArray.length) infiniteScroll.disabled = true;
    void infiniteScroll.complete();
  }

  /** Either direction: back to the top and to the first page; open panels stay open. */
  segmentChange(): void {
    void this.content()?.scrollToTop();
    this.infiniteInc = HOURLY_PAGE_SIZE;
    this.tempArray.set(this.hourlyArray.slice(0, HOURLY_PAGE_SIZE));
  }

  toggleDetails(item: HourlyItem): void {
    const toggled = { ...item, showDetails: !item.showDetails };
    const swap = (items: HourlyItem[]) => items.map((each) => (each === item ? toggled : each));
    // Both lists: a later page or segment change shows the panel as it was left.
    this.hourlyArray = swap(this.hourlyArray);
    this.tempArray.update(swap);
  }

  protected onSegmentChange(event: Event): void {
    this.selectSegment((event as CustomEvent<{ value?: SegmentValue }>).detail.value);
  }

  protected selectSegment(value: SegmentValue | undefined): void {
    if (value !== 'detail' && value !== 'hourly') return;
    if (value === this.whichSegment()) return;
    this.whichSegment.set(value);
    this.segmentChange();
  }

  protected close(): void {
    void this.navStack.pop();
  }

  /** Writes every value line anew in the new units; open panels stay open. */
  private useUnits(metrics: Metrics): void {
    this.chosenMetrics.set(metrics);
    this.detailsArray.set(this.getDetailsArray(this.currentForecast()));
    const entries = new Map(this.hourlyEntries().map((entry) => [entry.time, entry]));
    this.hourlyArray = this.hourlyArray.map((item) => ({
      ...item,
      details: this.getDetailsArray(item.time === undefined ? undefined : entries.get(item.time)),
    }));
    this.tempArray.update((shown) => this.hourlyArray.slice(0, shown.length));
  }

  private initialise(): void {
    this.firstHourlyObj = this.findFirstHourly();
    this.showSegment.set(this.firstHourlyObj !== undefined);
    this.detailsArray.set(this.getDetailsArray(this.currentForecast()));
  }

  private buildHourlyItems(): void {
    this.hourlyArray = [];
    const first = this.firstHourlyObj;
    if (this.showSegment() && first) {
      for (const entry of this.hourlyEntries()) {
        if (entry.time < first.time) continue;
        this.hourlyArray.push({
          time: entry.time,
          icon: entry.icon,
          temperature: entry.temperature,
          precipProbability: entry.precipProbability,
          windSpeed: entry.windSpeed,
          windBearing: entry.windBearing,
          showDetails: false,
          details: this.getDetailsArray(entry),
        });
      }
    }
    this.tempArray.set(this.hourlyArray.slice(0, this.infiniteInc));
  }

  /** The first hour of the chosen day that is not past: today's hours start at the current one. */
  private findFirstHourly(): TimedEntry | undefined {
    const chosen = this.currentForecast()?.time;
    if (chosen === undefined) return undefined;
    const hourly = this.hourlyEntries();
    return hourly.slice(currentHourIndex(hourly, Date.now())).find((entry) => entry.time >= chosen);
  }

  /** The hourly entries with a time; an entry without one cannot be placed in the hours. */
  private hourlyEntries(): TimedEntry[] {
    return (this.forecast()?.hourly?.data ?? []).filter(
      (entry): entry is TimedEntry => entry.time !== undefined,
    );
  }
}

type TimedEntry = DataPoint & { time: number };

function hourFacts(item: HourlyItem, metrics: Metrics | undefined) {
  const speed = speedText(item.windSpeed, metrics);
  const bearing = item.windBearing;
  const calm = speed === undefined || speed.startsWith('0 ');
  const turned = !calm && typeof bearing === 'number' && Number.isFinite(bearing);
  return {
    chance: precipChanceText(item.precipProbability),
    wind:
      speed === undefined
        ? undefined
        : {
            speed,
            from: turned ? compassPoint(bearing) : '',
            // The arrow points where the wind blows to; the bearing says where it comes from.
            rotation: turned ? (bearing + 180) % 360 : null,
          },
  };
}
