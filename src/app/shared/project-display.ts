import { ProjectRecord } from '../providers/project/project.service';
import { fieldText } from '../providers/tools/field-text';

/** The shared wording for "no project to work on", and the value of its one choice. */
export const NO_FAVORITE_TEXT = 'Please add at least one Favorite Project.';
export const NO_FAVORITE_VALUE = '000';
/** Offline no favourite can be added: the hint says how a project becomes available offline. */
export const NO_OFFLINE_PROJECT_TEXT =
  'No project is available offline. Go online and switch on "Offline Settings" of a project.';

/** The "no project" hint for the list the strip holds: favourites online, offline projects offline. */
export function noProjectText(online: boolean): string {
  return online ? NO_FAVORITE_TEXT : NO_OFFLINE_PROJECT_TEXT;
}

/** "InProgress" reads "In Progress"; every other status as stored. */
export function statusText(status: unknown): string {
  const s = fieldText(status);
  return s === 'InProgress' ? 'In Progress' : s;
}

/** A project as every project list shows it: "P-1001 (In Progress) - Harbor Office Tower". */
export function projectDisplayText(p: Partial<ProjectRecord> | null | undefined): string {
  if (!p) return '';
  return `${fieldText(p.ProjNum)} (${statusText(p.Status)}) - ${fieldText(p.Title)}`;
}

/** The entry that stands for "no favourite project": no ID, Favorite "none", all else empty. */
export function placeholderProject(): ProjectRecord {
  return {
    ID: '',
    ProjNum: '',
    Title: '',
    Status: '',
    Favorite: 'none',
    isTeam: '',
    ZipCode: '',
    CountryCode: '',
  };
}

export function isPlaceholder(p: Partial<ProjectRecord> | null | undefined): boolean {
  return !!p && fieldText(p.ID) === '' && p.Favorite === 'none';
}

/**
 * Whether the project search is offered beside a project list: whenever its first entry is not a
 * real favourite (no id, the "000" placeholder id, or Favorite other than "X").
 */
export function offersProjectSearch(first: Partial<ProjectRecord> | null | undefined): boolean {
  const id = fieldText(first?.ID);
  return id === '' || id === NO_FAVORITE_VALUE || first?.Favorite !== 'X';
}

/**
 * The project chosen among the offline projects: the remembered or the route's project when it is
 * one of them, else the first one with an id. An id that is not in the list (a favourite remembered
 * online) would leave nothing chosen and every project tool refused, with a project at hand.
 */
export function offlineProjectId(list: readonly Partial<ProjectRecord>[], ...preferred: string[]): string {
  const listed = (id: string) => id !== '' && list.some((e) => fieldText(e.ID) === id);
  return preferred.find(listed) ?? list.map((e) => fieldText(e.ID)).find((id) => id !== '') ?? '';
}

/** What a project drop-down shows: the placeholder's one choice, the list, or nothing. */
export type ComboboxForm = 'placeholder' | 'list' | 'none';

/** The form decided by the first entry of the list. */
export function comboboxForm(list: readonly Partial<ProjectRecord>[]): ComboboxForm {
  const first = list[0];
  if (!first) return 'none';
  if (isPlaceholder(first)) return 'placeholder';
  if (fieldText(first.ID) !== '' && first.Favorite !== 'none') return 'list';
  return 'none';
}

/** One choice of a project drop-down. */
export interface ProjectOption {
  value: string;
  label: string;
}

/** The choices of a project list, as every project drop-down shows them. */
export function projectOptions(list: readonly Partial<ProjectRecord>[]): ProjectOption[] {
  return list.map((p) => ({ value: fieldText(p.ID), label: projectDisplayText(p) }));
}
