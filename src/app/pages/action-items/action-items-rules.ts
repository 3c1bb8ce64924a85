import { AlertList } from '../../providers/action-items/action-items.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { fieldText } from '../../providers/tools/field-text';
import { isDayFirst, swapDayMonth } from '../../providers/tools/day-first';

/**
 * What the action-item screens decide without the server: grouping, the filter's band, due dates,
 * attachment pictures and photo names.
 */

/** A row of the list, with its tick for dismissal. */
export interface ActionRow extends AlertList {
  ToBeClose?: boolean;
}

export interface ActionGroup {
  GroupID: string;
  GroupDescription: string;
  ShowMode: boolean;
  alertlist: ActionRow[];
}

/** The status of an open item, the only one that can be dismissed. */
export const OPEN_STATUS = 'Committed';

/** One group per status in order of first appearance; "Committed" reads "Open". */
export function groupByStatus(rows: readonly ActionRow[]): ActionGroup[] {
  const groups: ActionGroup[] = [];
  for (const row of rows) {
    const status = fieldText(row.ActionItemStatus);
    let group = groups.find((g) => g.GroupDescription === status);
    if (!group) {
      group = {
        GroupID: status === OPEN_STATUS ? 'Open' : status,
        GroupDescription: status,
        ShowMode: true,
        alertlist: [],
      };
      groups.push(group);
    }
    group.alertlist.push(row);
  }
  return groups;
}

export interface ActionFilter {
  All: boolean;
  Mine: boolean;
}

/** The filter after Apply, and the band the list is read with. */
export function appliedFilter(picked: ActionFilter, userId: string): { filter: ActionFilter; band: string } {
  if (picked.All) return { filter: { All: true, Mine: false }, band: '' };
  if (picked.Mine) return { filter: { All: false, Mine: true }, band: userId };
  return { filter: { All: false, Mine: false }, band: '' };
}

/** The badge over the list: "All", "Mine" or none. */
export function filterBadge(filter: ActionFilter): 'All' | 'Mine' | null {
  return filter.All ? 'All' : filter.Mine ? 'Mine' : null;
}

/** A due date as the list shows it: "MM/dd/yyyy", day first for a day-first user; empty stays empty. */
export function shownDueDate(due: unknown, displayPattern: string): string {
  const text = formatDatePattern(fieldText(due) === '' ? null : fieldText(due), 'MM/dd/yyyy');
  return isDayFirst(displayPattern) ? swapDayMonth(text) : text;
}

/** The ids of the ticked rows, group by group in display order, joined by ",". */
export function tickedIds(groups: readonly ActionGroup[]): string {
  return groups
    .flatMap((g) => g.alertlist)
    .filter((r) => r.ToBeClose === true)
    .map((r) => fieldText(r.UniqueTaskID))
    .join(',');
}

/** The picture of a non-picture attachment, by the last three letters of its name. */
export function documentPicture(fileName: string): string {
  const end = fileName.slice(-3).toLowerCase();
  if (end === 'doc' || end === 'ocx') return 'assets/img/doc.png';
  if (end === 'xls' || end === 'lsx') return 'assets/img/xls.png';
  if (end === 'pdf') return 'assets/img/pdf.png';
  return 'assets/img/file.png';
}

/**
 * A photo's file name: "AI", the photo's time as "MdyyyyHms" (no padding), "_", the upload index
 * and a random whole number, ".jpg".
 */
export function actionPhotoName(date: Date | string, uploadIndex: number, random: number): string {
  return `AI${formatDatePattern(date, 'MdyyyyHms')}_${uploadIndex}${random}.jpg`;
}

/** The due date sent to the server, "MM/dd/yyyy", from the shown one. */
export function sentDueDate(shown: string, displayPattern: string): string {
  if (shown === '') return '';
  const parts = shown.split('/');
  const monthFirst = isDayFirst(displayPattern) ? [parts[1], parts[0], parts[2]] : parts;
  return formatDatePattern(monthFirst.join('/'), 'MM/dd/yyyy');
}
