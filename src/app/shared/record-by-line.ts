import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The author line of the daily record screens (census entry, equipment utilization, observations,
 * weather): "By <name> on <day>", above the project bar.
 */
@Component({
  selector: 'app-record-by-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'by-line' },
  styles: `
    :host {
      display: block;
      margin: var(--cv-space-m) var(--cv-space-l) var(--cv-space-xs);
      font-size: var(--cv-font-note);
      color: var(--cv-text-muted);
    }
  `,
  template: `By {{ name() }} on {{ date() }}`,
})
export class RecordByLineComponent {
  readonly name = input('');
  readonly date = input('');
}
