import { CENSUS_CHANGED_FIELDS, CensusSaveRequest } from '../../providers/census/census.service';
import type { Row } from '../../providers/service-base';
import type { RequiredLabels } from '../../providers/site-record/required-flags';
import { fieldText } from '../../providers/tools/field-text';
import { indentedName } from '../../shared/indented-name';
import { NOT_SAVED_TEXT } from '../../providers/site-record/save-texts';

/** The queue key of a census save. */
export const CENSUS_METHOD = 'censusService.save';

/** One or more digits. */
export const WORKERS_PATTERN = /^\d+$/;
/** Digits, optionally a point and more digits. */
export const HOURS_PATTERN = /^\d+(\.\d+)?$/;

/** The census fields the company can make required. */
export interface CensusRequiredFlags {
  RateRequired: boolean;
  TaskRequired: boolean;
  ActivityRequired: boolean;
  workerTypeRequired: boolean;
}

export function noCensusRequiredFlags(): CensusRequiredFlags {
  return { RateRequired: false, TaskRequired: false, ActivityRequired: false, workerTypeRequired: false };
}

/** The settings labels of those fields (`CVW_FieldsRequired_Get`, type "3"). */
export const CENSUS_REQUIRED_LABELS: RequiredLabels<CensusRequiredFlags> = [
  ['labelCensusRate', 'RateRequired'],
  ['labelCensusTask', 'TaskRequired'],
  ['labelCensusActivity', 'ActivityRequired'],
  ['txt_UsrDropdown1_', 'workerTypeRequired'],
];

/** A value of the entry as the form holds it: typed text, a loaded number, or nothing. */
export type EntryValue = string | number | null | undefined;

/** The entry being written. */
export interface CensusEntry {
  WorkorderID: string;
  Scope: string;
  TeamID: string;
  UniqueSchedLineID: EntryValue;
  /** The location's id; "new" while "+ Add New" is picked; "0" after a cancelled New Location. */
  WorkorderAreaID: string;
  WorkersActivity: string;
  VendorRating: EntryValue;
  NumWorkers: EntryValue;
  WorkersNumHours: EntryValue;
  UniqueID?: string;
}

export function emptyCensusEntry(WorkorderID = ''): CensusEntry {
  return {
    WorkorderID,
    Scope: '00',
    TeamID: '',
    UniqueSchedLineID: '',
    WorkorderAreaID: '',
    WorkersActivity: '',
    VendorRating: '',
    NumWorkers: '',
    WorkersNumHours: '',
  };
}

/** The picks kept beside the entry: sub scope and worker type. */
export interface CensusPicks {
  SubScopeID: string;
  SubScopeDesc: string;
  WorkersTypeID: string;
  WorkersTypeDesc: string;
}

export function noPicks(): CensusPicks {
  return { SubScopeID: '', SubScopeDesc: '', WorkersTypeID: '', WorkersTypeDesc: '' };
}

/** The form's texts. */
export const CENSUS_ADD_TEXTS = {
  header: 'Census',
  loading: 'Loading...',
  saving: 'Saving...',
  draftHeader: 'Progress',
  queuedHeader: 'Offline mode',
  queued: ' Your data will be uploaded as soon as you are online.',
  notSaved: NOT_SAVED_TEXT,
  /** The scope, company or task list could not be read (they are not kept for offline use). */
  listsNeedConnection: 'The census lists need a connection.',
} as const;

/** Whether a typed (or loaded) value matches the field's pattern. */
export function matches(pattern: RegExp, value: EntryValue): boolean {
  return value !== null && value !== undefined && value !== '' && pattern.test(fieldText(value));
}

/** The location rows with their names indented; the rows are copies. */
export function formatReportLocations<T extends { LocationName?: unknown; WBS?: unknown }>(
  rows: readonly T[],
): T[] {
  return rows.map((r) => ({ ...r, LocationName: indentedName(r.LocationName, r.WBS) }));
}

/** What the field checks of a save read. */
export interface CensusCheckInput {
  vendor: boolean;
  flags: CensusRequiredFlags;
  entry: CensusEntry;
  workersTypeDesc: string;
}

const noValue = (v: EntryValue) => v === null || v === undefined || v === '';

/** The first failing field check's message, in the order of the save; null when all pass. */
export function censusFieldCheck({ vendor, flags, entry, workersTypeDesc }: CensusCheckInput): string | null {
  if (vendor && flags.RateRequired && noValue(entry.VendorRating)) return 'Please select a Rating.';
  const task = entry.UniqueSchedLineID;
  if (flags.TaskRequired && (noValue(task) || task === 0 || task === '0')) return 'Please select a Task.';
  const activity = entry.WorkersActivity;
  if (flags.ActivityRequired && (noValue(activity) || activity === '0')) return 'Please select an Activity.';
  if (flags.workerTypeRequired && workersTypeDesc === '') return 'Please select a Worker Type.';
  if (entry.NumWorkers === '0' || entry.NumWorkers === 0) return 'Invalid Workers.';
  return null;
}

/** A count as sent: as held, or 0 when empty, zero or not a number ("00" stays "00"). */
function countOrZero(v: EntryValue): string | number {
  if (noValue(v) || v === 0 || (typeof v === 'number' && Number.isNaN(v))) return 0;
  return v as string | number;
}

/** Who saves, on which day, and which entry an edit changes (empty for a new entry). */
export interface CensusSaveTarget {
  Company: string;
  UserID: string;
  /** The screen's day, "MM/dd/yyyy". */
  DateIssued: string;
  editedId: string;
}

/** The record `CVW_Census_Save_v2` takes, in its order. */
export function buildCensusRecord(
  target: CensusSaveTarget,
  entry: CensusEntry,
  picks: Pick<CensusPicks, 'SubScopeID' | 'WorkersTypeID'>,
): CensusSaveRequest {
  const edit = target.editedId !== '';
  const task = entry.UniqueSchedLineID;
  return {
    Company: target.Company,
    WorkorderID: entry.WorkorderID,
    WorkorderMod: entry.Scope,
    UserID: target.UserID,
    DateIssued: target.DateIssued,
    TeamID: entry.TeamID === '' ? 0 : entry.TeamID,
    WDRWorkers: countOrZero(entry.NumWorkers),
    WDRHours: countOrZero(entry.WorkersNumHours),
    WDRActivity: entry.WorkersActivity === '' ? ' ' : entry.WorkersActivity,
    BuyoutID: picks.SubScopeID,
    RatingID: noValue(entry.VendorRating) ? '' : fieldText(entry.VendorRating),
    UniqueSchedLineID: noValue(task) || task === 0 ? '' : fieldText(task),
    VendorID: edit ? entry.TeamID : '',
    UniquewsID: edit ? target.editedId : '',
    ChangedFields: edit ? CENSUS_CHANGED_FIELDS : '',
    Location: entry.WorkorderAreaID,
    WorkersType: picks.WorkersTypeID,
  };
}

/** The queued census record: the save record and the fields the replay's list shows. */
export type OfflineCensusRecord = CensusSaveRequest & {
  DialogAuthor: number;
  AuthorFirstName: string;
  AuthorLastName: string;
  EntityName?: string;
  TeamMemberType?: string;
  SchedLineName?: string;
};

/** The last row whose field equals the value; undefined when none does. */
function lastMatch(rows: readonly Row[], field: string, value: unknown): Row | undefined {
  let found: Row | undefined;
  for (const r of rows) if (fieldText(r[field]) === fieldText(value)) found = r;
  return found;
}

export function offlineCensusRecord(
  record: CensusSaveRequest,
  author: { FirstName: string; LastName: string },
  companies: readonly Row[],
  tasks: readonly Row[],
): OfflineCensusRecord {
  const out: OfflineCensusRecord = {
    ...record,
    DialogAuthor: 0,
    AuthorFirstName: author.FirstName,
    AuthorLastName: author.LastName,
  };
  const company = lastMatch(companies, 'TeamID', record.TeamID);
  if (company) {
    out.EntityName = fieldText(company['EntityName']);
    out.TeamMemberType = fieldText(company['TeamMemberType']);
  }
  const task = lastMatch(tasks, 'UniqueSchedLineID', record.UniqueSchedLineID);
  if (task && record.UniqueSchedLineID !== '') out.SchedLineName = fieldText(task['SchedLineName']);
  return out;
}

/** Queued saves of the same existing entry (company and entry id); a new entry has none. */
export function sameCensusEntry(
  company: string,
  editedId: string,
): (queued: Partial<CensusSaveRequest>) => boolean {
  const c = company.trim().toLowerCase();
  return (q) =>
    editedId !== '' &&
    !!q &&
    fieldText(q.Company).trim().toLowerCase() === c &&
    fieldText(q.UniquewsID) === editedId;
}

/** A company as the select offers it: its name and, for some member types, the type. */
export function companyLabel(row: Row): string {
  const type = fieldText(row['TeamMemberType']);
  const suffix =
    type === 'Customer'
      ? ' [customer]'
      : type === 'ThirdParty'
        ? ' [third-party]'
        : type === 'Other'
          ? ' [Other]'
          : '';
  return `${fieldText(row['EntityName'])}${suffix}`;
}

/** The company select's choices: each company's TeamID and its label. */
export function companyChoices(rows: readonly Row[]): { value: string; label: string }[] {
  return rows.map((c) => ({ value: fieldText(c['TeamID']), label: companyLabel(c) }));
}

/** The scope answer of the census service (the row element) as a scope tree. */
export function asScopeTree(rows: Row | Row[] | undefined): unknown {
  return rows === undefined ? '' : { ArrayOfScopeProjectLst: { ScopeProjectLst: rows } };
}

/**
 * The form's validation: a company, and Workers and Total Hours by their patterns; a read-only
 * entry (not in Draft) is not checked.
 */
export function censusFormValid(editable: boolean, d: CensusEntry): boolean {
  if (!editable) return true;
  return (
    d.TeamID !== '' && matches(WORKERS_PATTERN, d.NumWorkers) && matches(HOURS_PATTERN, d.WorkersNumHours)
  );
}

/**
 * An edited entry's answer as the form takes it: its id and counts (read at once), whether it
 * may still be changed (Draft), then its fields, location and the two picks.
 */
export function editedCensusEntry(e: Row, toNumber: (value: string) => number) {
  const line = fieldText(e['UniqueSchedLineID']);
  return {
    counts: {
      UniqueID: fieldText(e['UniqueID']),
      NumWorkers: toNumber(fieldText(e['NumWorkers'])),
      WorkersNumHours: toNumber(fieldText(e['WorkersNumHours'])),
    },
    editable: fieldText(e['DialogStatus']).toLowerCase() === 'draft',
    fields: {
      Scope: fieldText(e['WorkorderMod']),
      UniqueSchedLineID: line === '' ? 0 : line,
      WorkersActivity: fieldText(e['WorkersActivity']).trim(),
      VendorRating: fieldText(e['VendorRating']),
      TeamID: fieldText(e['TeamID']),
    },
    WorkorderAreaID: fieldText(e['WorkorderAreaID']),
    workerType: { id: fieldText(e['WorkerTypeID']), desc: fieldText(e['WorkerType']) },
    subScope: { id: fieldText(e['BuyoutID']), desc: fieldText(e['TO_Mod']) },
  };
}
