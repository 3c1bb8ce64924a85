import type { IonContent } from '@ionic/angular/ion-content';

/**
 * Scrolls a record screen's content to its top over 300 ms, in the next turn (once a fresh form
 * or list has been drawn); nothing when the content is no longer on screen.
 */
export function scrollToTopSoon(content: () => IonContent | undefined): void {
  setTimeout(() => {
    try {
      void Promise.resolve(content()?.scrollToTop(300)).catch(() => undefined);
    } catch {
      // Not on screen (any more): nothing to scroll.
    }
  });
}
