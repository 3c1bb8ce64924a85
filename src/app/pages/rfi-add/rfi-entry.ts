import type { ProjectRecord } from '../../providers/project/project.service';
import type { RfiDocumentFields, RfiIssue, RfiTypes } from '../../providers/rfi/rfi.service';
import { normalisedList } from '../../providers/service-base';
import { fieldText } from '../../providers/tools/field-text';
import { isRecord } from '../../providers/tools/is-record';
import { offersProjectSearch, placeholderProject } from '../../shared/project-display';
import type { RfiForm } from './rfi-form';

/** The scope every project has. */
export const ORIGINAL_SCOPE = { Description: 'Original', WoMod: '00' };

/** The form as it is on a new screen and after a save or cancel. */
export function emptyForm(): RfiForm {
  return { WorkorderID: null, Scope: '00' };
}

/** What the form remembers between visits (form cache). */
export interface StoredForm {
  WorkorderID?: string;
  DialogDocumentID?: string;
  DialogIsConfidential?: 'on' | 'off';
}

/** The remembered form; anything unreadable is an empty one. */
export function readStoredForm(raw: string | null | undefined): StoredForm {
  try {
    const rec: unknown = raw ? JSON.parse(raw) : {};
    return isRecord<StoredForm>(rec) ? rec : {};
  } catch {
    return {};
  }
}

/** The type at entry: the one handed over by the project hub or the list, else the remembered, else the first. */
export function entryType(
  from: string,
  handed: string,
  stored: StoredForm,
  types: readonly Pick<RfiTypes, 'DialogDocumentID'>[],
): string {
  if (from === '/projects' || from === '/rfis') return handed;
  return fieldText(stored.DialogDocumentID) || fieldText(types[0]?.DialogDocumentID);
}

/** The lock at entry: the remembered one only for the project it was remembered with. */
export function entryConfidential(stored: StoredForm, WorkorderID: unknown): 'on' | 'off' {
  const id = fieldText(stored.WorkorderID);
  return id && id === fieldText(WorkorderID) ? (stored.DialogIsConfidential ?? 'off') : 'off';
}

/** The drop-down's projects at entry and what the form does with them. */
export interface EntryProjects {
  list: ProjectRecord[];
  WorkorderID: string;
  /** The status the gate falls back on, when it is known here. */
  status: string | null;
  /** The project announced to the form's own project service. */
  announce: string;
  /** Whether the project search is offered; null leaves it as it is. */
  search: boolean | null;
}

/**
 * The projects of the drop-down at entry (the favourites online, the offline projects otherwise)
 * and the chosen one: a project found by search is added and chosen; else the wanted project (the
 * route's or the remembered one), else the first. The two sources differ in rules, so they stay
 * apart here: online a searched project takes the place of the "no favourites" row, the chosen
 * project's status is the gate's fallback, an empty choice is announced as "000" and the first
 * row decides whether the search is offered; offline only the placeholder offers the search.
 */
export function entryProjects(
  rows: readonly ProjectRecord[],
  searched: ProjectRecord | null,
  wanted: string,
  online: boolean,
): EntryProjects {
  const list = rows.length ? [...rows] : [placeholderProject()];
  const first = list[0];
  const search = online ? offersProjectSearch(first) : first.ID === '' ? true : null;
  if (searched) {
    const id = fieldText(searched.ID);
    if (!list.some((p) => fieldText(p.ID) === id)) {
      if (online && first.Favorite === 'none')
        list.splice(
          list.findIndex((p) => p.Favorite === 'none'),
          1,
        );
      list.push(searched);
    }
    return { list, WorkorderID: id, status: fieldText(searched.Status), announce: id, search };
  }
  const id = wanted || fieldText(first.ID);
  if (!online) return { list, WorkorderID: id, status: null, announce: id, search };
  // The status the gate falls back on is the chosen project's own, not the first row's.
  const chosen = list.find((p) => fieldText(p.ID) === id);
  return {
    list,
    WorkorderID: id,
    status: chosen ? fieldText(chosen.Status) : null,
    announce: id || '000',
    search,
  };
}

/** Where Cancel goes: back to the list with its cancel parameters, else to where the form came from. */
export function cancelTarget(
  origin: string,
  WorkorderID: string,
  DialogDocumentID: string,
): { commands: unknown[] } | { url: string } {
  if (origin !== '/rfis') return { url: origin || '/menu' };
  return {
    commands: [
      '/rfis',
      {
        urlWOID: WorkorderID,
        filteroptions: 'Closed',
        workflow: 'Accepted',
        var: 'cancel',
        DialogDocumentID,
      },
    ],
  };
}

/** The form's answers as lists of rows (one row or none answered as a list). */
export const readAnswer = {
  types: (tree: unknown) => normalisedList<RfiTypes>(tree, 'ArrayOfRfiTypes', 'RfiTypes'),
  issues: (tree: unknown) => normalisedList<RfiIssue>(tree, 'ArrayOfRfiIssue', 'RfiIssue'),
  fieldRows: (tree: unknown) =>
    normalisedList<RfiDocumentFields>(tree, 'ArrayOfRfiDocumentFields', 'RfiDocumentFields'),
  favourites: (tree: unknown) =>
    normalisedList<ProjectRecord>(tree, 'ArrayOfWCFavoritesLstv2', 'WCFavoritesLstv2'),
  offlineProjects: (tree: unknown) =>
    normalisedList<ProjectRecord>(tree, 'ArrayOfOfflineProjects', 'OfflineProjects'),
};

/**
 * The status the gate reads for a project: its row's in the drop-down (`known`), else the form's
 * own, or the last search's while the form has none.
 */
export function gateStatus(
  rows: readonly ProjectRecord[],
  id: string,
  formStatus: string,
  searchedStatus: string,
): { status: string; known: boolean } {
  const row = rows.find((p) => fieldText(p.ID) === id);
  if (row) return { status: fieldText(row.Status), known: true };
  return { status: formStatus || searchedStatus, known: false };
}
