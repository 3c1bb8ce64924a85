import { DisplayRow, ReportGroup } from './report-groups';
import { PunchBookmark } from './report-item';

/** Heights of the list's entries (kept in step with the styles). */
export const GROUP_HEIGHT = 48;
export const ROW_HEIGHT = 136;

/** One entry of the scrolled list: a group header or one of its rows. */
export type ReportEntry =
  | { kind: 'group'; group: ReportGroup }
  | { kind: 'row'; group: ReportGroup; readonly row: DisplayRow; index: number };

/** A row entry whose shown row is built only once it is drawn (or otherwise read). */
class RowEntry {
  readonly kind = 'row';
  constructor(
    readonly group: ReportGroup,
    readonly index: number,
  ) {}

  get row(): DisplayRow {
    return this.group.rowAt(this.index);
  }
}

/** Each group's header, followed by its rows while the group is open. */
export function reportEntries(groups: readonly ReportGroup[]): ReportEntry[] {
  const out: ReportEntry[] = [];
  for (const group of groups) {
    out.push({ kind: 'group', group });
    if (group.ShowMode) for (let index = 0; index < group.size; index++) out.push(new RowEntry(group, index));
  }
  return out;
}

/** The drawn height of each entry, in order. */
export function entryHeights(entries: readonly ReportEntry[]): number[] {
  return entries.map((e) => (e.kind === 'group' ? GROUP_HEIGHT : ROW_HEIGHT));
}

/** The list's identity of an entry: a group by its id, a row by its item and group. */
export function trackEntry(_i: number, e: ReportEntry): string {
  return e.kind === 'group' ? `g:${e.group.GroupID}` : `r:${e.row.WorkorderPunchID}:${e.group.groupindex}`;
}

/** The bookmark of a row entry: the list comes back to it over the closed item page. */
export function bookmarkOf(entry: Extract<ReportEntry, { kind: 'row' }>): PunchBookmark {
  return { punchID: entry.row.WorkorderPunchID, index: entry.index, group: entry.group.groupindex };
}
