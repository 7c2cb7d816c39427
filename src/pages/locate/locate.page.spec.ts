// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it } from 'vitest';
import { setScreenInputs } from '../../testing/screen-inputs';
import { LocatePage } from './locate.page';

afterEach(() => TestBed.resetTestingModule());

describe('LocatePage', () => {
  it.each([
    [{ fromMenu: false }, true],
    [{}, true],
    [{ fromMenu: true }, false],
  ])('with %j shows a back button: %s', (params, back) => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    const fixture = TestBed.createComponent(LocatePage);
    setScreenInputs(fixture, params);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-back-button') !== null).toBe(back);
  });
});
