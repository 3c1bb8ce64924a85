import type { Row } from '../../providers/service-base';
import { fieldText } from '../../providers/tools/field-text';

/** The phase of a cost code without one. */
export const NO_PHASE = '0000zzzz';
/** Other rows shown at once; each scroll to the end adds `PAGE_STEP` more. */
export const FIRST_PAGE = 51;
export const PAGE_STEP = 50;
/** The pause before a scroll to the end adds rows. */
export const PAGE_DELAY_MS = 500;

export const PICKER_TEXTS = {
  loading: 'Loading...',
  noCostCodes: 'There are no Cost Codes for this Project on file.',
  offline: 'Content not available while working offline.',
  noPhase: 'Cost Code Without a Phase',
} as const;

export interface PlannedCode {
  GroupID: string;
  ProjectCostCodeID: string;
  CostCodeNumber: string;
  CostCodeDesc: string;
  /** The text handed back on a pick: the phase code and the description. */
  PhaseCCDesc: string;
}

export interface PhaseGroup {
  GroupID: string;
  PhaseCode: string;
  PhaseName: string;
  ShowMode: boolean;
  CostCodes: PlannedCode[];
}

export interface OtherCode {
  ProjectCostCodeID: string;
  CostCodeDesc: string;
  CostCodeNumber: string;
}

export interface CostCodeLists {
  groups: PhaseGroup[];
  /** Group headers show unless the only group is the one without a phase. */
  showgroup: boolean;
  others: OtherCode[];
}

/**
 * The planned rows grouped by phase (groups in the order their phase first occurs, rows in answer
 * order) and, with `withOthers`, the rows not planned for the project.
 */
export function costCodeLists(rows: Row[], withOthers: boolean): CostCodeLists {
  const groups: PhaseGroup[] = [];
  const byId = new Map<string, PhaseGroup>();
  const others: OtherCode[] = [];
  for (const r of rows) {
    if (fieldText(r['Included']) !== '1') {
      if (withOthers)
        others.push({
          ProjectCostCodeID: fieldText(r['ProjectCostCodeID']),
          CostCodeDesc: fieldText(r['CostCodeDesc']),
          CostCodeNumber: fieldText(r['CostCodeNumber']),
        });
      continue;
    }
    const phase = fieldText(r['PhaseID']);
    let group = byId.get(phase);
    if (!group) {
      group = {
        GroupID: phase,
        PhaseCode: fieldText(r['PhaseCode']),
        PhaseName:
          phase === NO_PHASE
            ? PICKER_TEXTS.noPhase
            : `${fieldText(r['PhaseCode'])}: ${fieldText(r['PhaseName'])}`,
        ShowMode: true,
        CostCodes: [],
      };
      byId.set(phase, group);
      groups.push(group);
    }
    const code = fieldText(r['PhaseCode']);
    group.CostCodes.push({
      GroupID: phase,
      ProjectCostCodeID: fieldText(r['ProjectCostCodeID']),
      CostCodeNumber: fieldText(r['CostCodeNumber']),
      CostCodeDesc: fieldText(r['CostCodeDesc']),
      PhaseCCDesc:
        code === NO_PHASE ? fieldText(r['CostCodeDesc']) : `${code}: ${fieldText(r['CostCodeDesc'])}`,
    });
  }
  const showgroup = !(groups.length === 1 && groups[0].GroupID === NO_PHASE);
  return { groups, showgroup, others };
}

/** One line of the planned list as it scrolls: a group header or a cost code of an open group. */
export type PlannedLine = { kind: 'group'; group: PhaseGroup } | { kind: 'code'; code: PlannedCode };

/** The planned list flattened for the scroller: headers (when shown) and the rows of open groups. */
export function plannedLines(groups: PhaseGroup[], showgroup: boolean): PlannedLine[] {
  const lines: PlannedLine[] = [];
  for (const group of groups) {
    if (showgroup) lines.push({ kind: 'group', group });
    if (group.ShowMode || !showgroup) for (const code of group.CostCodes) lines.push({ kind: 'code', code });
  }
  return lines;
}

export interface CostCategory {
  CostCategoryID: string;
  CostTypeName: string;
  CategoryDesc: string;
  Included: string;
}

/** Planned categories and the others, each in answer order. */
export function categoryLists(rows: Row[]): { planned: CostCategory[]; others: CostCategory[] } {
  const planned: CostCategory[] = [];
  const others: CostCategory[] = [];
  for (const r of rows) {
    const row: CostCategory = {
      CostCategoryID: fieldText(r['CostCategoryID']),
      CostTypeName: fieldText(r['CostTypeName']),
      CategoryDesc: fieldText(r['CategoryDesc']),
      Included: fieldText(r['Included']),
    };
    (row.Included === '1' ? planned : others).push(row);
  }
  return { planned, others };
}

/**
 * The paging of a long list: the rows shown so far and the position of the next one. The first
 * page holds `FIRST_PAGE` rows, each further one `PAGE_STEP`; `done` once every row shows.
 */
export class Paging<T> {
  private all: readonly T[] = [];
  shown: T[] = [];
  rowsnumber = FIRST_PAGE;

  reset(all: readonly T[]): void {
    this.all = all;
    this.shown = all.slice(0, FIRST_PAGE);
    this.rowsnumber = FIRST_PAGE;
  }

  /** Adds the next page; true when every row now shows. */
  next(): boolean {
    this.shown = [...this.shown, ...this.all.slice(this.rowsnumber, this.rowsnumber + PAGE_STEP)];
    this.rowsnumber += PAGE_STEP;
    return this.done;
  }

  get done(): boolean {
    return this.shown.length >= this.all.length;
  }
}

/** An infinite-scroll event: `complete` takes its spinner down. */
export interface ScrollDone {
  target?: { complete?: () => unknown; disabled?: boolean } | null;
}

/**
 * A scroll to the end of a paged list: 500 ms later its spinner goes and the next page shows; the
 * trigger is switched off once every row shows. True then.
 */
export async function pageOnScroll<T>(paging: Paging<T>, event?: ScrollDone): Promise<boolean> {
  await new Promise<void>((resolve) => setTimeout(resolve, PAGE_DELAY_MS));
  void event?.target?.complete?.();
  const done = paging.next();
  if (done && event?.target) event.target.disabled = true;
  return done;
}
