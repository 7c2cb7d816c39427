import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ErrorHandler,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, thermometer } from 'ionicons/icons';
import { version } from '../../../package.json';
import { NavStack } from '../../navigation/nav-stack';
import { BUILD_SETTINGS } from '../../platform/settings/build-settings';
import { LanguageService } from '../../providers/language/language.service';
import { ThemeChoice, type ThemeSetting } from '../../providers/theme-choice';

/** One source of the gateway's data, as its `/attribution` lists them. */
export interface DataSource {
  source: string;
  licence: string;
  url: string;
  licenceUrl?: string;
  /** The gateway's own sample data, which no one licenses. */
  sample?: boolean;
}

/** Where the city index comes from; the app credits it whatever the gateway lists. */
const CITY_INDEX_HOST = 'www.geonames.org';

type SourcesState =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly sources: readonly DataSource[] };

/**
 * The app's settings: its language, its theme, a way to the units, and what the app is and
 * where its data come from.
 */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly nav = inject(NavStack);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  private readonly theme = inject(ThemeChoice);
  protected readonly language = inject(LanguageService);

  protected readonly version = version;
  protected readonly themeSetting = this.theme.setting;
  protected readonly sources = signal<SourcesState>({ state: 'loading' });

  constructor() {
    addIcons({ arrowBack, thermometer });
    this.loadSources();
  }

  protected chooseLanguage(event: Event): void {
    const code = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (typeof code === 'string') this.language.choose(code);
  }

  protected chooseTheme(event: Event): void {
    const setting = (event as CustomEvent<{ value?: unknown }>).detail.value as ThemeSetting;
    this.theme.choose(setting).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected openUnits(): void {
    this.nav.push('UnitsPage').catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected linkTo(url: string | undefined): string | null {
    return safeLink(url);
  }

  protected goBack(): void {
    this.nav.pop().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** The gateway's list of its data sources, beside its forecasts. */
  attributionAddress(): string {
    const forecasts = new URL(BUILD_SETTINGS.forecastBaseUrl, this.document.baseURI);
    return new URL('../attribution', forecasts).href;
  }

  private loadSources(): void {
    this.http.get<unknown>(this.attributionAddress()).subscribe({
      next: (answer) => this.sources.set({ state: 'loaded', sources: readSources(answer) }),
      error: () => this.sources.set({ state: 'failed' }),
    });
  }
}

/** The forecast's sources of an answer: its well-formed entries, the city index's left to its own credit. */
export function readSources(answer: unknown): DataSource[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (entry): entry is DataSource =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.source === 'string' &&
      typeof entry.licence === 'string' &&
      typeof entry.url === 'string' &&
      !isCityIndex(entry.url),
  );
}

function isCityIndex(url: string): boolean {
  try {
    return new URL(url).host === CITY_INDEX_HOST;
  } catch {
    return false;
  }
}

/** A link the page may offer: http and https only. */
export function safeLink(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}
