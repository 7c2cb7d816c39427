// @vitest-environment jsdom
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmModalPage } from '../pages/confirm-modal/confirm-modal.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { DevicePlatform } from '../platform/device/device-platform';
import { SystemClipboard } from '../platform/device/clipboard';
import { ColorSchemePreference } from '../platform/device/color-scheme';
import { ShareSheet } from '../platform/device/share-sheet';
import { UtilService } from '../providers/util.service';
import { LaunchSplash } from '../platform/device/splash-screen';
import { COPIED_TOAST, MyApp } from './my-app.component';
import { RootNavStack } from '../navigation/root-nav-stack';
import {
  configureNavigation,
  eventually,
  newestTabs,
  type NavigationHarness,
} from '../navigation/testing/navigation-harness';

const THEME_KEY = 'CapacitorStorage.theme';

function rootNavElement(): HTMLElement {
  return document.querySelector('ion-nav#root-nav') as HTMLElement;
}

async function startShell(harness: NavigationHarness) {
  const fixture = TestBed.createComponent(MyApp);
  const root = TestBed.inject(RootNavStack);
  await eventually(() => expect(harness.log).toContain('HomeWeatherPage#1 ionViewDidEnter'));
  return { fixture, root, shell: fixture.componentInstance };
}

/** Starts the shell and waits for its side menu, which comes once the first screen is up. */
async function startShellWithMenu(harness: NavigationHarness) {
  const started = await startShell(harness);
  await eventually(() => expect(document.querySelector('ion-menu ion-item')).not.toBeNull());
  return started;
}

describe('MyApp', () => {
  let harness: NavigationHarness;

  beforeEach(() => {
    window.location.hash = '';
    localStorage.clear();
    harness = configureNavigation({ tabs: TabsPage, byName: { ConfirmModalPage } });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  describe('theme', () => {
    it('keeps "light-theme" from the first frame when none is stored', async () => {
      const fixture = TestBed.createComponent(MyApp);
      fixture.detectChanges();
      expect(rootNavElement().classList).toContain('light-theme');
      await startShell(harness);
      expect(rootNavElement().classList).toContain('light-theme');
    });

    it.each(['dark-theme', 'ocean'])(
      'applies the stored theme %s in place of "light-theme"',
      async (theme) => {
        localStorage.setItem(THEME_KEY, theme);
        const { fixture } = await startShell(harness);
        await fixture.whenStable();
        const classes = [...rootNavElement().classList];
        expect(classes).toContain(theme);
        expect(classes).not.toContain('light-theme');
        expect(fixture.componentInstance.selectedTheme()).toBe(theme);
      },
    );

    it.each([
      ['dark', null, 'dark-theme', true],
      ['dark', 'light-theme', 'light-theme', false],
      ['light', 'dark-theme', 'dark-theme', true],
      ['light', null, 'light-theme', false],
    ])(
      'system %s, stored %s: the class %s, dark palette %s',
      async (system, stored, theme, darkPalette) => {
        vi.spyOn(TestBed.inject(ColorSchemePreference), 'prefersDark').mockReturnValue(
          system === 'dark',
        );
        if (stored) localStorage.setItem(THEME_KEY, stored);
        const { fixture } = await startShell(harness);
        await fixture.whenStable();
        expect(fixture.componentInstance.selectedTheme()).toBe(theme);
        expect(rootNavElement().classList).toContain(theme);
        expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(darkPalette);
      },
    );

    it('follows a change of the system preference until a theme is stored', async () => {
      let dark = false;
      let changed: (dark: boolean) => void = () => undefined;
      const scheme = TestBed.inject(ColorSchemePreference);
      vi.spyOn(scheme, 'prefersDark').mockImplementation(() => dark);
      vi.spyOn(scheme, 'watch').mockImplementation(
        (listener) => ((changed = listener), () => undefined),
      );
      const { fixture } = await startShell(harness);
      await fixture.whenStable();
      dark = true;
      changed(true);
      fixture.detectChanges();
      expect(rootNavElement().classList).toContain('dark-theme');
      expect(rootNavElement().classList).not.toContain('light-theme');
      expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    });

    it('treats an empty stored theme as absent', async () => {
      localStorage.setItem(THEME_KEY, '');
      const { fixture } = await startShell(harness);
      await fixture.whenStable();
      expect(rootNavElement().classList).toContain('light-theme');
    });
  });

  it('hides the splash 1000 ms after platform readiness, not after creation; the tabs come first', async () => {
    let ready!: () => void;
    const readiness = new Promise<void>((resolve) => (ready = resolve));
    vi.spyOn(TestBed.inject(DevicePlatform), 'ready').mockReturnValue(readiness);
    const hide = vi.spyOn(TestBed.inject(LaunchSplash), 'hide').mockResolvedValue();
    const { root } = await startShell(harness);
    expect(root.names()).toEqual(['TabsPage']);

    vi.useFakeTimers();
    try {
      await vi.advanceTimersByTimeAsync(5000);
      expect(hide).not.toHaveBeenCalled();
      ready();
      await vi.advanceTimersByTimeAsync(999);
      expect(hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(hide).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('addresses', () => {
    it('opens the screen that a link segment in the address names on the root stack', async () => {
      window.location.hash = '#/weathermainpage';
      const { root } = await startShell(harness);
      await eventually(() => expect(root.names()).toEqual(['TabsPage', 'WeathermainPage']));
      window.location.hash = '#/no-such-screen';
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      expect(root.names()).toEqual(['TabsPage', 'WeathermainPage']);
    });

    it('a link to a screen that only opens as a modal presents it and leaves the stack alone', async () => {
      window.location.hash = '#/location';
      const failed = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
      const { root } = await startShell(harness);
      await eventually(() => expect(harness.log).toContain('LocationPage#1 ionViewDidEnter'));
      expect(document.querySelector('ion-modal test-locationpage')).not.toBeNull();
      expect(root.names()).toEqual(['TabsPage']);
      expect(failed).not.toHaveBeenCalled();
    });
  });

  describe('side menu', () => {
    it("shows exactly the icon, the entries and, after them, the home city's and Settings", async () => {
      await startShellWithMenu(harness);
      const menu = document.querySelector('ion-menu')!;
      expect(menu.querySelector('img')?.getAttribute('src')).toBe('assets/icon.png');
      const entries = [...menu.querySelectorAll('ion-item')].map((item) => [
        item.querySelector('ion-icon')?.getAttribute('name'),
        item.textContent?.trim(),
        item.getAttribute('color'),
      ]);
      expect(entries).toEqual([
        ['home', 'Home', 'kivoroblack'],
        ['call', 'Contact Us', 'kivoroblack'],
        ['share', 'Tell a friend', 'kivoroblack'],
        ['thermometer', 'Units', 'kivoroblack'],
        ['location', 'Change home city', 'kivoroblack'],
        ['settings', 'Settings', 'kivoroblack'],
      ]);
      expect(menu.textContent?.replace(/\s+/g, '')).toBe(
        'HomeContactUsTellafriendUnitsChangehomecitySettings',
      );
    });

    it('"Home" brings back the Home tab\'s root: screens over it close, none is made, and the menu closes', async () => {
      const { root } = await startShellWithMenu(harness);
      const close = vi.spyOn(menuController, 'close');
      const tabs = newestTabs();
      await tabs.stackOf(0)!.push('CityWeatherPage', { city: 'Oslo' });
      tabs.select(1);
      await eventually(() => expect(harness.log).toContain('WorldCityListPage#1 ionViewDidEnter'));
      await tabs.stackOf(1)!.push('WeathermainPage');
      await root.push('ContactPage');
      const home = () => document.querySelectorAll('ion-menu ion-item')[0] as HTMLElement;
      const fresh = harness.log.length;
      home().click();
      await eventually(() => expect(root.names()).toEqual(['TabsPage']));
      await eventually(() => expect(tabs.stackOf(0)!.names()).toEqual(['HomeWeatherPage']));
      expect(tabs.selectedIndex()).toBe(0);
      expect(tabs.stackOf(1)!.names()).toEqual(['WorldCityListPage']);
      home().click();
      home().click();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(root.names()).toEqual(['TabsPage']);
      expect(close).toHaveBeenCalledTimes(3);
      // The same Home and World screens: none is made again, and only Home counts as entered.
      const later = harness.log.slice(fresh);
      expect(later.filter((line) => line.endsWith('constructor'))).toEqual([]);
      expect(later.filter((line) => /ionViewWillEnter|ionViewWillLeave/.test(line)).at(-1)).toBe(
        'HomeWeatherPage#1 ionViewWillEnter',
      );
    });

    it.each([
      ['Contact Us', 1, 'ContactPage'],
      ['Units', 3, 'UnitsPage'],
    ])(
      '"%s" pushes its screen on the root stack with no parameters',
      async (_label, index, screen) => {
        const { root } = await startShellWithMenu(harness);
        const close = vi.spyOn(menuController, 'close');
        (document.querySelectorAll('ion-menu ion-item')[index] as HTMLElement).click();
        await eventually(() => expect(root.names()).toEqual(['TabsPage', screen]));
        expect(harness.created.at(-1)?.params).toEqual({});
        expect(close).toHaveBeenCalledTimes(1);
      },
    );

    it('"Change home city" closes the menu and opens the city search', async () => {
      await startShellWithMenu(harness);
      const close = vi.spyOn(menuController, 'close');
      (document.querySelectorAll('ion-menu ion-item')[4] as HTMLElement).click();
      await eventually(() => expect(harness.log).toContain('LocationPage#1 ionViewDidEnter'));
      expect(close).toHaveBeenCalledTimes(1);
    });

    it('a swipe on the menu logs and closes it; a tap does not', async () => {
      await startShellWithMenu(harness);
      const close = vi.spyOn(menuController, 'close');
      const body = document.querySelector('.menu-body')!;
      const mouse = (type: string, x: number, y: number, time: number) => {
        const event = new MouseEvent(type, { clientX: x, clientY: y });
        Object.defineProperty(event, 'timeStamp', { value: time });
        body.dispatchEvent(event);
      };
      const stroke = (toX: number, toY: number, ms: number) => {
        mouse('mousedown', 100, 100, 1000);
        mouse('mouseup', toX, toY, 1000 + ms);
      };
      stroke(101, 100, 10);
      stroke(200, 100, 2000);
      expect(close).not.toHaveBeenCalled();
      stroke(100, 30, 50);
      expect(close).toHaveBeenCalledTimes(1);
      expect(harness.sink.lines('info')).toContain('this is the swipe event..');
    });
  });

  describe('Tell a friend', () => {
    const SORRY = '<div>Sorry message not sent</div>';

    /** Runs a share with the given share sheet and clipboard; what the user is shown. */
    async function share(sheet: 'none' | 'fails' | 'works', copies: boolean) {
      const { shell } = await startShell(harness);
      vi.spyOn(TestBed.inject(ShareSheet), 'available').mockResolvedValue(sheet !== 'none');
      const send = vi
        .spyOn(TestBed.inject(ShareSheet), 'share')
        .mockResolvedValue(sheet === 'works');
      const copy = vi.spyOn(TestBed.inject(SystemClipboard), 'copyText').mockResolvedValue(copies);
      const toast = vi.spyOn(TestBed.inject(UtilService), 'showToast').mockReturnValue();
      await shell.shareSheetShare();
      // Let a modal, if any, come up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return {
        send,
        copy,
        toasts: toast.mock.calls.map(([message]) => message),
        modal: document.querySelector('ion-modal .confirm-message')?.innerHTML ?? null,
      };
    }

    it('sends the message and subject to the share sheet', async () => {
      const { send, copy, toasts, modal } = await share('works', true);
      expect(send).toHaveBeenCalledWith({
        message: 'Check out the latest version of the Nimbora on the Google Play Store',
        subject: 'Nimbora',
        file: '',
        url: '',
      });
      expect([copy.mock.calls.length, toasts, modal]).toEqual([0, [], null]);
    });

    it('without a share sheet copies the message and the address, and says so', async () => {
      const { send, copy, toasts, modal } = await share('none', true);
      expect(send).not.toHaveBeenCalled();
      expect(copy).toHaveBeenCalledWith(
        `Check out the latest version of the Nimbora on the Google Play Store ${new URL('.', document.baseURI).href}`,
      );
      expect([toasts, modal]).toEqual([[COPIED_TOAST], null]);
    });

    it.each([
      ['the share sheet fails', 'fails', true],
      ['there is no share sheet and the copy fails', 'none', false],
    ] as const)('presents ConfirmModalPage with the message when %s', async (_, sheet, copies) => {
      const { toasts } = await share(sheet, copies);
      await eventually(() =>
        expect(document.querySelector('ion-modal .confirm-message')?.innerHTML).toBe(SORRY),
      );
      expect(toasts).toEqual([]);
    });
  });
});
