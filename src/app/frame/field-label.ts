import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A field's label with its orange required mark: the text, then " *" while `required` is on.
 * With a `slot` (`slot="label"` of an input or select) it is the label's block; anywhere else
 * (inside an `ion-label`, a caption span, a header's `title-extra`) it adds no box of its own,
 * so the text and the mark flow as if written in place.
 *
 * ```html
 * <app-field-label slot="label" text="Workers" required />
 * <ion-label position="stacked"><app-field-label text="Task" [required]="taskRequired()" /></ion-label>
 * ```
 */
@Component({
  selector: 'app-field-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
    :host([slot]) {
      display: block;
    }
    .required-mark {
      color: var(--cv-required);
    }
  `,
  // One text node and the mark, no whitespace around them: the label reads as the screens wrote it.
  // prettier-ignore
  template: `{{ shown() }}@if (required()) {<span class="required-mark">*</span>}`,
})
export class FieldLabelComponent {
  readonly text = input('');
  readonly required = input(false, { transform: booleanAttribute });
  /** The text, with the space before the mark when there is one. */
  protected readonly shown = computed(() =>
    this.required() && this.text() ? `${this.text()} ` : this.text(),
  );
}
