import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { close, locate } from 'ionicons/icons';
import { ModalRef } from '../../navigation/modals';
import { KeyboardControl } from '../../platform/device/keyboard';
import { DevicePosition, type PositionAnswer } from '../../platform/device/device-position';
import { Logger } from '../../platform/logging/logger';
import { NearbyCities } from '../../platform/places/nearby-cities';
import { PLACES_LIBRARY } from '../../platform/places/places-library';
import { UNREACHABLE_STATUS } from '../../platform/places/gateway-places';
import {
  PLACES_OK,
  type AddressComponent,
  type PlaceDetails,
  type PlacePrediction,
  type PlacesService,
} from '../../platform/places/places-service';
import { ChosenPlaces } from '../../providers/chosen-places';
import type { Location } from '../../providers/model';

interface LocationDraft {
  name: string | null;
  lat: number | null;
  lng: number | null;
}

const SEARCH_LABEL = $localize`:@@cityName:City name`;

/** Why "Use my location" chose no city; each leaves the search open. */
export const POSITION_NOTES = {
  refused: $localize`:@@positionRefused:Nimbora may not use your location. Allow it in your browser or phone settings, or search for your city by name.`,
  timeout: $localize`:@@positionTimeout:Your position could not be found in time. Try again, or search for your city by name.`,
  unavailable: $localize`:@@positionUnavailable:This device cannot tell its position. Search for your city by name.`,
  none: $localize`:@@positionNoCity:No city found within 50 km of your position. Search for your city by name.`,
} as const;
const DEFAULT_HEADING = $localize`:City search heading@@headingSearch:Search City Name`;
const CITY_TYPES = ['(cities)'];

/** The modal in which the user picks a city; it hands back the chosen `Location`, or nothing. */
@Component({
  selector: 'page-location',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSearchbar,
  ],
  templateUrl: './location.page.html',
  styleUrl: './location.page.scss',
})
export class LocationPage implements OnInit {
  private readonly modalRef = inject(ModalRef);
  private readonly places = inject(PLACES_LIBRARY);
  private readonly keyboard = inject(KeyboardControl);
  private readonly logger = inject(Logger);
  private readonly platform = inject(Platform);
  private readonly chosenPlaces = inject(ChosenPlaces);
  private readonly position = inject(DevicePosition);
  private readonly nearbyCities = inject(NearbyCities);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The title; absent or empty gives "Search City Name". */
  readonly heading = input<string>();
  /** Whether the search has a cancel button; a given value is used as it comes, so false hides it. */
  readonly showCancel = input<boolean>(true);

  protected chooseLabel(city: string): string {
    return $localize`:@@chooseCity:Choose ${city}:city:`;
  }

  protected readonly title = computed(() => this.heading() || DEFAULT_HEADING);
  // iOS has its text button; every other platform gets the close icon, so that a browser user is
  // never left in a search that cannot be closed.
  protected readonly cancelStyle: 'text' | 'icon' = this.platform.is('ios') ? 'text' : 'icon';

  private readonly searchBox = viewChild.required<string, ElementRef<HTMLIonSearchbarElement>>(
    'searchBox',
    { read: ElementRef },
  );
  private readonly results = viewChildren<string, ElementRef<HTMLIonItemElement>>('result', {
    read: ElementRef,
  });
  protected readonly query = signal('');
  protected readonly autocompleteItems = signal<PlacePrediction[]>([]);
  // Set while the latest answer says the place service could not be reached (offline, say).
  protected readonly unreachable = signal(false);
  /** The query whose answer held no city, while that answer is the one shown. */
  protected readonly noMatchFor = signal<string | null>(null);
  /** While the device looks for its position and the nearest city is asked for. */
  protected readonly locating = signal(false);
  /** Why the last "Use my location" chose no city, until the next try or search. */
  protected readonly positionNote = signal<string | null>(null);

  private acService?: PlacesService;
  private locationObj: LocationDraft = emptyDraft();
  // Answers can arrive out of order; an answer older than the suggestions on screen (or than the
  // last clearing of the box) is dropped, so a slow reply to "Lo" never replaces those of "Lond".
  private requestCount = 0;
  private shownRequest = 0;
  // One choice per showing: further taps while the details are on their way are ignored.
  private choosing = false;

  constructor() {
    addIcons({ close, locate });
  }

  ngOnInit(): void {
    this.holdOpenWithoutCancel();
  }

  ionViewWillEnter(): void {
    this.resetSearch();
  }

  ionViewDidEnter(): void {
    void this.focusSearch();
  }

  ionViewWillLeave(): void {
    void this.keyboard.hide();
  }

  protected onInput(event: Event): void {
    this.query.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.updateSearch();
  }

  updateSearch(): void {
    const query = this.query();
    this.logger.debug('modal > updateSearch > query ' + query);
    const request = ++this.requestCount;
    if (query.trim() === '') {
      this.shownRequest = request;
      this.autocompleteItems.set([]);
      this.unreachable.set(false);
      this.noMatchFor.set(null);
      return;
    }
    this.service().getPlacePredictions(
      { types: CITY_TYPES, input: query },
      (predictions, status) => {
        this.logger.debug('modal > getPlacePredictions > status > ' + status);
        if (request < this.shownRequest) return;
        this.shownRequest = request;
        const found = Array.isArray(predictions) ? predictions : [];
        this.autocompleteItems.set(found);
        this.unreachable.set(status === UNREACHABLE_STATUS);
        this.noMatchFor.set(found.length === 0 && !this.unreachable() ? query.trim() : null);
      },
    );
  }

  /** In the search box, ArrowDown moves to the first city and Enter picks it. */
  protected onSearchKey(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      const first = this.autocompleteItems()[0];
      if (!first) return;
      event.preventDefault();
      this.chooseItem(first);
    } else if (event.key === 'ArrowDown' && this.focusResult(0)) {
      event.preventDefault();
    }
  }

  /** On a city, the arrow keys move between the cities, and up from the first to the box. */
  protected onResultKey(event: KeyboardEvent, index: number): void {
    if (event.key === 'ArrowDown') {
      if (this.focusResult(index + 1)) event.preventDefault();
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      if (index === 0) void this.searchBox().nativeElement.setFocus();
      else this.focusResult(index - 1);
    }
  }

  chooseItem(item: PlacePrediction): void {
    if (this.choosing) return;
    this.choosing = true;
    this.service().getDetails({ placeId: item.place_id }, (place, status) => {
      const result = status === PLACES_OK && place ? this.buildLocation(place) : undefined;
      if (!result) this.logger.debug('page > getPlaceDetail > status > ' + status);
      void this.modalRef.dismiss(result);
    });
  }

  dismiss(): void {
    void this.modalRef.dismiss();
  }

  /**
   * "Use my location": the device's position (asked only now), then the nearest city of the
   * gateway's index, chosen at once. Without a position or a city near it, the search says why
   * and stays open.
   */
  async useMyLocation(): Promise<void> {
    if (this.locating() || this.choosing) return;
    this.locating.set(true);
    this.positionNote.set(null);
    try {
      const answer: PositionAnswer = await this.position.current();
      this.logger.debug('page > useMyLocation > position > ' + answer.kind);
      if (answer.kind !== 'position') {
        this.positionNote.set(POSITION_NOTES[answer.kind]);
        return;
      }
      const found = await this.nearbyCities.nearest(answer.lat, answer.lng);
      if (found.kind === 'unreachable') this.unreachable.set(true);
      if (found.kind !== 'found') {
        if (found.kind === 'none') this.positionNote.set(POSITION_NOTES.none);
        return;
      }
      const location = this.buildLocation(found.cities[0]);
      if (!location || this.choosing) return;
      this.choosing = true;
      void this.modalRef.dismiss(location);
    } finally {
      this.locating.set(false);
    }
  }

  /**
   * A search without a cancel button (the first run's) is left only by choosing a city: neither
   * Escape nor a tap beside it closes its modal.
   */
  private holdOpenWithoutCancel(): void {
    if (this.showCancel()) return;
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) modal.backdropDismiss = false;
  }

  private resetSearch(): void {
    this.acService = this.places.createService();
    this.autocompleteItems.set([]);
    this.unreachable.set(false);
    this.noMatchFor.set(null);
    this.positionNote.set(null);
    this.query.set('');
    this.locationObj = emptyDraft();
    this.shownRequest = ++this.requestCount;
    this.choosing = false;
  }

  private async focusSearch(): Promise<void> {
    await this.keyboard.focus(this.searchBox().nativeElement);
    await this.keyboard.show();
    await this.nameSearchInput();
  }

  /** Ionic names its inner input "search text" whatever the box is for: say what it asks. */
  private async nameSearchInput(): Promise<void> {
    const input = await this.searchBox().nativeElement.getInputElement();
    input.setAttribute('aria-label', SEARCH_LABEL);
  }

  /** Focuses the inner button of the city at `index`; false when there is none. */
  private focusResult(index: number): boolean {
    const item = this.results()[index]?.nativeElement;
    const button = item?.shadowRoot?.querySelector('button');
    if (!button) return false;
    button.focus();
    return true;
  }

  private service(): PlacesService {
    this.acService ??= this.places.createService();
    return this.acService;
  }

  /** The place's coordinates and the short name of its first component whose first type is a locality. */
  private buildLocation(place: PlaceDetails): Location | undefined {
    const lat = place.geometry?.location?.lat;
    const lng = place.geometry?.location?.lng;
    // Without coordinates no forecast can be asked for, so such a place counts as not found.
    if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
    this.locationObj.lat = lat;
    this.locationObj.lng = lng;
    const locality = (place.address_components ?? []).find(
      (component) => component?.types?.[0] === 'locality',
    );
    if (locality) this.locationObj.name = locality.short_name;
    const location: Location = { name: this.locationObj.name, lat, lng };
    const components = place.address_components ?? [];
    const country = components.find((component) => component?.types?.includes('country'));
    const region = regionText(components, country);
    if (region) location.region = region;
    this.chosenPlaces.remember(location, country?.short_name);
    return location;
  }
}

/**
 * "Oregon, United States": the first-level region and the country, which tell two cities of one
 * name apart. A region named like the city (the canton of Zürich) says nothing more.
 */
function regionText(
  components: readonly AddressComponent[],
  country: AddressComponent | undefined,
): string {
  const city = components.find((component) => component?.types?.[0] === 'locality');
  const region = components.find((component) =>
    component?.types?.includes('administrative_area_level_1'),
  );
  const parts = [region, country]
    .map((component) => component?.long_name ?? '')
    .filter((text) => text !== '' && text !== city?.long_name);
  return parts.join(', ');
}

function emptyDraft(): LocationDraft {
  return { name: null, lat: null, lng: null };
}
