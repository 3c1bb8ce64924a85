import {
  PUNCH_WORKFLOW_DOTS,
  PUNCH_WORKFLOW_LABELS,
  punchWorkflowDisplay,
} from '../../providers/punchlistreport/punch-workflow';
import { PunchReportRow } from '../../providers/punchlistreport/punchlistreport.service';
import { toDate } from '../../providers/tools/date-format';
import { fieldText } from '../../providers/tools/field-text';

/** One row as the list shows it. */
export interface DisplayRow {
  PunchNumber: string;
  WorkorderMOD: string;
  ScopeNum: string;
  WorkorderPunchID: string;
  PunchTypeID: string;
  PunchTypeName: string;
  PunchDescription: string;
  LocationName: string;
  Responsible: string;
  PunchBeforeImage: string;
  PunchAfterImage: string;
  BeforeImageExist: string;
  AfterImageExist: string;
  WorkorderAreaID: string;
  EntityID: string;
  Status: string;
  classpunchname: string;
  iconDisplay: boolean;
  PunchRequiredDate: Date | '';
  IsConfidential?: string;
  ToBeCommit?: boolean;
}

/**
 * The rows of one location, in answer order. A shown row is built from its answer row the first
 * time it is asked for (`rowAt`), so that a long report costs only the rows drawn; it then keeps
 * the values of its answer row as they were when the report was grouped, unless changed itself.
 */
export class ReportGroup {
  ShowMode = true;
  /** The group's answer rows, in answer order. */
  readonly answers: PunchReportRow[] = [];
  /** The shown rows built so far, at their answer rows' places. */
  private readonly built: (DisplayRow | undefined)[] = [];

  constructor(
    readonly GroupID: string,
    readonly groupindex: number,
    readonly GroupDescription: string,
    /** Reads the report's dates (shared by its groups). */
    private readonly readDate: (value: string) => Date | '',
  ) {}

  /** How many rows the group has. */
  get size(): number {
    return this.answers.length;
  }

  /** The shown row at `index`, built now if it is not yet. */
  rowAt(index: number): DisplayRow {
    let row = this.built[index];
    if (row === undefined) {
      row = displayRow(this.answers[index], this.readDate);
      this.built[index] = row;
    }
    return row;
  }

  /** Every shown row, in order (each built if it is not yet). */
  get rows(): DisplayRow[] {
    for (let i = 0; i < this.answers.length; i++) this.rowAt(i);
    return this.built as DisplayRow[];
  }

  /** The shown rows built so far, in order: only these can carry a mark or a change. */
  builtRows(): DisplayRow[] {
    return this.built.filter((row): row is DisplayRow => row !== undefined);
  }

  /**
   * Builds the shown row of an answer row of this group before that answer row is changed, so that
   * the shown row keeps the values the report was grouped with.
   */
  keepShown(answer: PunchReportRow): void {
    const index = this.answers.indexOf(answer);
    if (index >= 0) this.rowAt(index);
  }
}

/**
 * Reads dates from texts, each distinct text parsed once (an answer repeats few dates over many
 * rows); every answer is a Date of its own, so that no two rows share one.
 */
function dateReader(): (value: string) => Date | '' {
  const times = new Map<string, number>();
  return (value) => {
    let time = times.get(value);
    if (time === undefined) {
      time = toDate(value)?.getTime() ?? NaN;
      times.set(value, time);
    }
    return Number.isNaN(time) ? '' : new Date(time);
  };
}

/** One row as the list shows it. */
// Near copy of the "Just Created" patch in `patchInPlace` (report-item.ts): that one reads the edit form's field names.
export function displayRow(row: PunchReportRow, readDate = dateReader()): DisplayRow {
  const shown = punchWorkflowDisplay(row);
  const before = fieldText(row['PunchBeforeImage']);
  const after = fieldText(row['PunchAfterImage']);
  return {
    PunchNumber: fieldText(row['PunchNumber']),
    WorkorderMOD: fieldText(row['WorkorderMOD']),
    ScopeNum: fieldText(row['ScopeNum']),
    WorkorderPunchID: fieldText(row['WorkorderPunchID']),
    PunchTypeID: fieldText(row['PunchTypeID']),
    PunchTypeName: fieldText(row['PunchTypeName']),
    PunchDescription: fieldText(row['PunchDescription']),
    LocationName: fieldText(row['LocationName']),
    Responsible: fieldText(row['Responsible']),
    PunchBeforeImage: before,
    PunchAfterImage: after,
    BeforeImageExist: fieldText(row['BeforeImageExist']),
    AfterImageExist: fieldText(row['AfterImageExist']),
    WorkorderAreaID: fieldText(row['WorkorderAreaID']),
    EntityID: fieldText(row['EntityID']),
    Status: shown.Status,
    classpunchname: shown.classpunchname,
    iconDisplay: before !== '' || after !== '',
    PunchRequiredDate: readDate(fieldText(row['PunchRequiredDate']).trim()),
  };
}

/**
 * Groups by LocationName in the order of first occurrence; rows keep the answer's order. Only the
 * answer rows are sorted into groups here: their shown rows are built when drawn.
 */
export function groupPunchReport(rows: readonly PunchReportRow[]): ReportGroup[] {
  const groups: ReportGroup[] = [];
  const byId = new Map<string, ReportGroup>();
  const readDate = dateReader();
  for (const row of rows) {
    const id = fieldText(row['LocationName']);
    let group = byId.get(id);
    if (!group) {
      group = new ReportGroup(id, groups.length, fieldText(row['ShortLocationName']), readDate);
      byId.set(id, group);
      groups.push(group);
    }
    group.answers.push(row);
  }
  return groups;
}

/** The ids of the rows marked for commit, groups in order and rows in group order. */
export function markedIds(groups: readonly ReportGroup[]): string[] {
  return groups.flatMap((g) =>
    g
      .builtRows()
      .filter((r) => r.ToBeCommit === true)
      .map((r) => r.WorkorderPunchID),
  );
}

/** After a commit: the rows read Pending, unmarked; their answer rows are committed. */
export function applyCommit(
  groups: readonly ReportGroup[],
  answers: readonly PunchReportRow[],
  ids: readonly string[],
): void {
  const set = new Set(ids);
  for (const g of groups) {
    for (let i = 0; i < g.size; i++) {
      if (!set.has(fieldText(g.answers[i].WorkorderPunchID))) continue;
      const r = g.rowAt(i);
      r.Status = PUNCH_WORKFLOW_LABELS.Pending;
      r.classpunchname = PUNCH_WORKFLOW_DOTS.Pending;
      r.ToBeCommit = false;
    }
  }
  for (const a of answers) if (set.has(fieldText(a.WorkorderPunchID))) a.Status = 'committed';
}
