import { Directive, ElementRef, inject, input, type OnDestroy, type OnInit } from '@angular/core';

/** Classes that put a sliding row into its "right-hand options open" state. */
export const SLIDE_OPEN_CLASSES = ['active-slide', 'active-options-right'] as const;
/** Class on the row's content that plays its slide motion (src/theme/item-sliding-hint.scss). */
export const SLIDE_MOTION_CLASS = 'itemSlidingAnimation';
/** How far the content slides; the stylesheet's default is used until the options are measured. */
export const HINT_OFFSET_PROPERTY = '--item-sliding-hint-offset';
/** Delay from opening the row to starting the content's motion. */
export const HINT_MOTION_DELAY_MS = 500;
/** How long the motion class stays on the content before the row closes again. */
export const HINT_MOTION_MS = 1000;

/**
 * A short hint on an `ion-item-sliding` row that it slides open: the row opens its right-hand
 * options, its content slides left over them and back, and the row closes again, 1500 ms in all.
 * The input is read once, when the row is initialised; later changes play nothing.
 */
@Directive({ selector: '[animateItemSliding]' })
export class AnimateItemSliding implements OnInit, OnDestroy {
  readonly animateItemSliding = input(false);

  private readonly row = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  ngOnInit(): void {
    if (this.animateItemSliding()) this.playHint();
  }

  ngOnDestroy(): void {
    this.cancelHint();
  }

  private playHint(): void {
    this.row.classList.add(...SLIDE_OPEN_CLASSES);
    this.timers.push(
      setTimeout(() => {
        this.measureOptions();
        this.row.firstElementChild?.classList.add(SLIDE_MOTION_CLASS);
        this.timers.push(setTimeout(() => this.closeRow(), HINT_MOTION_MS));
      }, HINT_MOTION_DELAY_MS),
    );
  }

  /** Lets the content slide exactly as far as the uncovered options are wide. */
  private measureOptions(): void {
    const options = this.row.querySelector('ion-item-options:not([side="start"])');
    const width = [...(options?.children ?? [])].reduce(
      (sum, option) => sum + (option as HTMLElement).offsetWidth,
      0,
    );
    if (width > 0) this.row.style.setProperty(HINT_OFFSET_PROPERTY, `-${width}px`);
  }

  private closeRow(): void {
    this.row.classList.remove(...SLIDE_OPEN_CLASSES);
    this.row.firstElementChild?.classList.remove(SLIDE_MOTION_CLASS);
  }

  private cancelHint(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
  }
}
