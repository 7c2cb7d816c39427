// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './provide-ionic';

describe('provideIonic', () => {
  it("starts Ionic with the app's settings", () => {
    TestBed.configureTestingModule({
      providers: [provideIonic({ swipeBackEnabled: false })],
    });
    const config = TestBed.inject(Config);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(config.getBoolean('swipeBackEnabled', true)).toBe(false);
  });
});
