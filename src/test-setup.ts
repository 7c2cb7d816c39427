import '@angular/compiler';
import '@angular/localize/init';
import { getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
  teardown: { destroyAfterEach: true },
});

// The configured device zone must really be the one in effect here, or zone faults go unseen.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
if (!process.env['TZ'] || zone !== process.env['TZ']) {
  throw new Error(`Unit tests expected to run in ${process.env['TZ'] ?? 'a set TZ'}, not ${zone}`);
}

// jsdom has no media queries; Ionic's split pane asks one. Here no query ever matches: the
// phone layout.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom lays nothing out, so an observed element never has a size to report.
globalThis.ResizeObserver ??= class {
  observe(): void {
    return undefined;
  }
  unobserve(): void {
    return undefined;
  }
  disconnect(): void {
    return undefined;
  }
};
