import { Directive, ElementRef, inject } from '@angular/core';

/** The picture shown in place of one that fails to load. */
export const FALLBACK_PICTURE = 'assets/img/default.png';

/** A picture that fails to load shows the default picture instead (once, so it cannot loop). */
@Directive({
  selector: 'img[fallbackPicture]',
  host: { '(error)': 'showFallback()' },
})
export class FallbackPicture {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  protected showFallback(): void {
    if (!this.image.src.endsWith(FALLBACK_PICTURE)) this.image.src = FALLBACK_PICTURE;
  }
}
