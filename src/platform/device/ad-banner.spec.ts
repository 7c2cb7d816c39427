// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdBanner } from './ad-banner';
import { DevicePlatform } from './device-platform';

const calls = vi.hoisted((): unknown[][] => []);
vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: async (options: unknown) => void calls.push(['initialize', options]),
    showBanner: async (options: unknown) => void calls.push(['showBanner', options]),
    hideBanner: async () => void calls.push(['hideBanner']),
  },
}));

function banner(native: boolean): AdBanner {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DevicePlatform,
        useValue: { isNative: () => native, isPluginAvailable: () => native },
      },
    ],
  });
  return TestBed.inject(AdBanner);
}

afterEach(() => {
  calls.length = 0;
  TestBed.resetTestingModule();
});

describe('AdBanner', () => {
  it('fails to prepare in a browser, and touches no plugin', async () => {
    const ad = banner(false);
    ad.configure({ isTesting: true, autoShow: true, id: 'ca-app-pub-3940256099942544/6300978111' });
    await expect(ad.prepare()).rejects.toThrow('Advertising is not available here');
    expect(calls).toEqual([]);
  });

  it.each([
    [true, ['initialize', 'showBanner']],
    [false, ['initialize', 'showBanner', 'hideBanner']],
  ])(
    'on the device, autoShow %s loads the banner with the configured unit',
    async (autoShow, steps) => {
      const ad = banner(true);
      ad.configure({ isTesting: true, autoShow, id: 'ca-app-pub-1234567890123456/1234567890' });
      await ad.prepare();
      expect(calls.map(([step]) => step)).toEqual(steps);
      expect(calls[0][1]).toEqual({ initializeForTesting: true });
      expect(calls[1][1]).toEqual({
        adId: 'ca-app-pub-1234567890123456/1234567890',
        isTesting: true,
      });
    },
  );

  it('fails to prepare before it is configured', async () => {
    await expect(banner(true).prepare()).rejects.toThrow('not been configured');
  });
});
