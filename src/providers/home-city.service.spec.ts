// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Modals } from '../navigation/modals';
import { CardSnapshots } from './card-snapshot/card-snapshots';
import { DatabaseService } from './database.service';
import { HomeCityService } from './home-city.service';
import type { Location } from './model';
import { UtilService } from './util.service';

const PARIS: Location = { name: 'Paris', lat: 48.85, lng: 2.35 };

let stored: Map<string, unknown>;
let writes: boolean;
let opened: { name: string; params: unknown; answer: (value?: Location) => void }[];
let toasts: string[];
let service: HomeCityService;
let changes: Location[];
let homeMarks: Location[];

beforeEach(() => {
  stored = new Map();
  writes = true;
  opened = [];
  toasts = [];
  changes = [];
  homeMarks = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: DatabaseService,
        useValue: {
          setJson: async (key: string, value: unknown) => (
            writes && stored.set(key, value),
            writes
          ),
        },
      },
      {
        provide: Modals,
        useValue: {
          create: async (name: string, params: unknown) => {
            let answer!: (value?: Location) => void;
            const dismissed = new Promise<Location | undefined>((resolve) => (answer = resolve));
            opened.push({ name, params, answer });
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
      {
        provide: CardSnapshots,
        useValue: { keepHome: (place: Location) => homeMarks.push(place) },
      },
      { provide: UtilService, useValue: { showToast: (text: string) => toasts.push(text) } },
    ],
  });
  service = TestBed.inject(HomeCityService);
  service.changes.subscribe((home) => changes.push(home));
});

afterEach(() => TestBed.resetTestingModule());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeCityService', () => {
  it('opens the city search with a cancel button; the chosen city is stored and told', async () => {
    await service.choose();
    expect(opened.map(({ name, params }) => [name, params])).toEqual([
      ['LocationPage', { heading: 'Change Home City' }],
    ]);
    opened[0].answer(PARIS);
    await settle();
    expect(stored.get('homeLocation')).toEqual(PARIS);
    expect(changes).toEqual([PARIS]);
    expect(homeMarks).toEqual([PARIS]);
    expect(toasts).toEqual(['Paris is now your home city']);
  });

  it('a cancelled search changes nothing', async () => {
    await service.choose();
    opened[0].answer(undefined);
    await settle();
    expect([stored.size, changes, toasts]).toEqual([0, [], []]);
  });

  it('a failed write still shows the city, and says it could not be kept', async () => {
    writes = false;
    await service.makeHome(PARIS);
    expect(changes).toEqual([PARIS]);
    expect(homeMarks).toEqual([]);
    expect(toasts).toEqual(['Paris is shown, but could not be kept']);
  });
});
