import { ProjectRecord } from '../../providers/project/project.service';

/** The shared wording for "no project to work on", and the value of its one choice. */
export const NO_FAVORITE_TEXT = 'Please add at least one Favorite Project.';
export const NO_FAVORITE_VALUE = '000';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** "InProgress" reads "In Progress"; every other status as stored. */
export function statusText(status: unknown): string {
  const s = text(status);
  return s === 'InProgress' ? 'In Progress' : s;
}

/** A project as every project list shows it: "P-1001 (In Progress) - Harbor Office Tower". */
export function projectDisplayText(p: Partial<ProjectRecord> | null | undefined): string {
  if (!p) return '';
  return `${text(p.ProjNum)} (${statusText(p.Status)}) - ${text(p.Title)}`;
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
  return !!p && text(p.ID) === '' && p.Favorite === 'none';
}

/**
 * Whether the project search is offered beside a project list: whenever its first entry is not a
 * real favourite (no id, the "000" placeholder id, or Favorite other than "X").
 */
export function offersProjectSearch(first: Partial<ProjectRecord> | null | undefined): boolean {
  const id = text(first?.ID);
  return id === '' || id === NO_FAVORITE_VALUE || first?.Favorite !== 'X';
}
