// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it } from 'vitest';
import { NAV_PARAMS } from '../../app/navigation/nav-params';
import { LocatePage } from './locate.page';

afterEach(() => TestBed.resetTestingModule());

describe('LocatePage', () => {
  it.each([
    [{ fromMenu: false }, true],
    [{}, true],
    [{ fromMenu: true }, false],
  ])('with %j shows a back button: %s', (params, back) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        { provide: NAV_PARAMS, useValue: params },
      ],
    });
    const fixture = TestBed.createComponent(LocatePage);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-back-button') !== null).toBe(back);
  });
});
