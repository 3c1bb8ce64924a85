import type { ImageItem } from '../../providers/images/images.service';
import { ProjectRecord } from '../../providers/project/project.service';
import { Row, normalisedList } from '../../providers/service-base';
import { ScopeRecord, scopeOptionText, teamMemberWarning } from '../../providers/site-record';
import { onlineChoice } from '../combobox-project/combobox-project';
import { NOT_SAVED_TEXT } from '../../providers/site-record/save-texts';

// How the project drop-down shows follows the shared drop-down's rule.
export { comboboxForm as projectMode } from '../combobox-project/combobox-project';
import {
  NO_FAVORITE_TEXT,
  NO_FAVORITE_VALUE,
  isPlaceholder,
  placeholderProject,
  projectDisplayText,
} from '../../shared/project-display';
import type { ProgressSaveInput, UploadProgress } from './progress-save.service';
import { fieldText } from '../../providers/tools/field-text';

/** The Add Progress form's rules and answer readers: pure, the page only wires them. */

export const PROGRESS_TEXTS = {
  header: 'Progress',
  selectProject: 'To continue, first select a Project.',
  teamWarning: teamMemberWarning('Progress Reports.'),
  loading: 'Loading...',
  saving: 'Saving...',
  draftOnly: 'Photos may only be uploaded to a Progress Report in Draft status.',
  offlineHeader: 'Offline mode',
  offlineMessage: 'Your data will be uploaded as soon as you are online.',
  savedHeader: 'Confirmation',
  saved: 'Your photo has been saved.',
  notSaved: NOT_SAVED_TEXT,
  markupHeader: 'Progress Report',
  descriptionRequired: '* Description is required',
} as const;

/** The form's state as `cv-project` keeps it. */
export interface ProgressFormState {
  WorkorderID?: string;
  Scope: string;
  CurrentDate: string;
  Phase?: string;
  Author?: string;
  UserID?: string;
  IsConfidential?: boolean | string;
  projectStatus?: string;
}

export interface AuthorRow {
  TeamID: string;
  MemberName: string;
  UserID: string;
}

/** One choice of a drop-down. */
export interface Choice {
  value: string;
  label: string;
}

/** The route parameter `From`, or "/menu". */
export function backRoute(from: string | null): string {
  return from ? from : '/menu';
}

/** The scope list before a project's scopes are read: the original scope only. */
export function originalOnly(): ScopeRecord[] {
  return [{ Description: 'Original', WoMod: '00', ScopeNum: '00' }];
}

/**
 * A project drop-down's choices: each project as every project list shows it, the placeholder
 * as the one "add a favourite" choice (used by the progress and checklist registers too).
 */
export function projectChoices(list: readonly ProjectRecord[]): Choice[] {
  return list.map((p) =>
    isPlaceholder(p)
      ? { value: NO_FAVORITE_VALUE, label: NO_FAVORITE_TEXT }
      : { value: fieldText(p.ID), label: projectDisplayText(p) },
  );
}

/** The scope drop-down's choices: the original scope reads "00 - Original". */
export function progressScopeChoices(scopes: readonly ScopeRecord[]): Choice[] {
  return scopes.map((s) => ({
    value: s.WoMod,
    label: fieldText(s.ScopeNum) === '00' ? `${fieldText(s.ScopeNum)} - Original` : scopeOptionText(s),
  }));
}

/** The offline projects with the searched project added at the end when not listed. */
export function offlineWithSearched(list: ProjectRecord[], searched: ProjectRecord | null): ProjectRecord[] {
  if (!searched || list.some((p) => fieldText(p.ID) === fieldText(searched.ID))) return list;
  return [...list, searched];
}

/** The project list an entry shows, the project it announces and the status it records (online). */
export interface EntryChoice {
  list: ProjectRecord[];
  announce: string;
  /** The status to keep as the current project's; null keeps the one recorded. */
  status: string | null;
}

/**
 * The entry's project choice: the searched project when there is one, else the remembered
 * project, else the first listed (or "000"). Online the favourites (never empty: the
 * placeholder stands for none); offline the projects kept offline, which record no status.
 */
export function entryChoice(
  online: boolean,
  rows: ProjectRecord[],
  searched: ProjectRecord | null,
  rememberedId: string,
): EntryChoice {
  const defaultId = fieldText(rows[0]?.ID) || NO_FAVORITE_VALUE;
  if (!online) {
    const list = offlineWithSearched(rows.length ? rows : [placeholderProject()], searched);
    return { list, announce: searched ? fieldText(searched.ID) : rememberedId || defaultId, status: null };
  }
  // Online the favourites follow the project drop-down's own rule.
  const choice = onlineChoice(rows, searched, rememberedId, '');
  return {
    list: choice.list,
    announce: fieldText(choice.announce),
    status: choice.searchedStatus ?? fieldText(rows[0]?.Status),
  };
}

/** The scope the form takes: the remembered one when it is of this project and still listed. */
export function keptScope(
  cached: Partial<ProgressFormState>,
  id: string,
  scopes: readonly ScopeRecord[],
  first: string,
): string {
  const keep =
    cached.Scope && fieldText(cached.WorkorderID) === id && scopes.some((s) => s.WoMod === cached.Scope);
  return keep ? fieldText(cached.Scope) : first;
}

/** The first phase's line id, or "" without phases. */
export function firstPhase(rows: readonly Row[]): string {
  return rows.length ? fieldText(rows[0]['UniqueSchedLineID']) : '';
}

/** The authors of an authors answer (`cvwAuthorProgress` rows). */
export function readAuthors(tree: unknown): AuthorRow[] {
  return normalisedList<Record<string, unknown>>(tree, 'ArrayOfCvwAuthorProgress', 'cvwAuthorProgress').map(
    (r) => ({
      TeamID: fieldText(r['TeamID']),
      MemberName: fieldText(r['MemberName']),
      UserID: fieldText(r['UserID']),
    }),
  );
}

/** The author drop-down: its choices, the chosen author, and whether the list is the user alone. */
export interface AuthorChoice {
  authors: AuthorRow[];
  author: string;
  /** No author was listed: the user alone, and the drop-down is locked. */
  alone: boolean;
}

/**
 * The author choice: the user's own row when listed; else the listed authors plus the user as
 * "x" under the shown name; without any listed author the user alone, under the full name.
 */
export function authorChoice(
  rows: readonly AuthorRow[],
  userId: string,
  shownName: string,
  fullName: string,
): AuthorChoice {
  if (!rows.length) {
    return { authors: [{ TeamID: 'x', MemberName: fullName, UserID: userId }], author: 'x', alone: true };
  }
  const own = rows.find((r) => r.UserID === userId);
  if (own) return { authors: [...rows], author: own.TeamID, alone: false };
  return {
    authors: [...rows, { TeamID: 'x', MemberName: shownName || fullName, UserID: userId }],
    author: 'x',
    alone: false,
  };
}

/**
 * The day a date picker answered ("2026-03-04…", or a list whose first entry is one), as the
 * picker's value and the local date; null for no usable day.
 */
export function pickedDay(value: unknown): { iso: string; day: Date | null } | null {
  const v = Array.isArray(value) ? value[0] : value;
  if (typeof v !== 'string' || !v) return null;
  const [y, m, d] = v.slice(0, 10).split('-').map(Number);
  return { iso: v, day: y && m && d ? new Date(y, m - 1, d) : null };
}

/** The remembered form (`cv-project`); an unreadable entry reads as none. */
export function readFormCache(raw: string | null): Partial<ProgressFormState> {
  try {
    return (JSON.parse(raw ?? '{}') as Partial<ProgressFormState> | null) ?? {};
  } catch {
    return {};
  }
}

/** The remembered confidential mark, kept only for the project it was set on. */
export function keptConfidential(cached: Partial<ProgressFormState>, id: unknown): boolean | string {
  return fieldText(cached.WorkorderID) === fieldText(id) ? (cached.IsConfidential ?? false) : false;
}

/** The favourites answer as a list; without any, the placeholder alone. */
export function favouritesOrPlaceholder(rows: ProjectRecord | ProjectRecord[] | undefined): ProjectRecord[] {
  const list = rows === undefined ? [] : Array.isArray(rows) ? rows : [rows];
  return list.length ? list : [placeholderProject()];
}

/** The projects of an offline-projects answer. */
export function readOfflineProjects(tree: unknown): ProjectRecord[] {
  return normalisedList<ProjectRecord>(tree, 'ArrayOfOfflineProjects', 'OfflineProjects');
}

/** The phases of a phases answer. */
export function readPhases(tree: unknown): Row[] {
  return normalisedList<Row>(tree, 'ArrayOfProgressPhasesLst', 'ProgressPhasesLst');
}

/** An id that names no project: the form asks to pick one first. */
export function noProjectId(id: string): boolean {
  return id === '' || id === ' ' || id === NO_FAVORITE_VALUE;
}

/** The upload overlay's line: "Upload 2 from 5 ( 40% )". */
export function uploadLine(u: UploadProgress): string {
  return `Upload ${u.current} from ${u.total} ( ${Math.round(u.fraction * 100)}% )`;
}

/**
 * Readies the photos for the form: each one is uploaded from `imagesrcpath` and drawn from its
 * display address. A native device reads the photo where it was taken; the web keeps copies in
 * the data folder too, so a path set before stays and only a missing address is asked for.
 */
export async function preparePhotoPaths(
  items: readonly ImageItem[],
  native: boolean,
  displayUrl: (path: string) => Promise<string>,
): Promise<void> {
  for (const item of items) {
    if (native || !item.imagesrcpath) item.imagesrcpath = item.path;
    if (native || !item.viewpath || item.viewpath === item.path)
      item.viewpath = await displayUrl(item.path).catch(() => item.path);
  }
}

/** What one save sends: the session's company and user, the form's choices and the photos. */
export function saveInput(
  auth: Record<string, unknown>,
  d: ProgressFormState,
  reportDate: string,
  photos: readonly ImageItem[],
): ProgressSaveInput {
  return {
    Company: fieldText(auth['Company']),
    UserID: fieldText(auth['UserID']),
    WorkorderID: fieldText(d.WorkorderID),
    Scope: d.Scope,
    reportDate,
    Phase: fieldText(d.Phase),
    Author: fieldText(d.Author),
    photos,
  };
}
