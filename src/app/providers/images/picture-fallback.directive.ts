import { Directive, ElementRef, inject, input, output } from '@angular/core';

/** What a picture that cannot be loaded shows when its screen has no placeholder of its own. */
export const PICTURE_UNAVAILABLE = 'assets/img/picture-unavailable.svg';
export const PICTURE_UNAVAILABLE_TEXT = 'Picture not available';

/**
 * A picture that fails to load shows its screen's placeholder picture (`appPictureFallback`), or
 * else a drawn "Picture not available", never a broken image. `pictureFailed` tells the screen, for
 * those whose placeholder is no picture (initials). A later address bound to `src` is tried anew.
 */
@Directive({
  selector: 'img[appPictureFallback]',
  host: { '(error)': 'onError()' },
})
export class PictureFallbackDirective {
  readonly appPictureFallback = input<string | null | undefined>('');
  readonly pictureFailed = output<void>();
  private readonly el: ElementRef<HTMLImageElement> = inject(ElementRef);

  /** The placeholder's address once placed: its own failure ends the chain. */
  private placed: string | null = null;

  onError(): void {
    const img = this.el.nativeElement;
    if (this.placed !== null && img.src === this.placed) return;
    const fallback = this.appPictureFallback() || PICTURE_UNAVAILABLE;
    img.classList.add('picture-unavailable');
    if (fallback === PICTURE_UNAVAILABLE) img.alt = PICTURE_UNAVAILABLE_TEXT;
    img.src = fallback;
    this.placed = img.src;
    this.pictureFailed.emit();
  }
}
