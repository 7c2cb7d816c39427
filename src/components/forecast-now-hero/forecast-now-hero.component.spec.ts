// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_METRICS, MetricTemp } from '../../providers/constants';
import type { DataPoint, Metrics } from '../../providers/model';
import { ForecastNowHeroComponent } from './forecast-now-hero.component';

@Component({
  imports: [ForecastNowHeroComponent],
  template: `<forecast-now-hero
    place="Denver"
    [currently]="currently()"
    [hourEntry]="hour()"
    [today]="today()"
    [metrics]="metrics()"
    ><p class="projected">Winter Storm Watch</p></forecast-now-hero
  >`,
})
class HostComponent {
  readonly currently = signal<DataPoint | undefined>(undefined);
  readonly hour = signal<DataPoint | undefined>(undefined);
  readonly today = signal<DataPoint | undefined>(undefined);
  readonly metrics = signal<Metrics>(DEFAULT_METRICS);
}

const TODAY: DataPoint = { icon: 'snow', temperatureMax: 41.4, temperatureMin: 19.6 };

function show(
  given: { currently?: DataPoint; hour?: DataPoint; today?: DataPoint },
  metrics = DEFAULT_METRICS,
) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.currently.set(given.currently);
  host.hour.set(given.hour);
  host.today.set(given.today);
  host.metrics.set(metrics);
  fixture.detectChanges();
  const view = fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    [...view.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  return { view, text };
}

afterEach(() => TestBed.resetTestingModule());

describe('ForecastNowHeroComponent', () => {
  it('names the city first, in one block with now, today and what it is given', () => {
    const { view, text } = show({
      currently: {
        summary: 'Light snow',
        icon: 'snow',
        temperature: 28.4,
        apparentTemperature: 20.1,
        precipProbability: 0.6,
        precipType: 'snow',
      },
      today: TODAY,
    });
    const hero = view.querySelector('section.hero')!;
    expect(hero.firstElementChild!.tagName).toBe('H1');
    expect(hero.getAttribute('aria-labelledby')).toBe(hero.firstElementChild!.id);
    expect(text('.hero-place')).toEqual(['Denver']);
    expect(text('.hero-temp')).toEqual(['Now 28°']);
    expect(text('.hero-condition')).toEqual(['Light snow']);
    expect(text('.hero-facts')).toEqual(['H 41° L 20° Feels like 20° 60% chance of snow']);
    expect(view.querySelector('.hero-icon')!.getAttribute('src')).toMatch(/snow\.png$/);
    expect(hero.contains(view.querySelector('.projected'))).toBe(true);
  });

  it.each<
    [
      string,
      { currently?: DataPoint; hour?: DataPoint; today?: DataPoint },
      Metrics,
      Record<string, string[]>,
    ]
  >([
    [
      'the current hour without `currently`, its icon in words, in °C',
      { hour: { temperature: 61.5, icon: 'partly-cloudy-night' }, today: TODAY },
      { ...DEFAULT_METRICS, temp: MetricTemp.C },
      {
        '.hero-temp': ['Now 16°'],
        '.hero-condition': ['Partly Cloudy Night'],
        '.hero-facts': ['H 5° L -7°'],
      },
    ],
    [
      'no now: the city, and today’s condition, high and low',
      { today: TODAY },
      DEFAULT_METRICS,
      { '.hero-place': ['Denver'], '.hero-temp': [], '.hero-condition': ['Snow'] },
    ],
    [
      'a chance under 10 % and a temperature that is no number say nothing',
      { currently: { temperature: Number.NaN, precipProbability: 0.05 } },
      DEFAULT_METRICS,
      { '.hero-temp': [], '.hero-chance': [], '.hero-high': [] },
    ],
  ])('%s', (_case, given, metrics, expected) => {
    const { text } = show(given, metrics);
    for (const [selector, texts] of Object.entries(expected)) expect(text(selector)).toEqual(texts);
  });
});
