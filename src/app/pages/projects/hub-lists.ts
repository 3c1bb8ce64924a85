import { TreeRecord } from '../../providers/api/record-tree';
import { appMessage } from '../../providers/constant/constant.service';
import { ProjectRecord } from '../../providers/project/project.service';
import { normalisedList } from '../../providers/service-base';
import { fieldText as text } from '../../providers/tools/field-text';
import { isRecord } from '../../providers/tools/is-record';
import { LOADING_TEXT, SEARCH_OFFLINE_TEXT } from './hub-rules';
import { NO_FAVORITE_VALUE, placeholderProject } from '../../shared/project-display';

/**
 * The hub's lists that depend on nothing but their inputs: the answers of the type lists and the
 * project searches, what an empty list says, and how the project list changes with a pick or a
 * favourite.
 */

// ---- type lists ------------------------------------------------------------------------------------

/** A checklist form row of `CVW_CheckLstTypeswithCount_Get`. */
export interface ChecklistTypeRow extends TreeRecord {
  CheckListFormID: string;
  CheckListFormName: string;
  PunchTypeID: string;
  RecordCount: string;
}
/** A request-for-correction type row of `CVW_RFCTypeswithCount_Get`. */
export interface PunchTypeRow extends TreeRecord {
  PunchTypeID: string;
  PunchTypeName: string;
  RecordCount: string;
}
/** An RFI type row of `CVW_RfiTypesWithCounter_Get`. */
export interface RfiTypeRow extends TreeRecord {
  DialogDocumentID: string;
  DialogDocumentName: string;
  DialogCounter: string;
}

/** Where a type list stands: asked and not answered yet, answered, or its request failed. */
export type ListState = 'loading' | 'loaded' | 'failed';
export type SectionKind = 'checklists' | 'punch' | 'rfi';

export function readChecklistTypes(tree: unknown): ChecklistTypeRow[] {
  return normalisedList<ChecklistTypeRow>(tree, 'ArrayOfCVWChkFormWithCounttLst', 'CVWChkFormWithCounttLst');
}

export function readPunchTypes(tree: unknown): PunchTypeRow[] {
  return normalisedList<PunchTypeRow>(tree, 'ArrayOfCVWTypeWithCounttLst', 'CVWTypeWithCounttLst');
}

export function readRfiTypes(tree: unknown): RfiTypeRow[] {
  return normalisedList<RfiTypeRow>(tree, 'ArrayOfRfiTypesWithCounter', 'RfiTypesWithCounter');
}

/** What an open section with no rows says. */
export function sectionEmptyText(state: ListState, online: boolean): string {
  if (state === 'loaded') return appMessage.NoRecordsOnFile;
  if (state === 'loading' && online) return LOADING_TEXT;
  return appMessage.OffLine;
}

// ---- project searches ------------------------------------------------------------------------------

/** The rows of the online search, each marked `ToBeAdded` when it is already a favourite. */
export function readSearchRows(tree: unknown): ProjectRecord[] {
  const rows = normalisedList<ProjectRecord>(tree, 'ArrayOfProjectAllLst_v2', 'ProjectAllLst_v2');
  for (const row of rows) row.ToBeAdded = text(row.Favorite) !== '';
  return rows;
}

export function readOfflineProjects(answer: unknown): ProjectRecord[] {
  return normalisedList<ProjectRecord>(answer, 'ArrayOfOfflineProjects', 'OfflineProjects');
}

/** The message under the search: none while rows are listed; no rows reads by the network state. */
export function searchMessage(rows: readonly ProjectRecord[], network: boolean): string {
  if (rows.length > 0) return '';
  return network ? appMessage.NoRecordsOnFile : SEARCH_OFFLINE_TEXT;
}

/** The searched project as the offline list hands it on: its listed members, not yet a favourite. */
export function offlinePick(row: ProjectRecord): ProjectRecord {
  return {
    ID: row.ID,
    Status: row.Status,
    Title: row.Title,
    Favorite: row.Favorite,
    isTeam: row.isTeam,
    ZipCode: row.ZipCode,
    CountryCode: row.CountryCode,
    ProjNum: row.ProjNum,
    ToBeAdded: false,
  };
}

// ---- the project list ------------------------------------------------------------------------------

/** The list with a new favourite at its end (in place of the placeholder when that was all). */
export function withFavouriteAdded(
  list: readonly ProjectRecord[],
  id: string,
  row: ProjectRecord,
): ProjectRecord[] {
  const kept = list.length === 1 && text(list[0].ID) === '' ? [] : list;
  return [...kept.filter((e) => text(e.ID) !== id), row];
}

/** The list without a favourite, the placeholder when none is left; and the id to announce then. */
export function withFavouriteRemoved(
  list: readonly ProjectRecord[],
  id: string,
): { list: ProjectRecord[]; announce: string } {
  const kept = list.filter((e) => text(e.ID) !== id);
  if (kept.length === 0) return { list: [placeholderProject()], announce: NO_FAVORITE_VALUE };
  return { list: kept, announce: text(kept[0].ID) };
}

/** The remembered project's record; an empty record when absent or unreadable. */
export function readRememberedProject(read: () => string | null | undefined): Record<string, unknown> {
  try {
    const raw = read();
    const rec: unknown = raw ? JSON.parse(raw) : {};
    return isRecord(rec) ? rec : {};
  } catch {
    return {};
  }
}
