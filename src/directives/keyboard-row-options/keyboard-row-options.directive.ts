import { DOCUMENT, Directive, ElementRef, inject } from '@angular/core';

/**
 * Where a row's options stand in the row itself, shown while the row holds the focus (a wide
 * window with a mouse, as the World screen's styles lay it out): there is nothing to open.
 */
const OPTIONS_IN_ROW = '(min-width: 1024px) and (hover: hover) and (pointer: fine)';

/**
 * Makes the options of an `ion-item-sliding` row reachable by keyboard: when the row's item takes
 * the focus from the keyboard, the row slides open so that its options follow it in the tab order;
 * when the focus leaves the row, it closes again. Pointer users keep sliding as before.
 */
@Directive({
  selector: 'ion-item-sliding[keyboardRowOptions]',
  host: { '(focusin)': 'onFocusIn($event)', '(focusout)': 'onFocusOut($event)' },
})
export class KeyboardRowOptions {
  private readonly row = inject<ElementRef<HTMLIonItemSlidingElement>>(ElementRef).nativeElement;
  private readonly optionsInRow = inject(DOCUMENT).defaultView?.matchMedia?.(OPTIONS_IN_ROW);

  protected onFocusIn(event: FocusEvent): void {
    const target = event.target as HTMLElement;
    if (target.tagName !== 'ION-ITEM' || !focusCameFromKeyboard(target)) return;
    if (this.optionsInRow?.matches) return;
    void this.row.open('end');
  }

  protected onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (next && this.row.contains(next)) return;
    void this.row.close();
  }
}

/** Whether the element (or the native control inside its shadow root) shows keyboard focus. */
function focusCameFromKeyboard(element: HTMLElement): boolean {
  const inner = element.shadowRoot?.activeElement ?? element;
  return inner.matches(':focus-visible');
}
