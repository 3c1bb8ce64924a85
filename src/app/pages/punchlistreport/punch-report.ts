import { ProjectRecord } from '../../providers/project/project.service';
import { LocationLst, PunchTypeLst, ResponsibleLst } from '../../providers/punchlist/punchlist.service';
import {
  PUNCH_WORKFLOW_DOTS,
  PUNCH_WORKFLOW_LABELS,
  PUNCH_WORKFLOW_STATES,
  PunchWorkflowState,
  punchWorkflowDisplay,
} from '../../providers/punchlistreport/punch-workflow';
import { PunchReportFilter, PunchReportRow } from '../../providers/punchlistreport/punchlistreport.service';
import { Row } from '../../providers/service-base';
import { toDate } from '../../providers/tools/date-format';

/** The list's texts. */
export const REPORT_TEXTS = {
  header: 'Request for Correction',
  loading: 'Loading...',
  committing: 'Wait please...',
  filterOut: 'Check your Filter options to display more items.',
  noRecords: 'No items have been added to this section.',
  offline: 'You are Offline. There are no PunchList on file.',
  noFavourite: 'Please add at least one Favorite Project.',
  attachHeader: 'PunchList',
  noAttachment: 'This option is unavailable because there is no attachment',
} as const;

export type Dimension = 'Type' | 'Location' | 'Workflow' | 'Responsible' | 'Scope';
export const DIMENSIONS: readonly Dimension[] = ['Type', 'Location', 'Workflow', 'Responsible', 'Scope'];

/** One filter dimension and whether it is active. */
export interface FilterDimension {
  name: Dimension;
  selected: boolean;
}

/** A record the filters tick; a record without the mark counts as not ticked. */
export interface Tickable {
  selected?: boolean;
}

export interface WorkflowEntry extends Tickable {
  id: PunchWorkflowState;
  name: string;
  idClass: string;
}

export type TypeEntry = PunchTypeLst & Tickable;
export type LocationEntry = LocationLst & Tickable;
export type ResponsibleEntry = ResponsibleLst & Tickable;
export type ScopeEntry = Row & Tickable & { WoMod?: string; ScopeNum?: string; Description?: string };

export function defaultGroupsFilter(): FilterDimension[] {
  return DIMENSIONS.map((name) => ({ name, selected: true }));
}

/** The five states, all but Cancelled ticked. */
export function defaultWorkflowList(): WorkflowEntry[] {
  return PUNCH_WORKFLOW_STATES.map((id) => ({
    id,
    name: PUNCH_WORKFLOW_LABELS[id],
    idClass: PUNCH_WORKFLOW_DOTS[id],
    selected: id !== 'Cancelled',
  }));
}

/** The lists behind the filters, as the list holds them. */
export interface FilterLists {
  punchListTypes: TypeEntry[];
  locations: LocationEntry[];
  workflowList: WorkflowEntry[];
  responsibles: ResponsibleEntry[];
  scopes: ScopeEntry[];
  groupsFilter: FilterDimension[];
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function ticked<T extends Tickable>(list: readonly T[], key: keyof T): string {
  return list
    .filter((entry) => entry.selected === true)
    .map((entry) => text(entry[key]))
    .join(',');
}

/**
 * The report query of the lists: each dimension's ticked keys while it is active (else empty);
 * the ticked types whatever the Type dimension says, or the route's type when none is ticked.
 */
export function filterValues(
  lists: FilterLists,
  WorkorderID: string,
  routeTypeId: string,
): PunchReportFilter {
  const active = (name: Dimension) => lists.groupsFilter.find((d) => d.name === name)?.selected === true;
  const types = ticked(lists.punchListTypes, 'PunchTypeID');
  return {
    WorkorderID,
    WorkorderMOD: active('Scope') ? ticked(lists.scopes, 'WoMod') : '',
    Locations: active('Location') ? ticked(lists.locations, 'WorkorderAreaID') : '',
    workflow: active('Workflow') ? ticked(lists.workflowList, 'id') : '',
    Responsibles: active('Responsible') ? ticked(lists.responsibles, 'EntityID') : '',
    PunchTypes: types || routeTypeId,
  };
}

/**
 * Ticks the entries named by a comma-separated text (the first entry of each key), unticking the
 * others; a piece that names no entry is ignored.
 */
export function restoreSpecificFilter<T extends Tickable>(
  list: readonly T[],
  value: string,
  key: keyof T,
): void {
  for (const entry of list) entry.selected = false;
  for (const piece of value.split(',')) {
    const found = list.find((entry) => text(entry[key]).trim() === piece.trim());
    if (found) found.selected = true;
  }
}

/** A location's shown name: three no-break spaces for every "." of its WBS code, then its name. */
export function indentedName(name: unknown, wbs: unknown): string {
  const dots = (text(wbs).match(/\./g) ?? []).length;
  return '\u00a0\u00a0\u00a0'.repeat(dots) + text(name);
}

/** Names already indented: preparing the list again must not indent them a second time. */
const indented = new WeakSet<object>();

/**
 * The locations of one project from the source list, in its order, each name indented by three
 * no-break spaces for every "." of its WBS code (once per record).
 */
export function prepareLocations(general: readonly LocationEntry[], project: string): LocationEntry[] {
  const out: LocationEntry[] = [];
  for (const location of general) {
    if (text(location.WorkorderID) !== text(project)) continue;
    if (!indented.has(location)) {
      location.LocationName = indentedName(location.LocationName, location.WBS);
      indented.add(location);
    }
    out.push(location);
  }
  return out;
}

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
// Near copy of the "Just Created" patch in `patchInPlace`: that one reads the edit form's field names.
export function displayRow(row: PunchReportRow, readDate = dateReader()): DisplayRow {
  const shown = punchWorkflowDisplay(row);
  const before = text(row['PunchBeforeImage']);
  const after = text(row['PunchAfterImage']);
  return {
    PunchNumber: text(row['PunchNumber']),
    WorkorderMOD: text(row['WorkorderMOD']),
    ScopeNum: text(row['ScopeNum']),
    WorkorderPunchID: text(row['WorkorderPunchID']),
    PunchTypeID: text(row['PunchTypeID']),
    PunchTypeName: text(row['PunchTypeName']),
    PunchDescription: text(row['PunchDescription']),
    LocationName: text(row['LocationName']),
    Responsible: text(row['Responsible']),
    PunchBeforeImage: before,
    PunchAfterImage: after,
    BeforeImageExist: text(row['BeforeImageExist']),
    AfterImageExist: text(row['AfterImageExist']),
    WorkorderAreaID: text(row['WorkorderAreaID']),
    EntityID: text(row['EntityID']),
    Status: shown.Status,
    classpunchname: shown.classpunchname,
    iconDisplay: before !== '' || after !== '',
    PunchRequiredDate: readDate(text(row['PunchRequiredDate']).trim()),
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
    const id = text(row['LocationName']);
    let group = byId.get(id);
    if (!group) {
      group = new ReportGroup(id, groups.length, text(row['ShortLocationName']), readDate);
      byId.set(id, group);
      groups.push(group);
    }
    group.answers.push(row);
  }
  return groups;
}

/** The text shown instead of an empty list. */
export function noRecordsText(groups: number, network: boolean, resultCount: boolean): string {
  if (groups > 0) return '';
  if (!network) return REPORT_TEXTS.offline;
  return resultCount ? REPORT_TEXTS.filterOut : REPORT_TEXTS.noRecords;
}

/** A project as the project line shows it: number, status ("InProgress" as "In Progress"), title. */
export function projectLine(p: Partial<ProjectRecord> | null | undefined): string {
  if (!p) return '';
  if (text(p.Favorite) === 'none') return REPORT_TEXTS.noFavourite;
  const status = text(p.Status) === 'InProgress' ? 'In Progress' : text(p.Status);
  return `${text(p.ProjNum)} (${status}) - ${text(p.Title)}`;
}

/** "Original" for the original scope, else its number. */
export function scopeLabel(scopeNum: string): string {
  return scopeNum === '00' ? 'Original' : scopeNum;
}

/** A date as ISO text, or null when the text is empty or no date. */
function isoOrNull(value: unknown): string | null {
  const d = toDate(text(value).trim());
  return d ? d.toISOString() : null;
}

/** What the item page is handed: the answer row, the project and the derived state, in a fixed order. */
export function punchProcessRecord(
  row: PunchReportRow,
  context: { WorkorderID: string; ProjNum: string | null; projects: readonly ProjectRecord[] },
): Record<string, unknown> {
  const project = context.projects.find((p) => text(p.ID) === text(context.WorkorderID));
  const shown = punchWorkflowDisplay(row);
  const scopeNum = text(row['ScopeNum']);
  const required = text(row['PunchRequiredDate']).trim();
  const record: Record<string, unknown> = {
    WorkorderID: context.WorkorderID,
    ProjNum: context.ProjNum,
    WorkorderMOD: text(row['WorkorderMOD']),
  };
  if (project) {
    record['WoTitle'] = project.Title;
    record['WoStatus'] = project.Status;
  }
  Object.assign(record, {
    WorkorderPunchID: text(row['WorkorderPunchID']),
    PunchTypeID: text(row['PunchTypeID']),
    PunchTypeName: text(row['PunchTypeName']),
    WorkorderAreaID: text(row['WorkorderAreaID']),
    LocationName: text(row['LocationName']),
    PunchRequiredDate: required === '' ? '' : isoOrNull(required),
    EntityID: text(row['EntityID']),
    Responsible: text(row['Responsible']),
    // An empty status is Cancelled (grey); an unknown one has no word and no dot.
    Status: shown.Status,
    classpunchname: shown.classpunchname,
    iconDisplay: text(row['PunchBeforeImage']) !== '' || text(row['PunchAfterImage']) !== '',
    PunchBeforeImage: text(row['PunchBeforeImage']),
    BCreatedDate: isoOrNull(row['BCreatedDate']),
    PunchAfterImage: text(row['PunchAfterImage']),
    ACreatedDate: isoOrNull(row['ACreatedDate']),
    PunchDescription: text(row['PunchDescription']),
    WoMODdesc: scopeNum === '00' ? `${scopeNum} - Original` : `${scopeNum} - ${text(row['ModProjectTitle'])}`,
    PunchCompletedDate: isoOrNull(row['PunchCompletedDate']),
    PunchRemarks: text(row['PunchRemarks']),
    PunchApprovedDate: isoOrNull(row['PunchApprovedDate']),
    PunchApproved: text(row['PunchApproved']),
    IsConfidential: text(row['IsConfidential']),
    PunchRejectedDate: isoOrNull(row['PunchRejectedDate']),
    PunchRejectedBy: text(row['PunchRejectedBy']),
    RevisionNotes: text(row['RevisionNotes']),
    FromList: true,
  });
  return record;
}

/** The row the item page was opened from. */
export interface PunchBookmark {
  punchID: string;
  index: number;
  group: number;
}

/** The shown word and dot of a step's band. */
const BAND_SHOWN: Record<string, [string, string]> = {
  'Just Created': ['Just Created', 'orangecircleicon'],
  Pending: ['Pending', 'yellowcircleicon'],
  Rejected: ['Pending', 'yellowcircleicon'],
  Completed: ['Completed', 'greencircleicon'],
  Approved: ['Approved', 'bluecircleicon'],
  Cancelled: ['Cancelled', 'greycircleicon'],
};

/** The file the item page saved with its step: AttachExistsFile and FileName. */
export interface SavedAttachment {
  exists: string;
  fileName: string;
}

/**
 * Applies the step the item page sent (`change`, its request with its band) to the list without
 * reading the report again. The shown row at the bookmark's place changes only when it still is
 * the bookmarked item (a reloaded report may hold another item there); the answer row is found
 * by its id, so that opening the item again hands over the new values.
 */
export function patchInPlace(
  groups: readonly ReportGroup[],
  answers: readonly PunchReportRow[],
  bookmark: PunchBookmark | null,
  change: Record<string, unknown>,
  responsibles: readonly ResponsibleEntry[],
  attachment: SavedAttachment,
): void {
  const band = text(change['band']);
  const punchID = text(bookmark?.punchID ?? change['WorkorderPunchID']);
  const responsible = text(
    responsibles.find((r) => text(r.EntityID) === text(change['ResponsibleID']))?.Responsible,
  );
  const requiredText = text(change['RequiredOn']).trim();
  const required = toDate(requiredText) ?? '';

  const group = bookmark ? groups[bookmark.group] : undefined;
  const shown =
    bookmark && group && bookmark.index >= 0 && bookmark.index < group.size
      ? group.rowAt(bookmark.index)
      : undefined;
  if (shown && shown.WorkorderPunchID === punchID) {
    if (band === 'Just Created') {
      shown.PunchDescription = text(change['Description']);
      shown.Responsible = responsible;
      shown.PunchRequiredDate = required;
      shown.IsConfidential = text(change['isConfidential']);
    }
    const look = BAND_SHOWN[band];
    if (look) [shown.Status, shown.classpunchname] = look;
  }

  const answer = answers.find((r) => text(r.WorkorderPunchID) === punchID);
  if (!answer) return;
  for (const g of groups) g.keepShown(answer);
  const withFile = attachment.exists !== '';
  switch (band) {
    case 'Just Created':
      Object.assign(answer, {
        PunchDescription: text(change['Description']),
        Responsible: responsible,
        PunchRequiredDate: requiredText,
        PunchTypeID: text(change['PunchType']),
        WorkorderAreaID: text(change['LocationID']),
        EntityID: text(change['ResponsibleID']),
        IsConfidential: text(change['isConfidential']),
      });
      if (withFile)
        Object.assign(answer, { PunchBeforeImage: attachment.fileName, BeforeImageExist: attachment.exists });
      break;
    case 'Completed':
      if (withFile)
        Object.assign(answer, { PunchAfterImage: attachment.fileName, AfterImageExist: attachment.exists });
      Object.assign(answer, {
        PunchCompletedDate: text(change['CompletedDate']),
        PunchRemarks: text(change['Remarks']),
        RevisionNotes: '',
      });
      break;
    case 'Approved':
      Object.assign(answer, {
        PunchApprovedDate: text(change['ApproveDate']),
        RevisionNotes: text(change['RevisionNotes']),
        PunchApproved: text(change['ApprovedByAuthor']),
      });
      break;
    case 'Rejected':
      Object.assign(answer, {
        PunchRejectedDate: text(change['RejectedDate']),
        PunchRejectedBy: text(change['RejectedAuthor']),
        RevisionNotes: text(change['RevisionNotes']),
        PunchCompletedDate: '',
        PunchRemarks: '',
      });
      break;
  }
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
      if (!set.has(text(g.answers[i].WorkorderPunchID))) continue;
      const r = g.rowAt(i);
      r.Status = PUNCH_WORKFLOW_LABELS.Pending;
      r.classpunchname = PUNCH_WORKFLOW_DOTS.Pending;
      r.ToBeCommit = false;
    }
  }
  for (const a of answers) if (set.has(text(a.WorkorderPunchID))) a.Status = 'committed';
}
