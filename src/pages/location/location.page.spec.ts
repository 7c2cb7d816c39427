// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModalRef } from '../../navigation/modals';
import type { ScreenInputs } from '../../navigation/nav-stack';
import { setScreenInputs } from '../../testing/screen-inputs';
import { KeyboardControl } from '../../platform/device/keyboard';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { PLACES_LIBRARY } from '../../platform/places/places-library';
import {
  type PlaceDetails,
  type PlacePrediction,
  type PlacesService,
} from '../../platform/places/places-service';
import { DevicePosition, type PositionAnswer } from '../../platform/device/device-position';
import { NearbyCities, type NearbyAnswer } from '../../platform/places/nearby-cities';
import { ChosenPlaces } from '../../providers/chosen-places';
import type { Location } from '../../providers/model';
import { LocationPage, POSITION_NOTES } from './location.page';

type PredictionCallback = (predictions: PlacePrediction[] | null, status: string) => void;
type DetailsCallback = (place: PlaceDetails | null, status: string) => void;

/** A place service whose answers the test gives, in any order. */
class ScriptedPlaces implements PlacesService {
  readonly predictionRequests: { input: string; types: string[]; answer: PredictionCallback }[] =
    [];
  readonly detailRequests: { placeId: string; answer: DetailsCallback }[] = [];
  getPlacePredictions(
    request: { types: string[]; input: string },
    callback: PredictionCallback,
  ): void {
    this.predictionRequests.push({ ...request, answer: callback });
  }
  getDetails(request: { placeId: string }, callback: DetailsCallback): void {
    this.detailRequests.push({ ...request, answer: callback });
  }
}

const isSearchBox = (target: unknown): boolean =>
  target instanceof HTMLElement && target.tagName === 'ION-SEARCHBAR';

const prediction = (description: string, id = description): PlacePrediction => ({
  description,
  place_id: id,
});

let places: ScriptedPlaces;
let servicesCreated: number;
let dismissed: unknown[];
let sink: RecordingSink;
let keyboard: string[];
let positionAsks: number;
let positionAnswer: PositionAnswer;
let nearbyAsked: [number, number][];
let nearbyAnswer: NearbyAnswer;

function open(params: ScreenInputs = {}, platform = 'android'): ComponentFixture<LocationPage> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      {
        provide: ModalRef,
        useValue: { dismiss: (value?: unknown) => (dismissed.push(value), Promise.resolve()) },
      },
      {
        provide: PLACES_LIBRARY,
        useValue: { createService: () => (servicesCreated++, (places = new ScriptedPlaces())) },
      },
      {
        provide: KeyboardControl,
        useValue: {
          show: async () => void keyboard.push('show'),
          hide: async () => void keyboard.push('hide'),
          focus: async (target: unknown) =>
            void keyboard.push(isSearchBox(target) ? 'focus search' : 'focus'),
        },
      },
      { provide: Platform, useValue: { is: (name: string) => name === platform } },
      { provide: LOG_SINK, useValue: sink },
      {
        provide: DevicePosition,
        useValue: { current: async () => (positionAsks++, positionAnswer) },
      },
      {
        provide: NearbyCities,
        useValue: {
          nearest: async (lat: number, lng: number) => (nearbyAsked.push([lat, lng]), nearbyAnswer),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(LocationPage);
  setScreenInputs(fixture, params);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  return fixture;
}

function type(fixture: ComponentFixture<LocationPage>, text: string): void {
  (fixture.componentInstance as unknown as { query: { set(v: string): void } }).query.set(text);
  fixture.componentInstance.updateSearch();
}

function shown(fixture: ComponentFixture<LocationPage>): string[] {
  fixture.detectChanges();
  return [...fixture.nativeElement.querySelectorAll('ion-item')].map((item: Element) =>
    item.textContent!.trim(),
  );
}

function header(fixture: ComponentFixture<LocationPage>): { title: string; cancel: string[] } {
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    title: element.querySelector('ion-title')!.textContent!.trim(),
    cancel: [...element.querySelectorAll('ion-buttons ion-button')].map(
      (button) => button.getAttribute('aria-label') ?? button.textContent!.trim(),
    ),
  };
}

beforeEach(() => {
  servicesCreated = 0;
  dismissed = [];
  sink = new RecordingSink();
  keyboard = [];
  positionAsks = 0;
  nearbyAsked = [];
});

afterEach(() => TestBed.resetTestingModule());

describe('LocationPage header', () => {
  it.each([
    [{}, 'android', 'Search City Name', ['Close city search']],
    [{}, 'ios', 'Search City Name', ['Cancel']],
    [{ heading: '' }, 'ios', 'Search City Name', ['Cancel']],
    [{ heading: 'Add New City' }, 'android', 'Add New City', ['Close city search']],
    [{ heading: 'Enter Home City', showCancel: false }, 'ios', 'Enter Home City', []],
    [{ showCancel: null }, 'android', 'Search City Name', []],
  ])('params %j on %s: title %s, cancel %j', (params, platform, title, cancel) => {
    expect(header(open(params, platform))).toEqual({ title, cancel });
  });

  it('cancel hands back nothing', () => {
    const fixture = open();
    (fixture.nativeElement.querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(dismissed).toEqual([undefined]);
  });
});

describe('LocationPage search', () => {
  it('takes the focus and shows the keyboard after entering, and hides it before leaving', async () => {
    const fixture = open();
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    fixture.componentInstance.ionViewWillLeave();
    expect(keyboard).toEqual(['focus search', 'show', 'hide']);
  });

  it('asks for cities with the query as typed, and blank queries ask nothing', () => {
    const fixture = open();
    type(fixture, '   ');
    type(fixture, ' Lond');
    expect(places.predictionRequests.map(({ input, types }) => ({ input, types }))).toEqual([
      { input: ' Lond', types: ['(cities)'] },
    ]);
    places.predictionRequests[0].answer([prediction('London, United Kingdom')], 'OK');
    expect(shown(fixture)).toEqual(['London, United Kingdom']);
    expect(fixture.nativeElement.querySelector('ion-item').getAttribute('aria-label')).toBe(
      'Choose London, United Kingdom',
    );
    type(fixture, '');
    expect(shown(fixture)).toEqual([]);
    expect(sink.lines('debug')).toContain('modal > getPlacePredictions > status > OK');
    expect(sink.lines('debug')).toContain('modal > updateSearch > query  Lond');
  });

  it('an answer without predictions empties the list, whatever its status', () => {
    const fixture = open();
    type(fixture, 'Par');
    places.predictionRequests[0].answer([prediction('Paris, France')], 'OK');
    type(fixture, 'Parx');
    places.predictionRequests[1].answer(null, 'ZERO_RESULTS');
    expect(shown(fixture)).toEqual([]);
  });

  it('says the server cannot be reached while the latest answer says so', () => {
    const fixture = open();
    const note = (): string => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('.search-note').textContent.trim();
    };
    type(fixture, 'Lond');
    places.predictionRequests[0].answer(null, 'UNKNOWN_ERROR');
    expect(shown(fixture)).toEqual([]);
    expect(note()).toMatch(/cannot reach the server/);
    type(fixture, 'Londo');
    places.predictionRequests[1].answer([prediction('London, United Kingdom')], 'OK');
    expect(note()).toBe('');
    type(fixture, 'Londx');
    places.predictionRequests[2].answer(null, 'ZERO_RESULTS');
    expect(note()).toBe('');
  });

  it('says when no city matches, until the box is cleared or a city matches', () => {
    const fixture = open();
    const message = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.no-match')!.textContent!.trim();
    };
    type(fixture, ' Parx ');
    places.predictionRequests[0].answer(null, 'ZERO_RESULTS');
    expect(message()).toBe('No city found for "Parx"');
    type(fixture, 'Par');
    places.predictionRequests[1].answer([prediction('Paris, France')], 'OK');
    expect(message()).toBe('');
    type(fixture, 'Parx');
    places.predictionRequests[2].answer([], 'OK');
    type(fixture, '  ');
    expect(message()).toBe('');
  });

  it('drops a late answer to an older query', () => {
    const fixture = open();
    type(fixture, 'Lo');
    type(fixture, 'Lond');
    const [older, newer] = places.predictionRequests;
    newer.answer([prediction('London, United Kingdom')], 'OK');
    older.answer([prediction('Los Angeles, United States'), prediction('Lodz, Poland')], 'OK');
    expect(shown(fixture)).toEqual(['London, United Kingdom']);

    // ...and one that arrives after the box was cleared does not refill it.
    type(fixture, 'Be');
    type(fixture, '');
    places.predictionRequests[2].answer([prediction('Berlin, Germany')], 'OK');
    expect(shown(fixture)).toEqual([]);
  });

  it('shows an older answer while the newer one is still on its way', () => {
    const fixture = open();
    type(fixture, 'Lo');
    type(fixture, 'Lon');
    places.predictionRequests[0].answer([prediction('Los Angeles, United States')], 'OK');
    expect(shown(fixture)).toEqual(['Los Angeles, United States']);
    places.predictionRequests[1].answer([prediction('London, United Kingdom')], 'OK');
    expect(shown(fixture)).toEqual(['London, United Kingdom']);
  });

  it('starts clean on every showing, with a new service', () => {
    const fixture = open();
    type(fixture, 'Lond');
    places.predictionRequests[0].answer([prediction('London, United Kingdom')], 'OK');
    fixture.componentInstance.ionViewWillEnter();
    expect(shown(fixture)).toEqual([]);
    expect(fixture.nativeElement.querySelector('ion-searchbar').value).toBe('');
    expect(servicesCreated).toBe(2);
  });
});

describe('LocationPage choice', () => {
  const component = (types: string[], short_name: string) => ({
    long_name: short_name,
    short_name,
    types,
  });

  it.each([
    [
      'the locality',
      [component(['locality', 'political'], 'London'), component(['country', 'political'], 'GB')],
      'London',
      { region: 'GB' },
    ],
    [
      'the first of two localities',
      [component(['locality', 'political'], 'Paris'), component(['locality'], 'Paris 01')],
      'Paris',
      {},
    ],
    [
      'null when locality is only a later type',
      [component(['political', 'locality'], 'Springfield'), component(['country'], 'US')],
      null,
      { region: 'US' },
    ],
    ['null without components', [], null, {}],
  ])('OK details give %s as name', (_case, address_components, name, region) => {
    const fixture = open();
    fixture.componentInstance.chooseItem(prediction('London, United Kingdom', 'geo:2643743'));
    expect(places.detailRequests.map((r) => r.placeId)).toEqual(['geo:2643743']);
    places.detailRequests[0].answer(
      { geometry: { location: { lat: 51.50853, lng: -0.12574 } }, address_components },
      'OK',
    );
    expect(dismissed).toEqual([{ name, lat: 51.50853, lng: -0.12574, ...region }]);
  });

  it.each([
    [
      'the region and the country',
      [
        { long_name: 'Portland', short_name: 'Portland', types: ['locality', 'political'] },
        { long_name: 'Oregon', short_name: 'OR', types: ['administrative_area_level_1'] },
        { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
      ],
      'Oregon, United States',
    ],
    [
      'the country alone where the region is named like the city',
      [
        { long_name: 'Zürich', short_name: 'Zürich', types: ['locality', 'political'] },
        { long_name: 'Zürich', short_name: 'ZH', types: ['administrative_area_level_1'] },
        { long_name: 'Switzerland', short_name: 'CH', types: ['country', 'political'] },
      ],
      'Switzerland',
    ],
  ])('OK details keep %s under the name', (_case, address_components, region) => {
    const fixture = open();
    fixture.componentInstance.chooseItem(prediction('Portland, Oregon, United States'));
    places.detailRequests[0].answer(
      { geometry: { location: { lat: 45.52345, lng: -122.67621 } }, address_components },
      'OK',
    );
    expect(dismissed).toEqual([
      { name: address_components[0].long_name, lat: 45.52345, lng: -122.67621, region },
    ]);
  });

  it.each([
    ['a failed status', null, 'NOT_FOUND'],
    ['OK without coordinates', { address_components: [] }, 'OK'],
  ])('%s hands back nothing and is logged', (_case, place, status) => {
    const fixture = open();
    fixture.componentInstance.chooseItem(prediction('Nowhere'));
    places.detailRequests[0].answer(place, status);
    expect(dismissed).toEqual([undefined]);
    expect(sink.lines('debug')).toContain(`page > getPlaceDetail > status > ${status}`);
  });

  it('a second tap while the details are on their way asks nothing more', () => {
    const fixture = open();
    fixture.componentInstance.chooseItem(prediction('London', 'a'));
    fixture.componentInstance.chooseItem(prediction('Londrina', 'b'));
    expect(places.detailRequests.map((r) => r.placeId)).toEqual(['a']);
  });

  it('Enter in the search box picks the first city shown, and does nothing before there is one', () => {
    const fixture = open();
    const box = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    const enter = () => {
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      box.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(enter()).toBe(false);
    type(fixture, 'Lon');
    places.predictionRequests[0].answer(
      [prediction('London', 'a'), prediction('Londrina', 'b')],
      'OK',
    );
    expect(enter()).toBe(true);
    expect(places.detailRequests.map((r) => r.placeId)).toEqual(['a']);
  });
});

describe('LocationPage "Use my location"', () => {
  const PORTLAND = {
    place_id: 'geonames:5746545',
    name: 'Portland',
    description: 'Portland, Oregon, United States',
    geometry: { location: { lat: 45.52345, lng: -122.67621 } },
    address_components: [
      { long_name: 'Portland', short_name: 'Portland', types: ['locality', 'political'] },
      { long_name: 'Oregon', short_name: 'OR', types: ['administrative_area_level_1'] },
      { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
    ],
    distance_meters: 1200,
  };

  function note(fixture: ComponentFixture<LocationPage>): string {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return [...element.querySelectorAll('.position-note, .search-note')]
      .map((paragraph) => paragraph.textContent!.trim())
      .filter(Boolean)
      .join(' ');
  }

  it('asks for the position only on a tap, and chooses the nearest city at once', async () => {
    positionAnswer = { kind: 'position', lat: 45.515, lng: -122.679 };
    nearbyAnswer = { kind: 'found', cities: [PORTLAND, { ...PORTLAND, name: 'Beaverton' }] };
    const fixture = open({ heading: 'Enter Home City', showCancel: false });
    expect(positionAsks).toBe(0);
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button.use-location');
    expect(button?.textContent?.trim()).toBe('Use my location');
    (button as HTMLElement).click();
    await fixture.whenStable();
    const portland: Location = {
      name: 'Portland',
      lat: 45.52345,
      lng: -122.67621,
      region: 'Oregon, United States',
    };
    expect([positionAsks, nearbyAsked, dismissed]).toEqual([1, [[45.515, -122.679]], [portland]]);
    expect(TestBed.inject(ChosenPlaces).countryOf(dismissed[0] as Location)).toBe('US');
  });

  it.each<[string, PositionAnswer, NearbyAnswer, string]>([
    ['a refused permission', { kind: 'refused' }, { kind: 'none' }, POSITION_NOTES.refused],
    ['no position in time', { kind: 'timeout' }, { kind: 'none' }, POSITION_NOTES.timeout],
    ['no way to tell it', { kind: 'unavailable' }, { kind: 'none' }, POSITION_NOTES.unavailable],
    [
      'no city within 50 km',
      { kind: 'position', lat: 30, lng: -40 },
      { kind: 'none' },
      POSITION_NOTES.none,
    ],
    [
      'the server out of reach',
      { kind: 'position', lat: 30, lng: -40 },
      { kind: 'unreachable' },
      'The city search cannot reach the server. Check the connection and try again.',
    ],
  ])('says why after %s and leaves the search open', async (_, position, nearby, sentence) => {
    positionAnswer = position;
    nearbyAnswer = nearby;
    const fixture = open();
    await fixture.componentInstance.useMyLocation();
    expect(note(fixture)).toBe(sentence);
    expect(dismissed).toEqual([]);
    // The search goes on as before.
    type(fixture, 'Lond');
    expect(places.predictionRequests).toHaveLength(1);
  });
});
