// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_IDLE_CALLBACK_DELAY_MS } from './browser-idle';
import { DevicePlatform } from './device-platform';
import { FIRST_SCREEN_SHOWN_TIMEOUT_MS, FirstScreenShown } from './first-screen-shown';
import { pageLoaded, provideWebAppWorker } from './web-app-worker';

/** Starts the app's providers in a browser with a service worker container; its `register`. */
function startApp(native: boolean, firstScreenShown = true) {
  const register = vi.fn(() => Promise.resolve({}));
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register, addEventListener: vi.fn(), removeEventListener: vi.fn() },
  });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideWebAppWorker(),
      { provide: DevicePlatform, useValue: { isNative: () => native } },
    ],
  });
  TestBed.inject(DevicePlatform);
  if (firstScreenShown) TestBed.inject(FirstScreenShown).markShown();
  return register;
}

describe('the web app worker', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it.each([
    ['in a browser', false, 1],
    ['inside the phone app', true, 0],
  ])('%s is registered (%s times)', async (_, native, times) => {
    const register = startApp(native);
    await new Promise((resolve) => setTimeout(resolve, NO_IDLE_CALLBACK_DELAY_MS + 200));
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(times));
    if (times) expect(register.mock.calls[0]).toEqual(['app-worker.js', expect.anything()]);
  });

  it('registers only after the page has loaded, the first screen is up and the browser is idle', async () => {
    vi.useFakeTimers();
    const register = startApp(false, false);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_SHOWN_TIMEOUT_MS / 2);
    expect(register).not.toHaveBeenCalled();
    TestBed.inject(FirstScreenShown).markShown();
    await vi.advanceTimersByTimeAsync(NO_IDLE_CALLBACK_DELAY_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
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
