// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack, type ScreenInputs } from '../../navigation/nav-stack';
import { betterSqliteEngine } from '../../platform/sqlite/node-better-sqlite3-engine';
import { provideSqlEngine } from '../../platform/sqlite/node-test-engines';
import { DatabaseService } from '../../providers/database.service';
import { ForecastService } from '../../providers/forecast.service';
import type { ForecastRequestOptions, ForecastUpdate } from '../../providers/forecast-update';
import type { Forecast, Location } from '../../providers/model';
import { setScreenInputs } from '../../testing/screen-inputs';
import { CityWeatherPage } from './city-weather.page';

const PARIS: Location = { name: 'Paris', lat: 48.85, lng: 2.35 };
let requests: {
  location: Location;
  refresh: boolean;
  stream: Subject<Forecast | ForecastUpdate>;
}[];
let pops: number;

function open(params: ScreenInputs): ComponentFixture<CityWeatherPage> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      // The kept cards read the database itself.
      provideSqlEngine(betterSqliteEngine()),
      {
        provide: NavStack,
        useValue: { pop: async () => void pops++, push: async () => undefined },
      },
      {
        provide: DatabaseService,
        useValue: { getJson: async () => null, setJson: async () => true },
      },
      {
        provide: ForecastService,
        useValue: {
          watchForecast: (location: Location, options: ForecastRequestOptions = {}) => {
            const stream = new Subject<Forecast | ForecastUpdate>();
            requests.push({ location, refresh: options.refresh ?? false, stream });
            return stream;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CityWeatherPage);
  setScreenInputs(fixture, params);
  fixture.detectChanges();
  return fixture;
}

beforeEach(() => {
  requests = [];
  pops = 0;
});

afterEach(() => TestBed.resetTestingModule());

describe('CityWeatherPage', () => {
  it('shows the forecast of its location until it is destroyed', () => {
    const fixture = open({ location: PARIS });
    expect(requests.map((request) => request.location)).toEqual([PARIS]);
    fixture.destroy();
    expect(requests[0].stream.observed).toBe(false);
  });

  it('without a location the body stays empty', () => {
    const fixture = open({});
    expect((fixture.nativeElement as HTMLElement).querySelector('weather-list')).toBeNull();
    expect(requests).toEqual([]);
  });

  it('the header button goes back one screen', () => {
    const fixture = open({ location: PARIS });
    (
      (fixture.nativeElement as HTMLElement).querySelector('ion-buttons ion-button') as HTMLElement
    ).click();
    expect(pops).toBe(1);
  });

  it('pull to refresh asks the server and lets go once the answer is in', async () => {
    const fixture = open({ location: PARIS });
    const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher')!;
    const complete = vi.fn(async () => undefined);
    Object.assign(refresher, { complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(requests.map((request) => request.refresh)).toEqual([false, true]);
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    requests[1].stream.next({ kind: 'failed', status: 503 });
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });
});
