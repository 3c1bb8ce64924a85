import { fieldText } from '../../providers/tools/field-text';
/** One answer row of the plans list (`cvwPlansSpecs3`), all text. */
export interface PlanRow {
  SpecID: string;
  SpecName: string;
  SpecDate: string;
  SpecVersion: string;
  FileName: string;
  SpecAttachment: string;
  SpecExistsFile: string;
  SpecAttachmentPS: string;
  SpecIsImage: string;
  WorkorderMod: string;
  WorkorderStatus: string;
  ScopeNum: string;
  ProjectTitle: string;
  ProjectDisciplineID: string;
  Description: string;
  ModSpec: string;
  WoAddendumAlias: string;
}

export interface PlanDisplayRow {
  SpecID: string;
  SpecName: string;
  SpecDate: Date | null;
  SpecVersion: string;
  SpecIsImage: string;
  pdffile: boolean;
  scopeLine: string;
}

export interface PlanSubgroup {
  GroupID: string;
  GroupDescription: string;
  tittleShow: boolean;
  ShowMode: boolean;
  planspecs: PlanDisplayRow[];
}

export interface PlanGroup {
  GroupID: string;
  GroupDescription: string;
  ShowMode: boolean;
  Disciplinegrp: PlanSubgroup[];
}

const NBSP = '\u00a0';

/** The title of a scope's group, from its first row. */
export function groupTitle(
  row: Pick<PlanRow, 'WorkorderMod' | 'WorkorderStatus' | 'ScopeNum' | 'ProjectTitle'>,
): string {
  if (row.WorkorderMod === '00') return 'Current Plans';
  const tail = `${fieldText(row.ScopeNum)} - ${fieldText(row.ProjectTitle)}`;
  switch (row.WorkorderStatus) {
    case 'InProgress':
    case 'Closed':
      return `Scope Change ${tail}`;
    case 'Draft':
    case 'Request':
    case 'Proposal':
      return `Potential Scope Change ${tail}`;
    case 'Cancelled':
      return `Cancelled Scope Change ${tail}`;
    default:
      return '';
  }
}

/** The row's scope line: which change or addendum a plan belongs to; '' for none. */
export function scopeLine(
  row: Pick<PlanRow, 'WorkorderMod' | 'ModSpec' | 'WoAddendumAlias' | 'ScopeNum'>,
): string {
  const alias = fieldText(row.WoAddendumAlias);
  const scope = `Scope:${NBSP}`;
  if (row.WorkorderMod === '00' && fieldText(row.ModSpec) !== '00') {
    return `${scope}Change${NBSP}${fieldText(row.ScopeNum)}${alias ? `, ${alias}` : ''}`;
  }
  return alias ? `${scope}Addm${NBSP}${alias}` : '';
}

/** A file counts as a PDF when its name holds "pdf" in any letter case. */
export function isPdfFile(fileName: string): boolean {
  return /pdf/i.test(fieldText(fileName));
}

/** A general date reading of the server's text (a slash date month first); null when unreadable. */
export function readDate(value: string): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(fieldText(value));
  const d = m ? new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2])) : new Date(fieldText(value));
  return Number.isNaN(d.getTime()) || !fieldText(value) ? null : d;
}

export function displayRow(row: PlanRow): PlanDisplayRow {
  return {
    SpecID: fieldText(row.SpecID),
    SpecName: fieldText(row.SpecName),
    SpecDate: readDate(row.SpecDate),
    SpecVersion: fieldText(row.SpecVersion) ? `v ${fieldText(row.SpecVersion)}` : '',
    SpecIsImage: fieldText(row.SpecIsImage),
    pdffile: isPdfFile(row.FileName),
    scopeLine: scopeLine(row),
  };
}

/**
 * A plan as the list shows it. Its id is read at once (lines are keyed by it); the rest is read from
 * the answer row when a field is first asked for, so that only the plans drawn are read.
 */
class ShownPlan implements PlanDisplayRow {
  readonly SpecID: string;
  private shown: PlanDisplayRow | null = null;

  constructor(private readonly source: PlanRow) {
    this.SpecID = fieldText(source.SpecID);
  }

  private get read(): PlanDisplayRow {
    return (this.shown ??= displayRow(this.source));
  }
  get SpecName(): string {
    return this.read.SpecName;
  }
  get SpecDate(): Date | null {
    return this.read.SpecDate;
  }
  get SpecVersion(): string {
    return this.read.SpecVersion;
  }
  get SpecIsImage(): string {
    return this.read.SpecIsImage;
  }
  get pdffile(): boolean {
    return this.read.pdffile;
  }
  get scopeLine(): string {
    return this.read.scopeLine;
  }
}

/** Groups by scope, then by discipline, each in first-seen order; rows keep the answer's order. */
export function groupPlans(rows: readonly PlanRow[]): PlanGroup[] {
  const groups: PlanGroup[] = [];
  const byScope = new Map<string, { group: PlanGroup; subs: Map<string, PlanSubgroup> }>();
  // Answers come sorted by discipline: a row of the same scope and discipline as the one before
  // goes straight into its list.
  let last: { mod: string; discipline: string; sub: PlanSubgroup } | null = null;
  for (const row of rows) {
    if (last && row.WorkorderMod === last.mod && row.ProjectDisciplineID === last.discipline) {
      last.sub.planspecs.push(new ShownPlan(row));
      continue;
    }
    let scope = byScope.get(row.WorkorderMod);
    if (!scope) {
      const group: PlanGroup = {
        GroupID: row.WorkorderMod,
        GroupDescription: groupTitle(row),
        ShowMode: true,
        Disciplinegrp: [],
      };
      groups.push(group);
      scope = { group, subs: new Map() };
      byScope.set(row.WorkorderMod, scope);
    }
    let sub = scope.subs.get(row.ProjectDisciplineID);
    if (!sub) {
      sub = {
        GroupID: row.ProjectDisciplineID,
        GroupDescription: fieldText(row.Description),
        tittleShow: fieldText(row.Description) !== 'None',
        ShowMode: true,
        planspecs: [],
      };
      scope.group.Disciplinegrp.push(sub);
      scope.subs.set(row.ProjectDisciplineID, sub);
    }
    last = { mod: row.WorkorderMod, discipline: row.ProjectDisciplineID, sub };
    sub.planspecs.push(new ShownPlan(row));
  }
  return groups;
}

/** The rows whose name holds the text, without regard to case, in answer order. */
export function searchPlans(rows: readonly PlanRow[], search: string): PlanRow[] {
  const needle = search.toLowerCase();
  return rows.filter((r) => fieldText(r.SpecName).toLowerCase().includes(needle));
}

/** One line of the virtually scrolled list: a scope's header, a discipline's header or a plan. */
export type PlanLine =
  | { kind: 'group'; key: string; group: PlanGroup }
  | { kind: 'discipline'; key: string; group: PlanSubgroup }
  | { kind: 'row'; key: string; row: PlanDisplayRow };

/**
 * The groups as the list draws them, one line each: every scope's header; inside an expanded scope
 * each discipline's header (disciplines named "None" have none) and, when it is expanded or has no
 * header, its plans.
 */
export function planLines(groups: readonly PlanGroup[]): PlanLine[] {
  const lines: PlanLine[] = [];
  for (const g of groups) {
    lines.push({ kind: 'group', key: `g/${g.GroupID}`, group: g });
    if (!g.ShowMode) continue;
    for (const d of g.Disciplinegrp) {
      if (d.tittleShow) lines.push({ kind: 'discipline', key: `d/${g.GroupID}/${d.GroupID}`, group: d });
      if (d.ShowMode || !d.tittleShow) {
        for (const row of d.planspecs) lines.push({ kind: 'row', key: `r/${row.SpecID}`, row });
      }
    }
  }
  return lines;
}
