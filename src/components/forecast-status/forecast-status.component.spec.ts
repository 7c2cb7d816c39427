// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityServiceProvider } from '../../providers/connectivity-service';
import type { ForecastViewState } from '../../providers/forecast-state/forecast-view-state';
import { ForecastStatusComponent } from './forecast-status.component';

const NOW = Date.UTC(2026, 2, 5, 14, 20);
const offline = signal(false);

@Component({
  imports: [ForecastStatusComponent],
  template: `<forecast-status [state]="state()" (retry)="retries = retries + 1" />`,
})
class HostComponent {
  readonly state = signal<ForecastViewState>({
    phase: 'shown',
    lastUpdated: NOW - 12 * 60_000,
    failure: null,
    fetching: false,
  });
  retries = 0;
}

function mount() {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: ConnectivityServiceProvider, useValue: { offline } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return fixture;
}

const text = (root: HTMLElement, selector: string) =>
  root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

afterEach(() => {
  offline.set(false);
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('ForecastStatusComponent', () => {
  it('puts a banner over a shown forecast while the device is offline, and takes it away after', () => {
    const fixture = mount();
    const view = fixture.nativeElement as HTMLElement;
    expect(view.querySelector('.banner')).toBeNull();
    offline.set(true);
    fixture.detectChanges();
    expect(text(view, '.banner-detail')).toBe("You're offline. Showing the one saved 12 min ago.");
    offline.set(false);
    fixture.detectChanges();
    expect(view.querySelector('.banner')).toBeNull();
  });

  it('offers Retry on a failed first request, and shows a spinner instead while one runs', () => {
    const fixture = mount();
    const host = fixture.componentInstance;
    const view = fixture.nativeElement as HTMLElement;
    host.state.set({
      phase: 'failed',
      lastUpdated: null,
      failure: { status: 403, offline: false },
      fetching: false,
    });
    fixture.detectChanges();
    expect(text(view, '.failed-reason')).toBe("The forecast server refused the app's key");
    (view.querySelector('.retry') as HTMLElement).click();
    expect(host.retries).toBe(1);
    host.state.set({
      phase: 'shown',
      lastUpdated: NOW,
      failure: { status: 0, offline: false },
      fetching: true,
    });
    fixture.detectChanges();
    expect(text(view, '.banner-detail')).toBe(
      "Can't reach the forecast server. Showing the one saved just now.",
    );
    expect(view.querySelector('.banner .retry')).toBeNull();
    expect(view.querySelector('.banner ion-spinner')).not.toBeNull();
  });
});
