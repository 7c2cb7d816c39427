// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_METRICS, MetricDistance, MetricTemp } from '../../providers/constants';
import type { DataPoint, Metrics } from '../../providers/model';
import { ForecastNowTilesComponent } from './forecast-now-tiles.component';

@Component({
  imports: [ForecastNowTilesComponent],
  template: `<forecast-now-tiles [entry]="entry()" [metrics]="metrics()" />`,
})
class HostComponent {
  readonly entry = signal<DataPoint | undefined>(undefined);
  readonly metrics = signal<Metrics>(DEFAULT_METRICS);
}

function show(entry: DataPoint | undefined, metrics = DEFAULT_METRICS) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.entry.set(entry);
  fixture.componentInstance.metrics.set(metrics);
  fixture.detectChanges();
  const view = fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    [...view.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  return { view, text };
}

afterEach(() => TestBed.resetTestingModule());

const METRIC: Metrics = { ...DEFAULT_METRICS, temp: MetricTemp.C, distance: MetricDistance.KM };

describe('ForecastNowTilesComponent', () => {
  it.each<[string, DataPoint, Metrics, Record<string, string[]>]>([
    [
      'metric units',
      { temperature: 50, windSpeed: 10, windBearing: 0, humidity: 0.29 },
      METRIC,
      { '.hero-wind dd': ['16 km/h from N'], '.hero-humidity dd': ['29%'] },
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
      { '.tiles': [] },
    ],
    [
      'an extreme UV index and hazardous air',
      { temperature: 95, uvIndex: 11.4, usAqi: 320 },
      DEFAULT_METRICS,
      { '.hero-uv dd': ['11 Extreme'], '.hero-air dd': ['320 Hazardous'], '.hero-wind': [] },
    ],
  ])('%s', (_case, entry, metrics, expected) => {
    const { text } = show(entry, metrics);
    for (const [selector, texts] of Object.entries(expected)) expect(text(selector)).toEqual(texts);
  });
});
