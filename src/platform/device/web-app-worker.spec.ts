// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_IDLE_CALLBACK_DELAY_MS } from './browser-idle';
import { DevicePlatform } from './device-platform';
import { pageLoaded, provideWebAppWorker } from './web-app-worker';

function registrationOptions(native: boolean): SwRegistrationOptions {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideWebAppWorker(),
      { provide: DevicePlatform, useValue: { isNative: () => native } },
    ],
  });
  return TestBed.inject(SwRegistrationOptions);
}

describe('the web app worker', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['in a browser', false, true],
    ['inside the phone app', true, false],
  ])('%s is registered: %s', (_, native, enabled) => {
    expect(registrationOptions(native).enabled).toBe(enabled);
  });

  it('registers only after the page has loaded and the browser is idle', async () => {
    vi.useFakeTimers();
    const strategy = registrationOptions(false).registrationStrategy as () => Observable<unknown>;
    let registered = false;
    void firstValueFrom(strategy()).then(() => (registered = true));
    await vi.advanceTimersByTimeAsync(NO_IDLE_CALLBACK_DELAY_MS - 1);
    expect(registered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(registered).toBe(true);
  });

  it('waits for the load event of a page still loading', async () => {
    const view = new EventTarget();
    let loaded = false;
    const page = { readyState: 'interactive', defaultView: view } as unknown as Document;
    const waiting = pageLoaded(page).then(() => (loaded = true));
    await Promise.resolve();
    expect(loaded).toBe(false);
    view.dispatchEvent(new Event('load'));
    await waiting;
    expect(loaded).toBe(true);
  });
});
