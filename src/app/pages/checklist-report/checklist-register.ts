import type { ProjectRecord } from '../../providers/project/project.service';
import { FilterEntry, filterValue, shownDate } from '../checklist/checklist-form';
import type { ChecklistFormEntry } from '../checklistformsfilter/checklistformsfilter';
import type { FilterEntity } from '../checklistreportfilter/checklistreportfilter';
import { onlineChoice } from '../combobox-project/combobox-project';
import { NO_FAVORITE_VALUE } from '../../shared/project-display';
import { fieldText } from '../../providers/tools/field-text';

/** The checklist register's rules, answer readers and route builders: pure, the page wires them. */

/** A row of the register (`CVWChecklistReportLst`). */
export interface ChecklistReportRow {
  ID: string;
  Name: string;
  Datecl: string;
  ChekListformID: string;
  PunchTypeID: string;
  Type: string;
  Scope: string;
  PhaseID: string;
  Phase: string;
  AuthorID: string;
  Author: string;
  Status: string;
  Description: string;
  [field: string]: unknown;
}

/** A row as the register shows it. */
export interface ShownChecklistRow {
  row: ChecklistReportRow;
  date: string;
  phase: string;
  dot: string | null;
}

export const CHECKLIST_REPORT_TEXTS = {
  header: 'Checklists',
  loading: 'Loading...',
  offline: 'Content not available while working offline.',
  permission:
    'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.',
} as const;

const STATUS_DOTS: Record<string, string> = {
  Draft: '#f78d27',
  Committed: '#1cc0f1',
  Cancelled: '#90908f',
};

/** The five filters in the order their values are rebuilt, with the id each one sends. */
export const FILTERS: readonly { entity: FilterEntity; key: string }[] = [
  { entity: 'Type', key: 'PunchTypeID' },
  { entity: 'Name', key: 'SourceID' },
  { entity: 'Scope', key: 'WoMod' },
  { entity: 'Phase', key: 'PhaseID' },
  { entity: 'Author', key: 'TeamID' },
];

/** Where each filter list but the forms' is found in its answer. */
export const LIST_ANSWERS: Record<Exclude<FilterEntity, 'Name'>, { root: string; row: string }> = {
  Author: { root: 'ArrayOfCvwAuthorProgress', row: 'cvwAuthorProgress' },
  Scope: { root: 'ArrayOfScopeProjectLst', row: 'ScopeProjectLst' },
  Phase: { root: 'ArrayOfCVWChecklistPhasestLst', row: 'CVWChecklistPhasestLst' },
  Type: { root: 'ArrayOfCVWChecklistTypetLst', row: 'CVWChecklistTypetLst' },
};

/** An id the register reads: not none, empty, "0" or "000". */
export function loadableProject(id: string | null): boolean {
  return id !== null && id !== '' && id !== '0' && id !== NO_FAVORITE_VALUE;
}

/** The rows as shown: date in the user's pattern, "-" for no phase, the status dot's colour. */
export function shownRows(rows: readonly ChecklistReportRow[], dayFirst: boolean): ShownChecklistRow[] {
  return rows.map((row) => ({
    row,
    date: shownDate(fieldText(row.Datecl), dayFirst),
    phase: fieldText(row.Phase) === '' ? '-' : fieldText(row.Phase),
    dot: STATUS_DOTS[fieldText(row.Status)] ?? null,
  }));
}

export type FilterLists = Record<FilterEntity, FilterEntry[]>;
export const emptyLists = (): FilterLists => ({ Type: [], Name: [], Scope: [], Phase: [], Author: [] });
export const emptyValues = (): Record<FilterEntity, string> => ({
  Type: '',
  Name: '',
  Scope: '',
  Phase: '',
  Author: '',
});
export const noHighlights = (): Record<FilterEntity, boolean> => ({
  Type: false,
  Name: false,
  Scope: false,
  Phase: false,
  Author: false,
});

/** Each filter's highlight (a tick in its list) and value (the ticked ids) from its list. */
export function filterState(lists: FilterLists): {
  highlights: Record<FilterEntity, boolean>;
  values: Record<FilterEntity, string>;
} {
  const highlights = noHighlights();
  const values = emptyValues();
  for (const f of FILTERS) {
    highlights[f.entity] = lists[f.entity].some((e) => e.selected === true);
    values[f.entity] = filterValue(lists[f.entity], f.key);
  }
  return { highlights, values };
}

/** The project id a remembered form record (`formproject`) names; '' for none or an unreadable one. */
export function rememberedProject(raw: string | null): string {
  try {
    const rec: unknown = raw ? JSON.parse(raw) : null;
    return rec && typeof rec === 'object' ? fieldText((rec as Record<string, unknown>)['WorkorderID']) : '';
  } catch {
    return '';
  }
}

/** The drop-down's list on entry, the status to keep (null: none) and the id to announce (null: none). */
export function registerEntry(
  favourites: ProjectRecord[],
  searched: ProjectRecord | null,
  remembered: string,
  routeId: string,
): { list: ProjectRecord[]; status: string | null; announce: string | null } {
  if (favourites.length > 0) {
    const choice = onlineChoice(favourites, searched, remembered, routeId);
    return { list: choice.list, status: choice.searchedStatus, announce: choice.announce };
  }
  // Without favourites only the searched project is listed.
  if (searched)
    return { list: [searched], status: fieldText(searched.Status), announce: fieldText(searched.ID) };
  return { list: [], status: null, announce: remembered || routeId || null };
}

/** The project a checklist opens with: the drop-down's entry, else the id with empty status and title. */
export function checklistProject(
  projects: readonly ProjectRecord[],
  id: string,
): { woID: string; Status: string; Title: string } {
  const p = projects.find((e) => fieldText(e.ID) === id);
  return { woID: p ? fieldText(p.ID) : id, Status: fieldText(p?.Status), Title: fieldText(p?.Title) };
}

type ChecklistProject = ReturnType<typeof checklistProject>;

/** The route parameters of a new checklist of a chosen form. */
export function newChecklistParams(form: ChecklistFormEntry, p: ChecklistProject): Record<string, string> {
  return {
    band: 'add',
    SourceID: fieldText(form.SourceID),
    woID: p.woID,
    Status: p.Status,
    Title: p.Title,
    Name: fieldText(form.Name),
    Type: fieldText(form.PunchTypeName),
    TypeID: fieldText(form.TypeID),
  };
}

/** The route parameters of an existing checklist of the register. */
export function editChecklistParams(row: ChecklistReportRow, p: ChecklistProject): Record<string, string> {
  return {
    band: 'edit',
    woID: p.woID,
    Status: p.Status,
    Title: p.Title,
    Name: fieldText(row.Name),
    Type: fieldText(row.Type),
    SourceID: fieldText(row.ChekListformID),
    CheckListID: fieldText(row.ID),
    AuthorID: fieldText(row.AuthorID),
    Datecl: fieldText(row.Datecl),
    Description: fieldText(row.Description),
    PhaseID: fieldText(row.PhaseID),
    TypeID: fieldText(row.PunchTypeID),
    Scope: fieldText(row.Scope),
    ChecklistStatus: fieldText(row.Status),
  };
}
