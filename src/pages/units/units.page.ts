import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NavStack } from '../../navigation/nav-stack';
import {
  MetricDistance,
  MetricLength,
  MetricPressure,
  MetricTemp,
} from '../../providers/constants';
import type { Metrics } from '../../providers/model';
import { UnitsService } from '../../providers/units.service';

type Field = keyof Metrics;

interface UnitChoice {
  readonly field: Field;
  readonly label: string;
  readonly options: readonly { readonly value: Metrics[Field]; readonly text: string }[];
}

/** The choices, one per field of the stored record; the first option of each is the default. */
export const UNIT_CHOICES: readonly UnitChoice[] = [
  {
    field: 'temp',
    label: $localize`:@@unitsTemperature:Temperature`,
    options: [
      { value: MetricTemp.F, text: '°F' },
      { value: MetricTemp.C, text: '°C' },
    ],
  },
  {
    field: 'distance',
    label: $localize`:@@unitsDistance:Wind and visibility`,
    options: [
      { value: MetricDistance.MI, text: $localize`:@@unitsMiles:Miles` },
      { value: MetricDistance.KM, text: $localize`:@@unitsKilometres:Kilometres` },
    ],
  },
  {
    field: 'length',
    label: $localize`:@@unitsPrecipitation:Precipitation`,
    options: [
      { value: MetricLength.IN, text: $localize`:@@unitsInches:Inches` },
      { value: MetricLength.CM, text: $localize`:@@unitsCentimetres:Centimetres` },
    ],
  },
  {
    field: 'pressure',
    label: $localize`:@@unitsPressure:Pressure`,
    options: [
      { value: MetricPressure.MBAR, text: 'mbar' },
      { value: MetricPressure.HPA, text: 'hPa' },
    ],
  },
  {
    field: 'time',
    label: $localize`:@@unitsClock:Clock`,
    options: [
      { value: 12, text: $localize`:@@units12Hour:12-hour` },
      { value: 24, text: $localize`:@@units24Hour:24-hour` },
    ],
  },
];

export const SAVE_FAILED_TEXT = $localize`:@@unitsSaveFailed:Couldn't save the units, so the previous ones stay.`;

/** Where the user chooses the units every screen shows; each choice is stored at once. */
@Component({
  selector: 'page-units',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonLabel,
    IonSegment,
    IonSegmentButton,
  ],
  templateUrl: './units.page.html',
  styleUrl: './units.page.scss',
})
export class UnitsPage {
  private readonly units = inject(UnitsService);
  private readonly nav = inject(NavStack);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly choices = UNIT_CHOICES;
  protected readonly metrics = signal<Metrics | undefined>(undefined);
  protected readonly saveFailed = signal(false);
  protected readonly saveFailedText = SAVE_FAILED_TEXT;

  constructor() {
    addIcons({ arrowBack });
    void this.units.load().then((metrics) => this.metrics.set(metrics));
  }

  /**
   * Shows the new unit at once and stores it; a failed write goes back to the previous units.
   * Resolves whether the choice is in force.
   */
  async choose(field: Field, value: unknown): Promise<boolean> {
    const previous = this.metrics();
    const option = UNIT_CHOICES.find((choice) => choice.field === field)?.options.find(
      (candidate) => candidate.value === value,
    );
    if (!previous || !option) return false;
    if (previous[field] === option.value) return true;
    const next: Metrics = { ...previous, [field]: option.value };
    this.metrics.set(next);
    const saved = await this.units.save(next);
    this.saveFailed.set(!saved);
    // A later choice made while this one was being written keeps its own outcome.
    if (!saved && this.metrics() === next) this.metrics.set(previous);
    return saved;
  }

  protected segmentChanged(field: Field, event: Event): void {
    const segment = event.target as HTMLIonSegmentElement;
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    this.choose(field, value).then(
      (inForce) => {
        // The segment moved by itself; the binding alone would not move it back.
        const shown = this.metrics()?.[field];
        if (!inForce && shown !== undefined) segment.value = shown;
      },
      (error: unknown) => this.errorHandler.handleError(error),
    );
  }

  protected goBack(): void {
    this.nav.pop().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
