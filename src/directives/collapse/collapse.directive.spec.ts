// @vitest-environment jsdom
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COLLAPSE_DURATION_MS, CollapseDirective, type CollapseState } from './collapse.directive';

/**
 * Checks the styles and aria-hidden value the directive leaves on a panel, and when it starts an
 * animation. A host signal feeds the state, and the directive applies it in an effect that
 * detectChanges flushes. The animation test puts a stub on the shared HTMLElement prototype and
 * must take it off again.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CollapseDirective],
  template: `<div class="panel" [collapse]="state()">rows</div>`,
})
class HostComponent {
  readonly state = signal<CollapseState>('true');
}

function render(initial: CollapseState) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.state.set(initial);
  fixture.detectChanges();
  const panel = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.panel')!;
  const change = (state: CollapseState) => {
    fixture.componentInstance.state.set(state);
    fixture.detectChanges();
  };
  return { panel, change };
}

afterEach(() => TestBed.resetTestingModule());

describe('CollapseDirective', () => {
  it.each([
    ['true', { height: '0px', opacity: '0', visibility: 'hidden' }, 'true'],
    ['false', { height: '', opacity: '', visibility: '' }, 'false'],
  ] as const)('state "%s" applies its look at once', (state, look, hidden) => {
    const { panel } = render(state);
    expect({
      height: panel.style.height,
      opacity: panel.style.opacity,
      visibility: panel.style.visibility,
    }).toEqual(look);
    expect(panel.getAttribute('aria-hidden')).toBe(hidden);
  });

  it('animates height and opacity on a change, not on the first state', () => {
    // The stub returns an object with cancel because the directive keeps the result and cancels it
    // on the next change, as the later change to 'true' does.
    const animate = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
    HTMLElement.prototype.animate = animate;
    try {
      const { panel, change } = render('true');
      expect(animate).not.toHaveBeenCalled();
      change('false');
      // The open style is already set although the stub plays nothing: the directive writes the
      // final style before it calls animate.
      expect(panel.style.height).toBe('');
      expect(animate).toHaveBeenCalledTimes(1);
      const [frames, timing] = animate.mock.calls[0] as unknown as [
        Keyframe[],
        KeyframeAnimationOptions,
      ];
      // Opening fades from 0 to 1. Heights are not compared, as jsdom does no layout and measures
      // them as 0.
      expect(frames.map((frame) => frame.opacity)).toEqual([0, 1]);
      expect(timing.duration).toBe(COLLAPSE_DURATION_MS);
      change('true');
      expect(panel.style.height).toBe('0px');
      expect(animate).toHaveBeenCalledTimes(2);
    } finally {
      // Deleting the stub even after a failed expectation keeps it from leaking into other tests,
      // which would then take the animated path.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });
});
