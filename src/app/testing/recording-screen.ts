import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  type OnInit,
  type Type,
  inject,
} from '@angular/core';
import { NAV_PARAMS, type NavParamRecord } from '../navigation/nav-params';

/** One lifecycle step of one screen instance, e.g. "HomeWeatherPage#1 ionViewWillEnter". */
export type LifecycleLog = string[];

/** Screens for navigation tests: each instance writes its seven lifecycle steps to `log`. */
export function recordingScreen(
  name: string,
  log: LifecycleLog,
  created: { instance: unknown; params: NavParamRecord }[] = [],
): Type<unknown> {
  let count = 0;
  @Component({
    selector: 'test-recording-page',
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: '<div class="test-screen">{{ id }}</div>',
  })
  class RecordingPage implements OnInit, AfterViewInit, OnDestroy {
    readonly id = `${name}#${++count}`;
    readonly params = inject(NAV_PARAMS);

    constructor() {
      this.note('constructor');
      created.push({ instance: this, params: this.params });
    }
    ngOnInit(): void {
      this.note('ngOnInit');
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
