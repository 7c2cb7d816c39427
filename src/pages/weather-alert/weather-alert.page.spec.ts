// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavStack } from '../../navigation/nav-stack';
import { DEFAULT_METRICS } from '../../providers/constants';
import type { WeatherAlert } from '../../providers/model';
import { setScreenInputs } from '../../testing/screen-inputs';
import { WeatherAlertPage } from './weather-alert.page';

const ALERT: WeatherAlert = {
  title: 'Flood Warning',
  regions: ['Lower Thames', 'Medway'],
  severity: 'warning',
  time: Date.UTC(2026, 2, 5, 9, 0) / 1000,
  expires: Date.UTC(2026, 2, 6, 18, 30) / 1000,
  description: 'Rivers are rising.\nKeep away from banks.',
  uri: 'https://alerts.example/floods/1',
};

function open(inputs: Record<string, unknown>) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2026, 2, 5, 12, 0));
  const pop = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: NavStack, useValue: { pop } },
    ],
  });
  const fixture = TestBed.createComponent(WeatherAlertPage);
  setScreenInputs(fixture, inputs);
  fixture.detectChanges();
  return { view: fixture.nativeElement as HTMLElement, pop };
}

const text = (view: HTMLElement, selector: string) =>
  [...view.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('WeatherAlertPage', () => {
  it('shows the whole alert, its times in the place’s zone, and links to its service', () => {
    const { view } = open({ alert: ALERT, timezone: 'Asia/Tokyo', metrics: DEFAULT_METRICS });
    expect(text(view, '.alert-severity')).toEqual(['warning']);
    expect(text(view, '.alert-title')).toEqual(['Flood Warning']);
    // 09:00Z is 6 PM in Tokyo; 18:30Z the next day is 3:30 AM two days on.
    expect(text(view, '.alert-range')).toEqual([
      'From Today, Mar 5, 6 PM until Saturday, Mar 7, 3:30 AM',
    ]);
    expect(text(view, '.alert-regions li')).toEqual(['Lower Thames', 'Medway']);
    expect(view.querySelector('.alert-description')!.textContent).toBe(ALERT.description);
    const link = view.querySelector('a.alert-source') as HTMLAnchorElement;
    expect(link.href).toBe(ALERT.uri);
    expect(link.rel).toBe('noopener noreferrer');
    expect(link.textContent!.trim()).toBe('Read more at alerts.example');
  });

  it.each(['javascript:alert(1)', 'ftp://alerts.example/1', 'alerts.example'])(
    'gives no link for %s',
    (uri) => {
      const { view } = open({ alert: { ...ALERT, uri }, timezone: 'UTC' });
      expect(view.querySelector('a')).toBeNull();
      expect(text(view, '.alert-title')).toEqual(['Flood Warning']);
    },
  );

  it('says so once the alert has ended', () => {
    const { view } = open({ alert: { ...ALERT, expires: Date.UTC(2026, 2, 5, 12, 0) / 1000 } });
    expect(text(view, '.alert-ended')).toEqual(['This alert has ended.']);
    TestBed.resetTestingModule();
    expect(text(open({ alert: ALERT }).view, '.alert-ended')).toEqual([]);
  });

  it('says so when opened without an alert, and goes back', () => {
    const { view, pop } = open({});
    expect(text(view, '.alert-none')[0]).toMatch(/no longer at hand/);
    (view.querySelector('app-back-button ion-button') as HTMLElement).click();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
