/**
 * Readers of the time entry's answers and builders of what its form and save show and send: the
 * drop-downs' choices, the labor categories, the line read for editing and the period requests of
 * a save. Nothing here talks to the server or holds state.
 */
import { type Row, normalisedList } from '../../providers/service-base';
import { type EntryChoice, SELECT_ONE } from '../cost-pickers/entry-choice';
import { type Periods } from './periods';
import { fieldText } from '../../providers/tools/field-text';
import { type EditLine, formatAMPM, num } from './time-entry';

export interface LaborCategoryRow {
  ItemCostID: string;
  ItemTitle: string;
}
/** The only labor category before any was read. */
export const PLACEHOLDER_LC: LaborCategoryRow = { ItemCostID: '', ItemTitle: 'Select one...' };

/** The labor categories of an answer. */
export function laborCategoryRows(tree: unknown): LaborCategoryRow[] {
  return normalisedList<Row>(tree, 'ArrayOfLaborCategoryLst', 'LaborCategoryLst').map((r) => ({
    ItemCostID: fieldText(r['ItemCostID']),
    ItemTitle: fieldText(r['ItemTitle']),
  }));
}

export interface LaborAuthOption {
  BuyoutID: string;
  ProjectID: string;
  OrdNum: string;
  Description: string;
}

/** The labor authorizations of one project. */
export function lasOfProject(all: Row[], projectId: string): LaborAuthOption[] {
  return all
    .filter((la) => fieldText(la['WorkorderID']) === projectId)
    .map((la) => ({
      BuyoutID: fieldText(la['BuyoutID']),
      ProjectID: fieldText(la['WorkorderID']),
      OrdNum: fieldText(la['OrdNum']),
      Description: fieldText(la['Description']),
    }));
}

export const TYPE_CHOICES: readonly EntryChoice[] = [
  { value: 'Direct', label: 'Direct' },
  { value: 'Indirect', label: 'Indirect' },
];

export function projectChoices(
  projects: { ProjectID: string; ProjNum: string; ProjectTitle: string }[],
): EntryChoice[] {
  return [
    SELECT_ONE,
    ...projects.map((p) => ({ value: p.ProjectID, label: `${p.ProjNum}-${p.ProjectTitle}` })),
  ];
}

/** The labor authorizations, "+ Add New" first where the user may add one. */
export function laChoices(las: LaborAuthOption[], canAdd: boolean): EntryChoice[] {
  return [
    SELECT_ONE,
    ...(canAdd ? [{ value: '0', label: '+ Add New' }] : []),
    ...las.map((la) => ({ value: la.BuyoutID, label: `${la.OrdNum} - ${la.Description}` })),
  ];
}

/** The month-first day of a date picker's value ("yyyy-MM-dd…"); null when unreadable. */
export function pickedMonthFirst(value: unknown): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(fieldText(Array.isArray(value) ? value[0] : value));
  return m ? `${m[2]}/${m[3]}/${m[1]}` : null;
}

/** The date picker's value ("yyyy-MM-dd") of a month-first day. */
export function pickerDay(monthFirst: string): string | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(monthFirst);
  return m ? `${m[3]}-${m[1]}-${m[2]}` : undefined;
}

/** The hours of a line read: the sum of its periods, or the one row's hours. */
export function lineHours(rows: Row[]): number {
  if (rows.length > 1) return rows.reduce((s, r) => s + (num(r['TStimesHrs']) || 0), 0);
  return rows.length ? num(rows[0]['TStimesHrs']) || 0 : 0;
}

/** The project and labor-authorization texts of an edited direct line. */
export function laTexts(la: Row): { project: string; la: string } {
  return {
    project: `${fieldText(la['ProjNum'])} - ${fieldText(la['ProjectTitle'])}`,
    la: `${fieldText(la['OrdNum'])} - ${fieldText(la['Description'])}`,
  };
}

/** The fields of one period's edit request. */
export type PeriodFields = Pick<
  EditLine,
  'TimeIn' | 'TimeOut' | 'TStimesID' | 'notesName' | 'notes' | 'TStimesHrs' | 'Aditional'
>;

/**
 * One request of a save in period mode. `block` is the new block it sends (closed once it went
 * through); `toLine` sends it as an additional period of the line on the entry's day.
 */
export interface PeriodSend {
  block?: number;
  toLine?: true;
  fields: PeriodFields;
}

/** The requests of a save and the blocks closed without one. */
export interface PeriodSends {
  sends: PeriodSend[];
  closed: number[];
}

/**
 * Blocks 2 to 10 that are shown (but not `lineBlock`, which went with the line itself), each with
 * both times, as additional periods; a shown block missing a time is closed.
 */
export function additionalPeriodSends(p: Periods, lineBlock: number): PeriodSends {
  const out: PeriodSends = { sends: [], closed: [] };
  p.blocks.forEach((b, n) => {
    if (n === 0 || n === lineBlock || !b.shown) return;
    if (b.timeIn === '' || b.timeOut === '') {
      out.closed.push(n);
      return;
    }
    out.sends.push({
      block: n,
      toLine: true,
      fields: {
        TimeIn: formatAMPM(b.timeIn),
        TimeOut: formatAMPM(b.timeOut),
        TStimesID: '',
        notesName: 'TSTimesNotes',
        notes: b.notes,
        TStimesHrs: b.computed || '0',
        Aditional: 'YES',
      },
    });
  });
  return out;
}

/**
 * An existing line: every saved period, then block 1 with computed hours (closed when it has
 * none), then blocks 2 to 10.
 */
export function existingPeriodSends(p: Periods, lineBlock: number): PeriodSends {
  const out: PeriodSends = { sends: [], closed: [] };
  for (const saved of p.saved)
    out.sends.push({
      fields: {
        TimeIn: formatAMPM(saved.TStimesIn),
        TimeOut: formatAMPM(saved.TStimesOut),
        TStimesID: saved.TStimesID,
        notesName: 'TStimesNotes',
        notes: saved.TStimesNotes,
        TStimesHrs: saved.TStimesHrs,
        Aditional: 'NO',
      },
    });
  const block1 = p.blocks[0];
  if (block1.shown) {
    if (block1.computed === '') out.closed.push(0);
    else
      out.sends.push({
        block: 0,
        fields: {
          TimeIn: formatAMPM(block1.timeIn),
          TimeOut: formatAMPM(block1.timeOut),
          TStimesID: '',
          notesName: 'TStimesNotes',
          notes: block1.notes,
          TStimesHrs: block1.computed,
          Aditional: 'YES',
        },
      });
  }
  const more = additionalPeriodSends(p, lineBlock);
  return { sends: [...out.sends, ...more.sends], closed: [...out.closed, ...more.closed] };
}
