import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { AlertOptions, LoadingOptions } from '@ionic/angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { LOG_SINK } from '../platform/logging/logger';
import { RecordingSink } from '../platform/logging/recording-sink';
import { AlertServiceProvider } from './alert-service';

/**
 * Records what the service asks the overlay controllers for and which overlays it presents; the
 * buttons of a presented dialog can then be pressed.
 */
class OverlayRecorder {
  readonly alerts: { options: AlertOptions; presented: boolean }[] = [];
  readonly loadings: { options: LoadingOptions; presented: boolean }[] = [];
  /** The failure that presenting a dialog meets, when set. */
  presentFailure: Error | undefined;

  readonly alertController = {
    create: async (options: AlertOptions) => {
      const alert = {
        options,
        presented: false,
        present: async () => {
          if (this.presentFailure) throw this.presentFailure;
          alert.presented = true;
        },
      };
      this.alerts.push(alert);
      return alert;
    },
  };
  readonly loadingController = {
    create: async (options: LoadingOptions) => {
      const loading = {
        options,
        presented: false,
        present: async () => void (loading.presented = true),
      };
      this.loadings.push(loading);
      return loading;
    },
  };

  /** Presses the named button of the last dialog with the radio value chosen (or none). */
  press(text: string, chosen?: string): void {
    const alert = this.alerts.at(-1)!;
    // A user can only press the buttons of a dialog that is on screen.
    expect(alert.presented, 'the dialog was presented').toBe(true);
    const buttons = alert.options.buttons as {
      text: string;
      handler?: (value: unknown) => unknown;
    }[];
    buttons.find((button) => button.text === text)!.handler?.(chosen);
  }
}

let overlays: OverlayRecorder;
let sink: RecordingSink;
let service: AlertServiceProvider;

beforeEach(() => {
  overlays = new OverlayRecorder();
  sink = new RecordingSink();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [
      { provide: AlertController, useValue: overlays.alertController },
      { provide: LoadingController, useValue: overlays.loadingController },
      { provide: LOG_SINK, useValue: sink },
    ],
  });
  service = TestBed.inject(AlertServiceProvider);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AlertServiceProvider', () => {
  it('logs its greeting at creation', () => {
    expect(sink.lines('info')).toEqual(['Hello AlertServiceProvider Provider']);
  });

  it('offers each number as a radio choice in list order, none selected, then Cancel and OK', async () => {
    void service.showRadioAlert(['0700111222', '0711333444', '0722555666']);
    await settle();
    const [{ options: dialog, presented }] = overlays.alerts;
    expect(presented).toBe(true);
    expect(dialog).toMatchObject({ cssClass: 'alertTitle', header: 'Select mobile number' });
    expect(dialog.inputs).toEqual(
      ['0700111222', '0711333444', '0722555666'].map((n) => ({
        type: 'radio',
        label: n,
        value: n,
        checked: false,
      })),
    );
    expect((dialog.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Cancel', 'OK']);
  });

  it('shows only the title and the two buttons for an empty list', async () => {
    void service.showRadioAlert([]);
    await settle();
    expect(overlays.alerts[0].presented).toBe(true);
    expect(overlays.alerts[0].options.inputs).toEqual([]);
    expect(overlays.alerts[0].options.buttons).toHaveLength(2);
  });

  it('fails the result when the dialog cannot be shown', async () => {
    overlays.presentFailure = new Error('no overlay container');
    await expect(service.showRadioAlert(['0700111222'])).rejects.toBe(overlays.presentFailure);
  });

  it.each([
    ['OK after choosing the second', 'OK', '0711333444', { value: '0711333444' }],
    ['OK with nothing chosen', 'OK', undefined, { value: undefined }],
    ['Cancel', 'Cancel', undefined, 'pending'],
  ])('%s gives %o', async (_what, button, chosen, expected) => {
    let outcome: unknown = 'pending';
    void service
      .showRadioAlert(['0700111222', '0711333444'])
      .then((value) => (outcome = { value }));
    await settle();
    overlays.press(button, chosen);
    await settle();
    expect(outcome).toEqual(expected);
  });

  it('shows one more loading overlay per call and keeps the last in `loading`', async () => {
    service.showLoading('Loading...');
    service.showLoading('Still loading');
    await settle();
    expect(overlays.loadings.map((l) => [l.options, l.presented])).toEqual([
      [{ message: 'Loading...', spinner: 'lines' }, true],
      [{ message: 'Still loading', spinner: 'lines' }, true],
    ]);
    expect(service.loading).toBe(overlays.loadings[1]);
  });
});
