/*
 * Checks the flattening of groups into lines as a plain function, then the component that draws
 * those lines in a virtual scroll. The first part runs a table of cases without any rendering; the
 * second mounts a host of fixed height and reads the resulting elements.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GroupedLine, GroupedListComponent, groupedLines } from './grouped-list';

interface Group {
  id: string;
  open: boolean;
  rows: string[];
}
const g = (id: string, open: boolean, ...rows: string[]): Group => ({ id, open, rows });
/**
 * Turns lines into short text so that cases compare as string lists: a header of A becomes "[A]",
 * its row a1 becomes "A:a1".
 */
const shown = (lines: GroupedLine<Group, string>[]) =>
  lines.map((l) => (l.kind === 'group' ? `[${l.group.id}]` : `${l.group.id}:${l.row}`));

describe('groupedLines', () => {
  it.each<[string, Group[], string[]]>([
    ['no groups', [], []],
    [
      'an expanded group: its header, then its rows in order',
      [g('A', true, 'a1', 'a2')],
      ['[A]', 'A:a1', 'A:a2'],
    ],
    ['a folded group: its header only', [g('A', false, 'a1')], ['[A]']],
    ['an empty expanded group: its header only', [g('A', true)], ['[A]']],
    [
      'groups keep their order, each folded on its own',
      [g('A', false, 'a1'), g('B', true, 'b1'), g('C', true, 'c1', 'c2')],
      ['[A]', '[B]', 'B:b1', '[C]', 'C:c1', 'C:c2'],
    ],
  ])('%s', (_, groups, lines) => {
    expect(
      shown(
        groupedLines(
          groups,
          (x) => x.rows,
          (x) => x.open,
        ),
      ),
    ).toEqual(lines);
  });
});

@Component({
  imports: [GroupedListComponent],
  template: `
    <div style="display: flex; flex-direction: column; height: 600px">
      <app-grouped-list [lines]="lines()" [rowHeight]="76" [trackBy]="track">
        <ng-template #group let-l
          ><b class="head">{{ l.group.id }}</b></ng-template
        >
        <ng-template #row let-l
          ><i class="row">{{ l.row }}</i></ng-template
        >
        <p class="after">No records</p>
      </app-grouped-list>
    </div>
  `,
})
class HostComponent {
  readonly lines = signal(
    groupedLines(
      [g('A', true, 'a1')],
      (x) => x.rows,
      (x) => x.open,
    ),
  );
  /**
   * Headers and rows share one list, so their keys must not collide: here "A" and "a1".
   */
  readonly track = (_: number, l: GroupedLine<Group, string>) => (l.kind === 'group' ? l.group.id : l.row);
}

describe('grouped list', () => {
  it('draws a header line with the group template at the header height, and what it holds after the lines', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    // The viewport measures itself asynchronously, outside what `whenStable` is sure to wait for;
    // the pause lets that finish, and the second detection draws the lines that fall in range.
    await new Promise((r) => setTimeout(r, 50));
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const first = el.querySelector('cdk-virtual-scroll-viewport.rows .line') as HTMLElement;
    expect(first.classList.contains('is-group')).toBe(true);
    // The host sets no `groupHeight`, so this is the default, distinct from the 76 px given for
    // rows.
    expect(first.style.height).toBe('48px');
    expect(first.querySelector('b.head')?.textContent).toBe('A');
    // The scroll spans a header and a row: 48 + 76 px.
    expect((el.querySelector('.cdk-virtual-scroll-spacer') as HTMLElement).style.height).toBe('124px');
    expect(el.querySelector('cdk-virtual-scroll-viewport p.after')?.textContent).toBe('No records');
  });
});
