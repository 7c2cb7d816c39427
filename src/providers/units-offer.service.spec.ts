// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChosenPlaces } from './chosen-places';
import { DEFAULT_METRICS } from './constants';
import { DatabaseService } from './database.service';
import { countryUnits, usesMetricUnits } from './metric-countries';
import type { Location, Metrics } from './model';
import { UnitsService } from './units.service';
import { UnitsOfferService, unitsOfferText } from './units-offer.service';

let kv: Map<string, string>;
let saved: Metrics[];
let places: ChosenPlaces;
let offers: UnitsOfferService;

beforeEach(() => {
  kv = new Map();
  saved = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: DatabaseService,
        useValue: {
          get: async (key: string) => kv.get(key) ?? null,
          set: async (key: string, value: string) => (kv.set(key, value), true),
        },
      },
      {
        provide: UnitsService,
        useValue: {
          load: async () => ({ ...DEFAULT_METRICS, time: 24 }),
          save: async (metrics: Metrics) => (saved.push(metrics), true),
        },
      },
    ],
  });
  places = TestBed.inject(ChosenPlaces);
  offers = TestBed.inject(UnitsOfferService);
});

afterEach(() => TestBed.resetTestingModule());

const city = (name: string, country?: string): Location => {
  const location = { name, lat: 1, lng: 2 };
  places.remember(location, country);
  return location;
};

describe('usesMetricUnits', () => {
  it.each([
    ['GB', true],
    ['FR', true],
    ['JP', true],
    ['US', false],
    ['PR', false],
    ['LR', false],
    ['MM', false],
    [undefined, false],
    ['', false],
    ['gb', false],
    ['FRA', false],
  ])('%s: %s', (country, metric) => expect(usesMetricUnits(country)).toBe(metric));
});

describe('countryUnits', () => {
  it.each([
    [
      'DE',
      { temp: 'C', length: 'CM', distance: 'KM', time: 24, pressure: 'HPA' },
      'Use °C, km/h, hPa and the 24-hour clock?',
    ],
    [
      'GB',
      { temp: 'C', length: 'CM', distance: 'MI', time: 24, pressure: 'HPA' },
      'Use °C, mph, hPa and the 24-hour clock?',
    ],
    [
      'AU',
      { temp: 'C', length: 'CM', distance: 'KM', time: 12, pressure: 'HPA' },
      'Use °C, km/h, hPa?',
    ],
    ['US', null, null],
    [undefined, null, null],
  ])('%s: %j, offered as %j', (country, units, text) => {
    expect(countryUnits(country)).toEqual(units);
    if (units) expect(unitsOfferText(units as Metrics)).toBe(text);
  });
});

describe('UnitsOfferService', () => {
  const navigatorLanguage = (tag: string) =>
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);

  it('offers once the units of the home city’s country, and stores that it did', async () => {
    navigatorLanguage('en-US');
    expect(await offers.offerFor(city('Paris', 'FR'))).toEqual(countryUnits('FR'));
    expect(kv.get('unitsOffered')).toBe('true');
    expect(await offers.offerFor(city('Lyon', 'FR'))).toBeNull();
  });

  it('without the city’s country, offers the units of the browser language’s region', async () => {
    navigatorLanguage('en-GB');
    expect(await offers.offerFor(city('Somewhere'))).toEqual(countryUnits('GB'));
  });

  it.each([
    ['in a country of US units', 'US', 'de-DE'],
    ['whose country neither the search nor the browser gives', undefined, 'en'],
  ])('offers nothing for a city %s, and stores nothing', async (_, country, language) => {
    navigatorLanguage(language);
    expect(await offers.offerFor(city('Somewhere', country))).toBeNull();
    expect(kv.size).toBe(0);
  });

  it('taken, stores the units and clock offered and keeps the rest of the record', async () => {
    await offers.accept(countryUnits('AU')!);
    expect(saved).toEqual([{ temp: 'C', length: 'CM', distance: 'KM', time: 12, pressure: 'HPA' }]);
  });
});
