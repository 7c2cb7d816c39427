import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  type OnInit,
  type Type,
  input,
} from '@angular/core';
import type { ScreenInputs } from '../nav-stack';
import { injectWayBack } from '../way-back';

/** One lifecycle step of one screen instance, e.g. "HomeWeatherPage#1 ionViewWillEnter". */
export type LifecycleLog = string[];

/** A created screen with the inputs it was given (the only input it has is `city`). */
export interface CreatedScreen {
  instance: unknown;
  params: ScreenInputs;
}

/** Screens for navigation tests: each instance writes its seven lifecycle steps to `log`. */
export function recordingScreen(
  name: string,
  log: LifecycleLog,
  created: CreatedScreen[] = [],
): Type<unknown> {
  let count = 0;
  @Component({
    selector: `test-${name.toLowerCase()}`,
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: '<div class="test-screen">{{ id }}</div>',
  })
  class RecordingPage implements OnInit, AfterViewInit, OnDestroy {
    readonly id = `${name}#${++count}`;
    readonly city = input<string>();
    /** Where this screen's header back arrow would lead. */
    readonly wayBack = injectWayBack();

    constructor() {
      this.note('constructor');
    }
    ngOnInit(): void {
      this.note('ngOnInit');
      const city = this.city();
      created.push({ instance: this, params: city === undefined ? {} : { city } });
    }
    ngAfterViewInit(): void {
      this.note('ngAfterViewInit');
    }
    ionViewWillEnter(): void {
      this.note('ionViewWillEnter');
    }
    ionViewDidEnter(): void {
      this.note('ionViewDidEnter');
    }
    ionViewWillLeave(): void {
      this.note('ionViewWillLeave');
    }
    ngOnDestroy(): void {
      this.note('ngOnDestroy');
    }
    private note(step: string): void {
      log.push(`${this.id} ${step}`);
    }
  }
  return RecordingPage;
}
