// @vitest-environment jsdom
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimateItemSliding } from './animate-item-sliding.directive';

/**
 * Drives the directive through a host component on fake time and compares the classes of the row
 * and its first child at chosen moments. Fake timers must be in place before rendering, because
 * the first change detection already schedules the opening delay.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AnimateItemSliding],
  template: `<div class="row" [animateItemSliding]="animate()">
    <div class="content"></div>
    <div></div>
  </div>`,
})
class HostComponent {
  readonly animate = signal(false);
}

function render(animate: boolean) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first detectChanges, because the directive reads its input once, in ngOnInit.
  fixture.componentInstance.animate.set(animate);
  fixture.detectChanges();
  const row = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.row')!;
  const state = () => [
    ...row.classList,
    ...[...row.firstElementChild!.classList].map((c) => `content:${c}`),
  ];
  return { fixture, state };
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('AnimateItemSliding', () => {
  it('opens the row, slides its content from 500 ms and closes it at 1500 ms', () => {
    vi.useFakeTimers();
    const { state } = render(true);
    expect(state()).toEqual(['row', 'active-slide', 'active-options-right', 'content:content']);
    vi.advanceTimersByTime(499);
    expect(state()).not.toContain('content:itemSlidingAnimation');
    vi.advanceTimersByTime(1);
    expect(state()).toContain('content:itemSlidingAnimation');
    vi.advanceTimersByTime(999);
    expect(state()).toContain('active-slide');
    // The clock reaches 499 + 1 + 999 + 1 = 1500 ms here: the closing timer was set at 500 ms to
    // run 1000 ms later.
    vi.advanceTimersByTime(1);
    expect(state()).toEqual(['row', 'content:content']);
  });

  it('plays nothing when false, and reads its input only once', () => {
    vi.useFakeTimers();
    const { fixture, state } = render(false);
    fixture.componentInstance.animate.set(true);
    fixture.detectChanges();
    vi.advanceTimersByTime(2000);
    expect(state()).toEqual(['row', 'content:content']);
  });

  it('leaves no timer running when the row goes away mid-hint', () => {
    vi.useFakeTimers();
    const { fixture } = render(true);
    fixture.destroy();
    // Time has not advanced, so destruction has just the opening timer to clear; the closing one
    // is created inside that timer's callback.
    expect(vi.getTimerCount()).toBe(0);
  });
});
