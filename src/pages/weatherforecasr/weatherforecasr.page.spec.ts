// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it } from 'vitest';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { WeatherforecasrPage } from './weatherforecasr.page';

afterEach(() => TestBed.resetTestingModule());

describe('WeatherforecasrPage', () => {
  it.each([
    ['a forecast', { city: { id: 1 }, list: [{ temp: { day: 290 } }] }],
    ['the failure record', { data: '', error: 'Connection error' }],
  ])('logs %s and the list holding it, and shows nothing', (_what, data) => {
    const sink = new RecordingSink();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        { provide: LOG_SINK, useValue: sink },
      ],
    });
    const fixture = TestBed.createComponent(WeatherforecasrPage);
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    expect(fixture.componentInstance.forecastList()).toEqual([data]);
    expect(sink.lines('info')).toEqual([
      JSON.stringify(data),
      JSON.stringify([data]),
      'ionViewDidLoad WeatherforecasrPage',
    ]);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')!.textContent).toBe('weatherforecasr');
    expect(element.querySelector('ion-content')!.children).toHaveLength(0);
  });
});
