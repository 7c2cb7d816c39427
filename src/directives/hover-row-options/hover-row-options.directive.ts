import { DOCUMENT, Directive, ElementRef, inject } from '@angular/core';

/** Where a pointer hovers (a mouse, not a finger) and the window is wide. */
const HOVERING_WIDE = '(hover: hover) and (pointer: fine) and (min-width: 1024px)';

/**
 * Shows an `ion-item-sliding` row's options while a mouse rests on it, on a wide screen: the row
 * slides open as a drag would open it, and closes when the mouse leaves, unless the keyboard
 * focus is inside. Touch screens keep the drag.
 */
@Directive({
  selector: 'ion-item-sliding[hoverRowOptions]',
  host: { '(mouseenter)': 'onEnter()', '(mouseleave)': 'onLeave()' },
})
export class HoverRowOptions {
  private readonly row = inject<ElementRef<HTMLIonItemSlidingElement>>(ElementRef).nativeElement;
  private readonly wide = inject(DOCUMENT).defaultView?.matchMedia?.(HOVERING_WIDE);

  protected onEnter(): void {
    if (this.wide?.matches) void this.row.open('end');
  }

  protected onLeave(): void {
    if (this.wide?.matches && !this.row.contains(this.row.ownerDocument.activeElement))
      void this.row.close();
  }
}
