// @vitest-environment jsdom
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingScreen } from './testing/recording-screen';
import {
  configureNavigation,
  eventually,
  TestRootApp,
  type NavigationHarness,
} from './testing/navigation-harness';
import { ModalRef, Modals } from './modals';

@Component({
  selector: 'test-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="picker">{{ heading() }}</p>`,
})
class PickerPage {
  static last: PickerPage | undefined;
  readonly modalRef = inject(ModalRef);
  readonly heading = input<string>();

  constructor() {
    PickerPage.last = this;
  }
}

const modalLog: string[] = [];
const ModalScreen = recordingScreen('ModalScreen', modalLog);

describe('Modals', () => {
  let harness: NavigationHarness;

  beforeEach(async () => {
    window.location.hash = '';
    modalLog.length = 0;
    harness = configureNavigation({ byName: { PickerPage, ModalScreen } });
    TestBed.createComponent(TestRootApp);
    await eventually(() => expect(harness.log).toContain('HomeWeatherPage#1 ionViewDidEnter'));
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  it.each([
    ['a value', { name: 'Oslo', lat: 59.9, lng: 10.7 }],
    ['nothing', undefined],
  ])('hands back %s on dismissal', async (_case, value) => {
    const modal = await TestBed.inject(Modals).create('PickerPage', {
      heading: 'Enter Home City',
    });
    await modal.present();
    await eventually(() =>
      expect(document.querySelector('.picker')?.textContent).toBe('Enter Home City'),
    );
    const screen = PickerPage.last!;
    await screen.modalRef.dismiss(value);
    await expect(modal.onDidDismiss()).resolves.toEqual(value);
    await eventually(() => expect(document.querySelector('.picker')).toBeNull());
  });

  it('tells the modal screen of entering and leaving, and destroys it on dismissal', async () => {
    const modal = await TestBed.inject(Modals).create('ModalScreen');
    const presented = () => modalLog.push('modal presented');
    document.addEventListener('ionModalDidPresent', presented, { capture: true, once: true });
    await modal.present();
    await eventually(() => expect(modalLog).toContain('ModalScreen#1 ionViewDidEnter'));
    const ref = document.querySelector('ion-modal') as HTMLIonModalElement;
    await ref.dismiss();
    await eventually(() => expect(modalLog.at(-1)).toBe('ModalScreen#1 ngOnDestroy'));
    expect(modalLog).toEqual([
      'ModalScreen#1 constructor',
      'ModalScreen#1 ngOnInit',
      'ModalScreen#1 ngAfterViewInit',
      'ModalScreen#1 ionViewWillEnter',
      // After entering means on screen: not before the modal has finished presenting.
      'modal presented',
      'ModalScreen#1 ionViewDidEnter',
      'ModalScreen#1 ionViewWillLeave',
      'ModalScreen#1 ngOnDestroy',
    ]);
    // The screen beneath is neither left nor entered by a modal.
    expect(harness.log.filter((line) => line.includes('ionView'))).toEqual([
      'HomeWeatherPage#1 ionViewWillEnter',
      'HomeWeatherPage#1 ionViewDidEnter',
    ]);
  });

  it('rejects a name that no screen has, before anything shows', async () => {
    await expect(TestBed.inject(Modals).create('NoSuchPage')).rejects.toThrow('NoSuchPage');
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
