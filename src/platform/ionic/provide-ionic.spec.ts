// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { Config, ConfigToken } from '@ionic/angular/config';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './provide-ionic';

describe('provideIonic', () => {
  it("starts Ionic with the app's settings and offers its modal controller", () => {
    TestBed.configureTestingModule({
      providers: [provideIonic({ swipeBackEnabled: false, useSetInputAPI: true })],
    });
    const config = TestBed.inject(Config);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(config.getBoolean('swipeBackEnabled', true)).toBe(false);
    expect(TestBed.inject(ConfigToken)).toMatchObject({ useSetInputAPI: true });
    expect(TestBed.inject(ModalController)).toBeInstanceOf(ModalController);
  });
});
