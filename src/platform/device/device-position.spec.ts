import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicePlatform } from './device-platform';
import { DevicePosition, type PositionAnswer } from './device-position';

type Outcome = { position: { latitude: number; longitude: number } } | { code: number };

/** The browser's Geolocation API, answering `outcome` and noting the options it was asked with. */
function browserGeolocation(outcome: Outcome | null): PositionOptions[] {
  const asked: PositionOptions[] = [];
  vi.stubGlobal('navigator', {
    geolocation:
      outcome === null
        ? undefined
        : {
            getCurrentPosition: (
              success: (position: { coords: object }) => void,
              failure: (error: { code: number; message: string }) => void,
              options: PositionOptions,
            ) => {
              asked.push(options);
              if ('position' in outcome) success({ coords: outcome.position });
              else failure({ code: outcome.code, message: 'browser words' });
            },
          },
  });
  return asked;
}

function position(): DevicePosition {
  TestBed.configureTestingModule({
    // No DOM in this run: there are no root elements to tear down.
    teardown: { destroyAfterEach: false },
    providers: [{ provide: DevicePlatform, useValue: { isNative: () => false } }],
  });
  return TestBed.inject(DevicePosition);
}

afterEach(() => {
  vi.unstubAllGlobals();
  TestBed.resetTestingModule();
});

describe('DevicePosition in a browser', () => {
  it.each<[string, Outcome | null, PositionAnswer]>([
    [
      'a position',
      { position: { latitude: 45.515, longitude: -122.679 } },
      { kind: 'position', lat: 45.515, lng: -122.679 },
    ],
    ['PERMISSION_DENIED as refused', { code: 1 }, { kind: 'refused' }],
    ['POSITION_UNAVAILABLE as unavailable', { code: 2 }, { kind: 'unavailable' }],
    ['TIMEOUT as timeout', { code: 3 }, { kind: 'timeout' }],
    ['no Geolocation API as unavailable', null, { kind: 'unavailable' }],
  ])('gives %s', async (_, outcome, answer) => {
    const asked = browserGeolocation(outcome);
    expect(await position().current(5000)).toEqual(answer);
    if (outcome) expect(asked).toEqual([expect.objectContaining({ timeout: 5000 })]);
  });
});
