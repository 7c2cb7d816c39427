import { Directive, ElementRef, effect, inject, input, untracked } from '@angular/core';

/** The two named states of the `collapse` animation: "true" collapsed out of sight, "false" open. */
export type CollapseState = 'true' | 'false';

/** How long a change between the two states takes, and its curve. */
export const COLLAPSE_DURATION_MS = 250;
const COLLAPSE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The `collapse` animation: `[collapse]="'true'"` folds the element to zero height and full
 * transparency, `[collapse]="'false'"` opens it to its natural height. The first state is applied
 * without motion; every later change animates height and opacity with the Web Animations API.
 * Where the API is missing (an old web view, a test DOM) the state is applied at once.
 */
@Directive({
  selector: '[collapse]',
  host: { style: 'display: block; overflow: hidden' },
})
export class CollapseDirective {
  readonly collapse = input.required<CollapseState>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private applied: CollapseState | undefined;
  private running: Animation | undefined;

  constructor() {
    effect(() => {
      const state = this.collapse();
      untracked(() => this.applyState(state));
    });
  }

  private applyState(state: CollapseState): void {
    if (state === this.applied) return;
    const first = this.applied === undefined;
    this.applied = state;
    const from = this.element.getBoundingClientRect().height;
    this.running?.cancel();
    this.running = undefined;
    this.setFinalStyle(state);
    if (first || typeof this.element.animate !== 'function') return;
    const to = state === 'true' ? 0 : this.element.scrollHeight;
    this.running = this.element.animate(
      [
        { height: `${from}px`, opacity: state === 'true' ? 1 : 0, visibility: 'visible' },
        { height: `${to}px`, opacity: state === 'true' ? 0 : 1, visibility: 'visible' },
      ],
      { duration: COLLAPSE_DURATION_MS, easing: COLLAPSE_EASING },
    );
  }

  private setFinalStyle(state: CollapseState): void {
    const style = this.element.style;
    const collapsed = state === 'true';
    style.height = collapsed ? '0px' : '';
    style.opacity = collapsed ? '0' : '';
    // Out of sight also means out of reach of screen readers and taps.
    style.visibility = collapsed ? 'hidden' : '';
    this.element.setAttribute('aria-hidden', String(collapsed));
  }
}
