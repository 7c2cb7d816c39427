import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { Observable, Subscription } from 'rxjs';
import { NavStack } from '../../app/navigation/nav-stack';
import { Logger } from '../../platform/logging/logger';
import { DatabaseService } from '../../providers/database.service';
import { ForecastService } from '../../providers/forecast.service';
import { loadMetrics } from '../../providers/load-metrics';
import type { DataPoint, Forecast, HourlyItem, Location, Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import { readForecast } from './readable-forecast';

/** The strip holds the entry of the current hour and the ten after it. */
const STRIP_LENGTH = 11;
const DEFAULT_IMAGE = 'assets/img/default.png';

/** One place's forecast: today's card, the hourly strip from the current hour, and the coming days. */
@Component({
  selector: 'weather-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  templateUrl: './weather-list.component.html',
  styleUrl: './weather-list.component.scss',
})
export class WeatherListComponent implements OnInit, OnDestroy {
  private readonly forecastService = inject(ForecastService);
  private readonly database = inject(DatabaseService);
  private readonly nav = inject(NavStack);
  private readonly logger = inject(Logger);
  protected readonly util = inject(UtilService);

  readonly location = input<Location | null | undefined>();
  readonly onInitEmitter = input<Observable<unknown>>();
  readonly onDestroyEmitter = input<Observable<unknown>>();

  protected readonly forecast = signal<Forecast | undefined>(undefined);
  protected readonly todayForecast = signal<DataPoint | undefined>(undefined);
  protected readonly days = signal<DataPoint[]>([]);
  protected readonly hourlyArray = signal<HourlyItem[]>([]);
  protected readonly metrics = signal<Metrics | undefined>(undefined);

  forecastSubscriber?: Subscription;

  ngOnInit(): void {
    this.listenForSignals();
  }

  ngOnDestroy(): void {
    this.destroy();
  }

  init(): void {
    const location = this.location();
    if (location) this.getForecast(location);
    void loadMetrics(this.database).then((metrics) => this.metrics.set(metrics));
  }

  getForecast(location: Location): void {
    // An earlier subscription is left running: the embedding screen stops it before starting again.
    this.forecastSubscriber = this.forecastService.getForecast(location, false).subscribe({
      next: (forecast) => this.showForecast(forecast),
      error: (error: unknown) => this.logger.error(error),
    });
  }

  destroy(): void {
    this.forecastSubscriber?.unsubscribe();
  }

  itemClicked(item: DataPoint): void {
    void this.nav.push('WeatherDetailPage', {
      forecast: this.forecast(),
      currentForecast: item,
      currentLocation: this.location(),
      metrics: this.metrics(),
    });
  }

  /** The zone of the shown forecast; an empty name leaves the device's own zone. */
  protected zone(): string {
    return this.forecast()?.timezone ?? '';
  }

  /** Replaces a picture that failed to load by the default picture, once. */
  protected useDefaultImage(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(DEFAULT_IMAGE)) image.src = DEFAULT_IMAGE;
  }

  /** What a tap on a day does, with what the row shows, for screen readers. */
  protected dayLabel(entry: DataPoint): string {
    const metrics = this.metrics();
    if (!metrics) return '';
    const parts = [
      this.util.getCalendarDay(entry.time, this.zone()),
      this.util.startCase(entry.icon),
      textOr('high', this.util.formatTemp(entry.temperatureMax, metrics)),
      textOr('low', this.util.formatTemp(entry.temperatureMin, metrics)),
    ].filter((part) => part);
    return `Show details for ${parts.join(', ')}`;
  }

  private listenForSignals(): void {
    // These subscriptions end with the embedding screen, which owns the streams.
    this.onInitEmitter()?.subscribe(() => this.init());
    this.onDestroyEmitter()?.subscribe(() => this.destroy());
    this.init();
  }

  private showForecast(document: Forecast): void {
    const { forecast, daily, hourly, problems } = readForecast(document);
    if (problems.length) this.logger.error('Unreadable forecast data > ' + problems.join('; '));
    if (!forecast) return;
    this.forecast.set(forecast);
    if (daily.length) this.todayForecast.set(daily[0]);
    this.days.set(daily.slice(1));
    this.hourlyArray.set(this.hourlyStrip(hourly, forecast.timezone ?? ''));
  }

  /**
   * From the first entry whose hour of day is not before the current hour, that entry and the
   * next ten. Only the hour of day counts, never the date.
   */
  private hourlyStrip(hourly: DataPoint[], zone: string): HourlyItem[] {
    const currentHour = this.util.getCurrentHour(zone);
    const strip: HourlyItem[] = [];
    let started = false;
    for (const entry of hourly) {
      if (
        !started &&
        (entry.time === undefined || this.util.epochToHour(entry.time, zone) < currentHour)
      )
        continue;
      started = true;
      strip.push({ time: entry.time, icon: entry.icon, temperature: entry.temperature });
      if (strip.length >= STRIP_LENGTH) break;
    }
    return strip;
  }
}

function textOr(label: string, value: string | undefined | null): string {
  return value ? `${label} ${value}` : '';
}
