// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import { describe, expect, it } from 'vitest';
import { DevicePlatform } from './device-platform';
import { provideWebAppWorker } from './web-app-worker';

describe('the web app worker', () => {
  it.each([
    ['in a browser', false, true],
    ['inside the phone app', true, false],
  ])('%s is registered: %s', (_, native, enabled) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideWebAppWorker(),
        { provide: DevicePlatform, useValue: { isNative: () => native } },
      ],
    });
    expect(TestBed.inject(SwRegistrationOptions).enabled).toBe(enabled);
  });
});
