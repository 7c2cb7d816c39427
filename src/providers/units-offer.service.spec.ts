// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChosenPlaces } from './chosen-places';
import { DEFAULT_METRICS } from './constants';
import { DatabaseService } from './database.service';
import { usesMetricUnits } from './metric-countries';
import type { Location, Metrics } from './model';
import { UnitsService } from './units.service';
import { UnitsOfferService } from './units-offer.service';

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

describe('UnitsOfferService', () => {
  it('offers once for a city in a metric country, and stores that it did', async () => {
    expect(await offers.shouldOffer(city('Paris', 'FR'))).toBe(true);
    expect(kv.get('unitsOffered')).toBe('true');
    expect(await offers.shouldOffer(city('Lyon', 'FR'))).toBe(false);
  });

  it.each([
    ['in a country of US units', 'US'],
    ['whose country the search did not give', undefined],
  ])('offers nothing for a city %s, and stores nothing', async (_, country) => {
    expect(await offers.shouldOffer(city('Somewhere', country))).toBe(false);
    expect(kv.size).toBe(0);
  });

  it('taken, stores metric units and keeps the rest of the record', async () => {
    await offers.accept();
    expect(saved).toEqual([{ temp: 'C', length: 'CM', distance: 'KM', time: 24, pressure: 'HPA' }]);
  });
});
