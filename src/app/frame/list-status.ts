import { Component, input } from '@angular/core';

/** What a list says in its own place while its read is on its way. */
export const LIST_LOADING_TEXT = 'Loading...';

/**
 * The line a list shows where its rows would be: "Loading..." while its read is on its way (no
 * overlay: the screen stays usable), else the list's message (empty day, failed read), if any.
 * A failed read's message comes from `failedReadText` of the tools ("Connection problem" online).
 */
@Component({
  selector: 'app-list-status',
  template: `@if (loading()) {
      <p class="list-status list-loading" role="status">{{ loadingText }}</p>
    } @else if (message()) {
      <p class="list-status empty-text">{{ message() }}</p>
    }`,
  styles: `
    .list-status {
      margin: var(--cv-space-xl) var(--cv-space-l);
      color: var(--cv-text-muted);
    }
  `,
})
export class ListStatusComponent {
  readonly loadingText = LIST_LOADING_TEXT;
  /** The list's read is on its way. */
  readonly loading = input(false);
  /** What the list says when it has no rows to show; the empty text for nothing. */
  readonly message = input('');
}
