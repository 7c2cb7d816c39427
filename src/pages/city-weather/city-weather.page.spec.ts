// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavStack, type ScreenInputs } from '../../app/navigation/nav-stack';
import { DatabaseService } from '../../providers/database.service';
import { ForecastService } from '../../providers/forecast.service';
import type { Forecast, Location } from '../../providers/model';
import { setScreenInputs } from '../../testing/screen-inputs';
import { CityWeatherPage } from './city-weather.page';

const PARIS: Location = { name: 'Paris', lat: 48.85, lng: 2.35 };
let requests: { location: Location; stream: Subject<Forecast> }[];
let pops: number;

function open(params: ScreenInputs): ComponentFixture<CityWeatherPage> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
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
          watchForecast: (location: Location) => {
            const stream = new Subject<Forecast>();
            requests.push({ location, stream });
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
});
