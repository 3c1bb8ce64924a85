import type { Row } from '../../providers/service-base';
import { fieldText } from '../../providers/tools/field-text';

/** One census entry as the list shows it (`CensusLstv3`). */
export type CensusListEntry = Row;

/** The entries of one author, included in and excluded from productivity hours. */
export interface CensusGroup {
  GroupID: string;
  GroupDescription: string;
  ShowMode: boolean;
  CensusIncluded: CensusListEntry[];
  CensusExcluded: CensusListEntry[];
}

/**
 * The entries grouped by author, in the order of each author's first entry (whose names title
 * the group); inside a group the answer's order, split by `Included` being exactly "True".
 */
export function groupRecordsForReport(entries: readonly CensusListEntry[]): CensusGroup[] {
  const groups: CensusGroup[] = [];
  const byAuthor = new Map<string, CensusGroup>();
  for (const e of entries) {
    const author = fieldText(e['UserID']);
    let group = byAuthor.get(author);
    if (!group) {
      group = {
        GroupID: author,
        GroupDescription: `${fieldText(e['AuthorFirstName'])} ${fieldText(e['AuthorLastName'])}`,
        ShowMode: true,
        CensusIncluded: [],
        CensusExcluded: [],
      };
      byAuthor.set(author, group);
      groups.push(group);
    }
    (fieldText(e['Included']) === 'True' ? group.CensusIncluded : group.CensusExcluded).push(e);
  }
  return groups;
}

const WORKERS_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const HOURS_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A number of at least 1 as shown; anything below 1 (or not a number) shows "0". */
function atLeastOne(value: unknown, show: (n: number) => string): string {
  const n = Number(fieldText(value).trim() === '' ? NaN : value);
  return Number.isFinite(n) && n >= 1 ? show(n) : '0';
}

/** Workers with "," for thousands and up to three decimals. */
export function workersText(value: unknown): string {
  return atLeastOne(value, (n) => WORKERS_FORMAT.format(n));
}

/** Hours as the nearest whole number, halves up, with "," for thousands. */
export function hoursText(value: unknown): string {
  return atLeastOne(value, (n) => HOURS_FORMAT.format(Math.floor(n + 0.5)));
}
