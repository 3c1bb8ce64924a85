import { ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  effect,
  inject,
  input,
} from '@angular/core';
import { GROUP_HEADER_PX, KnownHeightScrollStrategy, followHeights } from './known-height-scroll';

/** One line of a grouped list: a group's header, or one row of an expanded group. */
export type GroupedLine<G, R> = { kind: 'group'; group: G } | { kind: 'row'; group: G; row: R };

/** The lines a grouped list draws: each group's header, then its rows while it is expanded. */
export function groupedLines<G, R>(
  groups: readonly G[],
  rowsOf: (group: G) => readonly R[],
  expanded: (group: G) => boolean,
): GroupedLine<G, R>[] {
  const lines: GroupedLine<G, R>[] = [];
  for (const group of groups) {
    lines.push({ kind: 'group', group });
    if (expanded(group)) for (const row of rowsOf(group)) lines.push({ kind: 'row', group, row });
  }
  return lines;
}

/**
 * A long list of groups with their rows (action items by status, submittals by scope), drawn by a
 * virtual scroll over lines of known heights: group headers `groupHeight` high, rows `rowHeight`.
 * The screen draws each line with its templates `#group` and `#row` (their context is the
 * line) and keeps the groups and their folding; whatever else it places inside (the "no
 * records" line) follows the rows.
 *
 * ```html
 * <app-grouped-list [lines]="lines()" [rowHeight]="104" [trackBy]="trackLine">
 *   <ng-template #group let-l><button (click)="toggle(l.group)">…</button></ng-template>
 *   <ng-template #row let-l><button (click)="open(l.row)">…</button></ng-template>
 * </app-grouped-list>
 * ```
 */
@Component({
  selector: 'app-grouped-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, NgTemplateOutlet],
  providers: [
    { provide: KnownHeightScrollStrategy, useFactory: () => new KnownHeightScrollStrategy() },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: KnownHeightScrollStrategy },
  ],
  // The viewport is the screen's flex item: it takes the height left under the bars.
  host: { style: 'display: contents' },
  styles: `
    .rows {
      flex: 1 1 auto;
      min-height: 0;
    }
    .line {
      box-sizing: border-box;
    }
  `,
  template: `
    <cdk-virtual-scroll-viewport class="rows">
      <div
        *cdkVirtualFor="let l of lines(); trackBy: trackBy()"
        class="line"
        [class.is-group]="l.kind === 'group'"
        [style.height.px]="l.kind === 'group' ? groupHeight() : rowHeight()"
      >
        <ng-container
          *ngTemplateOutlet="l.kind === 'group' ? groupTemplate() : rowTemplate(); context: { $implicit: l }"
        />
      </div>
      <ng-content />
    </cdk-virtual-scroll-viewport>
  `,
})
export class GroupedListComponent<G, R> {
  readonly lines = input.required<readonly GroupedLine<G, R>[]>();
  readonly rowHeight = input.required<number>();
  readonly groupHeight = input(GROUP_HEADER_PX);
  /** How far past each edge of the viewport lines are drawn, in px. */
  readonly margin = input(800);
  readonly trackBy = input.required<(index: number, line: GroupedLine<G, R>) => unknown>();

  protected readonly groupTemplate = contentChild.required<TemplateRef<unknown>>('group');
  protected readonly rowTemplate = contentChild.required<TemplateRef<unknown>>('row');

  constructor() {
    const strategy = inject(KnownHeightScrollStrategy);
    effect(() => strategy.setMargin(this.margin()));
    followHeights(strategy, this.lines, (l) => (l.kind === 'group' ? this.groupHeight() : this.rowHeight()));
  }
}
