// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modals } from '../../navigation/modals';
import { NavStack, type PushOptions, type ScreenInputs } from '../../navigation/nav-stack';
import { DevicePlatform, type PlatformName } from '../../platform/device/device-platform';
import { NativeTransitions, type FadeOptions } from '../../platform/device/native-transitions';
import { ShareSheet, type ShareRequest } from '../../platform/device/share-sheet';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { MyfooterComponent } from './myfooter.component';

/** Everything the footer did, in order. */
let events: unknown[];
let sink: RecordingSink;

function open(
  platform: PlatformName = 'web',
  shareSucceeds = true,
): ComponentFixture<MyfooterComponent> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      {
        provide: NavStack,
        useValue: {
          push: async (name: string, params?: ScreenInputs, options?: PushOptions) =>
            void events.push(['push', name, params, options]),
        },
      },
      {
        provide: Modals,
        useValue: {
          create: async (name: string, params?: ScreenInputs) => {
            events.push(['modal', name, params]);
            return {
              present: async () => void events.push(['modal shown']),
              onDidDismiss: async () => undefined,
            };
          },
        },
      },
      {
        provide: NativeTransitions,
        // The fade never finishes here: the push must not wait for it.
        useValue: {
          fade: (options: FadeOptions) => (
            events.push(['fade', options]),
            new Promise(() => undefined)
          ),
        },
      },
      {
        provide: DevicePlatform,
        useValue: { name: () => platform, ready: async () => void events.push(['ready']) },
      },
      {
        provide: ShareSheet,
        useValue: {
          share: async (request: ShareRequest) => (events.push(['share', request]), shareSucceeds),
        },
      },
      { provide: LOG_SINK, useValue: sink },
    ],
  });
  const fixture = TestBed.createComponent(MyfooterComponent);
  fixture.detectChanges();
  return fixture;
}

function tap(fixture: ComponentFixture<MyfooterComponent>, label: string): void {
  const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
  buttons.find((button) => button.querySelector('.label')!.textContent === label)!.click();
}

const FADE = {
  direction: 'up',
  duration: 500,
  slowdownfactor: 3,
  slidePixels: 20,
  iosdelay: 100,
  androiddelay: 150,
  fixedPixelsTop: 0,
  fixedPixelsBottom: 60,
};

beforeEach(() => {
  events = [];
  sink = new RecordingSink();
});
afterEach(() => TestBed.resetTestingModule());

describe('MyfooterComponent', () => {
  it('logs its greeting and shows the four labelled actions in order', () => {
    const fixture = open();
    expect(sink.lines('info')).toEqual(['Hello MyfooterComponent Component']);
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.label')].map(
      (l) => l.textContent,
    );
    expect(labels).toEqual(['Help', 'Locate Us', 'T & C', 'Tell a friend']);
    expect(fixture.nativeElement.querySelector('ion-footer').classList).toContain(
      'hide-on-keyboard-open',
    );
  });

  it.each([
    [
      'Help',
      [['push', 'ContactPage', { fromMenu: false }, { animated: true, direction: 'forward' }]],
    ],
    [
      'Locate Us',
      [
        ['fade', FADE],
        ['push', 'LocationlistPage', undefined, undefined],
      ],
    ],
    [
      'T & C',
      [
        ['fade', FADE],
        ['push', 'TandcPage', undefined, undefined],
      ],
    ],
  ])('"%s" does %j', async (label, expected) => {
    const fixture = open();
    tap(fixture, label);
    await vi.waitFor(() => expect(events).toEqual(expected));
  });

  it.each([
    [
      'LocatePage',
      [['push', 'LocatePage', { fromMenu: false }, { animated: true, direction: 'forward' }]],
    ],
    [
      'ComingSoonPage',
      [
        [
          'modal',
          'ConfirmModalPage',
          { body: '', template: '<div>Coming Soon...</div>', completed: true, pageTo: '' },
        ],
        ['modal shown'],
      ],
    ],
  ])('openPage("%s") does %j', async (page, expected) => {
    await open().componentInstance.openPage(page);
    expect(events).toEqual(expected);
  });

  const PLAY = 'Check out the latest version of the Kivoro life App on the Google Play Store';
  const STORE = 'Check out the latest version of the Kivoro life App on the App Store';
  it.each<[PlatformName, string]>([
    ['android', PLAY],
    ['ios', STORE],
    ['web', STORE],
  ])(
    '"Tell a friend" on %s shares its text once the platform is ready',
    async (platform, message) => {
      const fixture = open(platform);
      tap(fixture, 'Tell a friend');
      await vi.waitFor(() =>
        expect(events).toEqual([
          ['ready'],
          ['share', { message, subject: 'Kivoro life', file: '', url: '' }],
        ]),
      );
    },
  );

  it('a failed share says "Sorry message not sent"', async () => {
    await open('android', false).componentInstance.shareSheetShare();
    expect(events.slice(2)).toEqual([
      [
        'modal',
        'ConfirmModalPage',
        { body: '', template: '<div>Sorry message not sent</div>', completed: true, pageTo: '' },
      ],
      ['modal shown'],
    ]);
  });

  it('hides while the on-screen keyboard is up', () => {
    const fixture = open();
    const footer = fixture.nativeElement.querySelector('ion-footer') as HTMLElement;
    window.dispatchEvent(new Event('ionKeyboardDidShow'));
    fixture.detectChanges();
    expect(footer.classList).toContain('keyboard-open');
    window.dispatchEvent(new Event('ionKeyboardDidHide'));
    fixture.detectChanges();
    expect(footer.classList).not.toContain('keyboard-open');
  });
});
