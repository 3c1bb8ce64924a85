import { ApprovedByRow } from '../../providers/punchlistprocess/punchlistprocess.service';
import { projectDisplayText } from '../../shared/project-display';
import { formatDatePattern, toDate } from '../../providers/tools/date-format';
import { ExternalAuthInfo } from '../../providers/tools/tools.service';
import { fieldText } from '../../providers/tools/field-text';
import { isRecord } from '../../providers/tools/is-record';
import { isDayFirst, swapDayMonth } from '../../providers/tools/day-first';

/** The item page's texts. */
export const PROCESS_TEXTS = {
  title: 'Request For Correction',
  loading: 'Loading...',
  saving: 'Saving...',
  preparing: 'Preparing Image...',
  checklistHeader: 'Checklist',
  noLocation: 'Please select a Location.',
  savedHeader: 'Confirmation',
  savedPhoto: 'Your photo has been saved.',
  queuedHeader: 'Offline mode',
  queued: 'Your data will be uploaded as soon as you are online.',
  header: 'Request for Correction',
  photoNotStored: 'Your RFC has been saved, but its photo could not be stored on this device.',
  addPhoto: 'Add Completed Photo',
  updatePhoto: 'Update Completed Photo',
  invalidDate: 'The date entered is not a valid date.',
} as const;

/** The form values of the page. */
export interface PunchProcessForm {
  PunchTypeIDparam: string;
  LocationNameparam: string;
  ResponsiblesIDparam: string;
  ApprovedByparam: string;
  PunchDescriptionparam: string;
  IsConfidential: boolean;
  RequiredDateparam: string;
  CompletedDateparam: string;
  ApprovedDateparam: string;
  RemarksParam: string;
  RevisionNotes: string;
  PunchRejectedDate: string;
  PunchRejectedBy: string;
}

/**
 * A record date (ISO text, or null) as the form shows it and as its picker starts: the day in the
 * device's time zone, "MM/dd/yyyy" (day first for a day-first pattern) and "yyyy-MM-dd".
 */
export function formDate(value: unknown, displayPattern: string): { text: string; picker: string | null } {
  if (value === null || value === undefined || value === '') return { text: '', picker: null };
  const d = toDate(fieldText(value));
  if (!d) return { text: '', picker: null };
  const us = formatDatePattern(d, 'MM/dd/yyyy');
  const shown = isDayFirst(displayPattern) ? swapDayMonth(us) : us;
  return { text: shown, picker: formatDatePattern(d, 'yyyy-MM-dd') };
}

/** A form date as the server takes it: month first, "MM/dd/yyyy"; the empty text when empty or no date. */
export function requestDate(value: string, displayPattern: string): string {
  const t = value.trim();
  if (!t) return '';
  const parts = t.split('/');
  const monthFirstText = isDayFirst(displayPattern) && parts.length === 3 ? swapDayMonth(t) : t;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(monthFirstText);
  if (!m) return '';
  const d = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]));
  if (d.getMonth() !== Number(m[1]) - 1) return '';
  return formatDatePattern(d, 'MM/dd/yyyy');
}

/** The form values of a record. */
export function formValues(record: Record<string, unknown>, displayPattern: string): PunchProcessForm {
  return {
    PunchTypeIDparam: fieldText(record['PunchTypeID']),
    LocationNameparam: fieldText(record['WorkorderAreaID']),
    ResponsiblesIDparam: fieldText(record['EntityID']),
    ApprovedByparam: fieldText(record['PunchApproved']) || '0',
    PunchDescriptionparam: fieldText(record['PunchDescription']),
    IsConfidential: fieldText(record['IsConfidential']) !== 'no',
    RequiredDateparam: formDate(record['PunchRequiredDate'], displayPattern).text,
    CompletedDateparam: formDate(record['PunchCompletedDate'], displayPattern).text,
    ApprovedDateparam: formDate(record['PunchApprovedDate'], displayPattern).text,
    RemarksParam: fieldText(record['PunchRemarks']),
    RevisionNotes: fieldText(record['RevisionNotes']),
    PunchRejectedDate: fieldText(record['PunchRejectedDate']),
    PunchRejectedBy: fieldText(record['PunchRejectedBy']),
  };
}

/** Which blocks and forms the page shows. */
export interface ScreenConfig {
  disabledForm: boolean;
  attachsection: boolean;
  JCForm: boolean;
  PendingForm: boolean;
  ApprovedForm: boolean;
  Reject: boolean;
  PendingData: boolean;
  CData: boolean;
  AData: boolean;
}

export const NO_SCREEN: ScreenConfig = {
  disabledForm: false,
  attachsection: false,
  JCForm: false,
  PendingForm: false,
  ApprovedForm: false,
  Reject: false,
  PendingData: false,
  CData: false,
  AData: false,
};

/**
 * A guest: the scan of this session was a guest's, or a user's scan of a project not among the
 * favourites; either only for items of the scanned project. Other items follow the user's flags.
 */
export function isGuestFor(info: ExternalAuthInfo | null | undefined, projectId: string): boolean {
  if (!info || typeof info !== 'object') return false;
  if (fieldText(info.wo) !== fieldText(projectId)) return false;
  return info.guest === true || info.ProjInFavorites !== true;
}

/** The user's flags that open the forms. */
export interface StepFlags {
  complete: boolean;
  approve: boolean;
  reject: boolean;
}

/** The status rule: the blocks and the one form a status allows, for a guest or by the flags. */
export function screenFor(status: string, guest: boolean, flags: StepFlags): ScreenConfig {
  const c: ScreenConfig = { ...NO_SCREEN };
  switch (status) {
    case 'Just Created':
      return { ...c, disabledForm: guest, JCForm: true };
    case 'Pending':
      return { ...c, attachsection: true, PendingData: true, PendingForm: guest || flags.complete };
    case 'Completed':
      return {
        ...c,
        disabledForm: guest,
        attachsection: true,
        PendingData: true,
        CData: true,
        ApprovedForm: guest || flags.approve,
        Reject: guest || flags.reject,
      };
    case 'Approved':
      return { ...c, disabledForm: guest, attachsection: true, PendingData: true, CData: true, AData: true };
    case 'Cancelled':
      return { ...c, disabledForm: true, attachsection: true, PendingData: true, CData: true, AData: true };
    default:
      return c;
  }
}

/** The reviser's name; the empty text when none is chosen. */
export function authorOf(approvers: readonly ApprovedByRow[], chosen: string): string {
  if (chosen === '' || chosen === '0') return '';
  return fieldText(approvers.find((a) => fieldText(a.EntityID) === chosen)?.Author);
}

/** The chosen reviser's id; the empty text for "Select one...". */
export function reviserId(chosen: string): string {
  return chosen === '0' ? '' : chosen;
}

/** One gallery entry: the after file first, then the before one. */
export interface GalleryEntry {
  id: number;
  src: string;
  name: 'AFTER' | 'BEFORE';
  isimage: boolean;
  file: string;
  date: unknown;
}

/** The picture shown for a file that is no picture; null for a picture. */
export function documentPicture(file: string): string | null {
  const tail = file.slice(-3).toLowerCase();
  if (tail === 'doc' || tail === 'ocx') return 'assets/img/doc.png';
  if (tail === 'xls' || tail === 'lsx') return 'assets/img/xls.png';
  if (tail === 'pdf') return 'assets/img/pdf.png';
  return null;
}

export function galleryEntries(
  record: Record<string, unknown>,
  address: (file: string) => string,
): GalleryEntry[] {
  const out: GalleryEntry[] = [];
  const add = (id: number, name: 'AFTER' | 'BEFORE', file: string, date: unknown) => {
    if (!file) return;
    const picture = documentPicture(file);
    out.push({ id, src: picture ?? address(file), name, isimage: picture === null, file, date });
  };
  add(2, 'AFTER', fieldText(record['PunchAfterImage']), record['ACreatedDate']);
  add(1, 'BEFORE', fieldText(record['PunchBeforeImage']), record['BCreatedDate']);
  return out;
}

/** The most characters of a description or remarks the server takes; their boxes take no more. */
export const TEXT_LIMIT = 500;

/** Cuts a text to the server's 500 characters. */
export function cut500(value: string): string {
  return value.length >= TEXT_LIMIT ? value.slice(0, TEXT_LIMIT) : value;
}

/** The project line of an item's record: number, status and title. */
export function itemProjectLine(record: Record<string, unknown>): string {
  return projectDisplayText({
    ProjNum: fieldText(record['ProjNum']),
    Status: fieldText(record['WoStatus']),
    Title: fieldText(record['WoTitle']),
  });
}

/** The approver drop-down: "Select one..." first, then the server's approvers. */
export function approverChoices(rows: readonly ApprovedByRow[] = []): ApprovedByRow[] {
  return [{ EntityID: '0', Author: 'Select one...' } as ApprovedByRow, ...rows];
}

/** A record date written "MMM d, y"; nothing for none. */
export function shownDate(value: unknown): string {
  const d = formDate(value, 'MM/dd/yyyy');
  return d.picker ? formatDatePattern(d.picker, 'MMM d, y') : '';
}

/** The route's item record, or null where it is no JSON object. */
export function routeRecord(raw: unknown): Record<string, unknown> | null {
  let record: unknown;
  try {
    record = JSON.parse(fieldText(raw));
  } catch {
    return null;
  }
  return isRecord(record) ? record : null;
}

/** The steps the user's permissions allow. */
export function stepFlags(user: {
  _CompletePunchLists?: unknown;
  _ApprovePunchLists?: unknown;
  _RejectPunchList?: unknown;
}): StepFlags {
  return {
    complete: user._CompletePunchLists === 'CompletePunchLists',
    approve: user._ApprovePunchLists === 'ApprovePunchLists',
    reject: user._RejectPunchList === 'RejectPunchList',
  };
}

/** The name of the type of the given id, or the empty text. */
export function typeNameOf(
  types: readonly { PunchTypeID?: unknown; PunchTypeName?: unknown }[],
  id: string,
): string {
  return fieldText(types.find((t) => fieldText(t.PunchTypeID) === id)?.PunchTypeName);
}
