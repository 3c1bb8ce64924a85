import { ImageItem, UploadItem, randomWhole } from '../../providers/images/image-item';
import { photoDateText } from '../../providers/offline/offline.service';
import { ProjectRecord } from '../../providers/project/project.service';
import { PunchInsertRequest } from '../../providers/punchlist/punchlist.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { isRecord } from '../../providers/tools/is-record';
import { isDayFirst, swapDayMonth } from '../../providers/tools/day-first';
import { fieldText } from '../../providers/tools/field-text';
import { NOT_SAVED_TEXT } from '../../providers/site-record/save-texts';

/** The form's texts. */
export const ENTRY_TEXTS = {
  header: 'Add Request For Correction',
  loading: 'Loading...',
  saving: 'Saving...',
  checklistHeader: 'Checklist',
  noTypes: 'There are no Type for this Project',
  noLocation: 'Please select a Location.',
  statusHeader: 'Punch',
  status: (s: string) => `This option is disabled while the project is in ${s} status.`,
  savedHeader: 'Confirmation',
  savedPhoto: 'Your photo has been saved.',
  savedItem: 'Your RFC has been saved.',
  queuedHeader: 'Offline mode',
  queued: 'Your data will be uploaded as soon as you are online.',
  notSavedHeader: 'Request for Correction',
  notSaved: NOT_SAVED_TEXT,
  photoNotStored: 'Your RFC has been saved, but its photo could not be stored on this device.',
  markupHeader: 'Request for Correction',
} as const;

/** The statuses in which a project takes new items. */
export const OPEN_STATUSES = ['Request', 'Proposal', 'InProgress'];

/** The form record. */
export interface PunchEntryForm {
  WorkorderID: string;
  Scope: string;
  PunchTypeID: string;
  WorkorderAreaID: string;
  RequiredOn: string;
  EntityID: string;
  PunchListDescription: string;
  IsConfidential: boolean;
}

export function emptyEntryForm(): PunchEntryForm {
  return {
    WorkorderID: '',
    Scope: '',
    PunchTypeID: '',
    WorkorderAreaID: '',
    RequiredOn: '',
    EntityID: '',
    PunchListDescription: '',
    IsConfidential: false,
  };
}

/** The favourites answer stands for no favourite at all: no row, or one row without an id. */
export function isEmptyFavorites(projects: readonly ProjectRecord[]): boolean {
  return projects.length === 0 || (projects.length === 1 && String(projects[0].ID ?? '') === '');
}

/** The project the form opens on, and the drop-down's list for it. */
export interface ProjectPick {
  /** The project to load; null for none. */
  chosen: string | null;
  projects: ProjectRecord[];
  /** The project found with the search, which the form takes first. */
  searched: ProjectRecord | null;
  /** The search row shows: the user has no favourite project. */
  search: boolean;
}

/**
 * The form's project: a searched one (joining the list), else the one asked for, else online the
 * first favourite (none: the search row, with a lone empty favourite as the "000" placeholder),
 * else offline the first offline project.
 */
export function pickProject(
  projects: readonly ProjectRecord[],
  searched: unknown,
  requested: string,
  online: boolean,
): ProjectPick {
  const list = [...projects];
  const none = { chosen: null, projects: list, searched: null, search: false };
  if (isRecord<ProjectRecord>(searched)) {
    const found = searched;
    const id = String(found.ID ?? '');
    if (!list.some((p) => String(p.ID ?? '') === id)) list.push(found);
    return { ...none, chosen: id, searched: found };
  }
  if (requested) return { ...none, chosen: requested };
  if (!online) return { ...none, chosen: list.length ? String(list[0].ID ?? '') : null };
  if (!isEmptyFavorites(list)) return { ...none, chosen: String(list[0].ID ?? '') };
  if (list.length === 1)
    return { ...none, chosen: '000', projects: [{ ...list[0], ID: '000' }], search: true };
  return { ...none, search: true };
}

/** A project as the drop-down names it; the placeholder "000" by its title alone. */
export function projectOption(p: ProjectRecord): string {
  if (String(p.ID) === '000') return String(p.Title ?? '');
  const status = p.Status === 'InProgress' ? 'In Progress' : String(p.Status ?? '');
  return `${String(p.ProjNum ?? '')} (${status}) - ${String(p.Title ?? '')}`;
}

/** The scope choices: the scope's number, " - ", and "Original" for number "00", else its description. */
export function entryScopeChoices(
  scopes: readonly Record<string, unknown>[],
): { value: string; label: string }[] {
  return scopes.map((s) => {
    const num = String(s['ScopeNum'] ?? '');
    return {
      value: String(s['WoMod'] ?? ''),
      label: `${num} - ${num === '00' ? 'Original' : String(s['Description'] ?? '')}`,
    };
  });
}

/** The required date month first, as the server reads it: a day-first pattern has its first two parts swapped. */
export function monthFirst(requiredOn: string, datePattern: string | null | undefined): string {
  return isDayFirst(datePattern) && requiredOn ? swapDayMonth(requiredOn) : requiredOn;
}

/** The insert request of the form, in the server's field order. */
export function insertRequest(
  form: PunchEntryForm,
  datePattern: string | null | undefined,
): PunchInsertRequest {
  return {
    WorkorderID: form.WorkorderID,
    PunchType: form.PunchTypeID,
    Scope: form.Scope,
    WorkorderAreaID: form.WorkorderAreaID,
    PunchRequiredDate: monthFirst(form.RequiredOn, datePattern),
    PunchResponsibleID: form.EntityID === '' ? 0 : form.EntityID,
    PunchDescription: form.PunchListDescription,
    IsConfidential: form.IsConfidential ? 'yes' : 'no',
  };
}

/** The photo's record before the insert; SourceID and FileName come after it. */
export function beforePhotoMetadata(
  form: PunchEntryForm,
  session: { Company: string; UserID: string },
  photoDate: Date | string,
  today = new Date(),
): Record<string, string> {
  return {
    Company: session.Company,
    WorkorderID: form.WorkorderID,
    WorkorderMod: '00',
    CreatedDate: formatDatePattern(today, 'MM/dd/yyyy'),
    FileDescription: form.PunchListDescription,
    FileSize: '',
    FileExtenssion: 'jpg',
    FileGeoLoc: ' ',
    Confidential: '',
    UploadedBy: session.UserID,
    PhotoType: 'punchBefore',
    FileDate: formatDatePattern(photoDate, 'MM/dd/yyyy'),
  };
}

/** "PL", the item id, the photo date as MdyyyyHms, "_", the counter, a random number, ".jpg". */
export function punchPhotoName(
  id: string,
  photoDate: Date | string,
  counter: number,
  nonce = randomWhole(99999),
): string {
  return `PL${id}${photoDateText(photoDate)}_${counter}${nonce}.jpg`;
}

/** The id of an insert answer when it is a whole number; null otherwise (a failed insert). */
export function newItemId(answer: { WorkorderPunchID?: unknown } | null | undefined): string | null {
  const id = String(answer?.WorkorderPunchID ?? '').trim();
  return /^\d+$/.test(id) && Number(id) > 0 ? id : null;
}

/** The queued insert: the photo item carrying the noted upload path, the form month first, the photo's record. */
export function insertPayload(
  form: PunchEntryForm,
  datePattern: string | null | undefined,
  photo: ImageItem | null,
  uploadPath: string,
  metadata: Record<string, string>,
): { imageItem: ImageItem | ''; data: PunchEntryForm; dataImageMetadata: Record<string, string> | '' } {
  return {
    imageItem: photo ? { ...photo, path: uploadPath } : '',
    data: { ...form, RequiredOn: monthFirst(form.RequiredOn, datePattern) },
    dataImageMetadata: photo ? { ...metadata } : '',
  };
}

/** The photo's upload item and its finished record, once the item has its id. */
export function photoSteps(
  id: string,
  name: string,
  uploadPath: string,
  company: string,
  metadata: Record<string, string>,
): { upload: UploadItem; metadata: Record<string, string> } {
  return {
    upload: { filename: name, path: uploadPath, type: 'punchlist', company },
    metadata: { ...metadata, SourceID: id, FileName: name },
  };
}

/** Whether the form lacks what a save needs: project (from the favourites), scope, type, location, description. */
export function entryIncomplete(d: PunchEntryForm, fromFavorites: boolean): boolean {
  return (
    (fromFavorites && d.WorkorderID === '') ||
    d.Scope === '' ||
    d.PunchTypeID === '' ||
    d.WorkorderAreaID === '' ||
    d.WorkorderAreaID === 'new' ||
    d.PunchListDescription.length < 1
  );
}

/** The project number of the form's project, or the empty text. */
export function projNumOf(projects: readonly ProjectRecord[], id: string): string {
  return fieldText(projects.find((p) => String(p.ID ?? '') === id)?.ProjNum);
}

/** The list's route parameters for the way back from the form without a save. */
export function backToListParams(
  d: PunchEntryForm,
  projects: readonly ProjectRecord[],
  typeName: string,
): Record<string, string> {
  return {
    WorkorderID: d.WorkorderID,
    ProjNum: projNumOf(projects, d.WorkorderID),
    PunchTypeID: d.PunchTypeID,
    fromProject: 'true',
    PunchTypeName: typeName,
  };
}
