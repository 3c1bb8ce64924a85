import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Signal, effect, inject } from '@angular/core';

/**
 * Keeps a virtual scroll viewport's measured size in step with its element. The viewport measures
 * itself once, when made: in a modal that grows into place it would then show only the first few
 * rows, under a header that gains a line it would draw rows that cannot be seen. Watches whichever
 * viewport the signal holds; call in an injection context.
 */
export function measureViewportOnResize(viewport: Signal<CdkVirtualScrollViewport | undefined>): void {
  let watch: ResizeObserver | null = null;
  effect(() => {
    const current = viewport();
    watch?.disconnect();
    watch = null;
    if (!current || typeof ResizeObserver === 'undefined') return;
    watch = new ResizeObserver(() => current.checkViewportSize());
    watch.observe(current.elementRef.nativeElement);
  });
  inject(DestroyRef).onDestroy(() => watch?.disconnect());
}
