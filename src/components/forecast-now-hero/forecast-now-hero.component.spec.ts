// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_METRICS, MetricDistance, MetricTemp } from '../../providers/constants';
import type { DataPoint, Metrics } from '../../providers/model';
import { ForecastNowHeroComponent } from './forecast-now-hero.component';

@Component({
  imports: [ForecastNowHeroComponent],
  template: `<forecast-now-hero
    [currently]="currently()"
    [hourEntry]="hour()"
    [metrics]="metrics()"
  />`,
})
class HostComponent {
  readonly currently = signal<DataPoint | undefined>(undefined);
  readonly hour = signal<DataPoint | undefined>(undefined);
  readonly metrics = signal<Metrics>(DEFAULT_METRICS);
}

function show(currently: DataPoint | undefined, hour?: DataPoint, metrics = DEFAULT_METRICS) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.currently.set(currently);
  fixture.componentInstance.hour.set(hour);
  fixture.componentInstance.metrics.set(metrics);
  fixture.detectChanges();
  const view = fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    [...view.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  return { view, text };
}

afterEach(() => TestBed.resetTestingModule());

const METRIC: Metrics = { ...DEFAULT_METRICS, temp: MetricTemp.C, distance: MetricDistance.KM };

describe('ForecastNowHeroComponent', () => {
  it.each<[string, DataPoint, Metrics, Record<string, string[]>]>([
    [
      'metric units',
      { temperature: 50, apparentTemperature: 41, windSpeed: 10, windBearing: 0 },
      METRIC,
      {
        '.hero-temp': ['10°'],
        '.hero-felt': ['Feels like 5°'],
        '.hero-wind dd': ['16 km/h from N'],
      },
    ],
    [
      'a calm: no direction',
      { temperature: 50, windSpeed: 0.2, windBearing: 90 },
      DEFAULT_METRICS,
      { '.hero-wind dd': ['0 mi/h'], '.wind-arrow': [] },
    ],
    [
      'values out of their range or absent are left out',
      { temperature: 50, humidity: 1.4, uvIndex: -2, usAqi: Number.NaN },
      DEFAULT_METRICS,
      { '.hero-humidity': [], '.hero-uv': [], '.hero-air': [], '.hero-wind': [] },
    ],
    [
      'an extreme UV index and hazardous air',
      { temperature: 95, uvIndex: 11.4, usAqi: 320 },
      DEFAULT_METRICS,
      { '.hero-uv dd': ['11 Extreme'], '.hero-air dd': ['320 Hazardous'] },
    ],
  ])('%s', (_case, currently, metrics, expected) => {
    const { text } = show(currently, undefined, metrics);
    for (const [selector, texts] of Object.entries(expected)) expect(text(selector)).toEqual(texts);
  });

  it('takes the current hour when there is no current `currently`, and its icon as words', () => {
    const { text } = show(undefined, { temperature: 61.5, icon: 'partly-cloudy-night' });
    expect(text('.hero-temp')).toEqual(['62°']);
    expect(text('.hero-condition')).toEqual(['Partly Cloudy Night']);
  });

  it('shows nothing without a temperature', () => {
    const { view } = show({ summary: 'Clear', humidity: 0.5 }, undefined);
    expect(view.querySelector('.hero')).toBeNull();
  });
});
