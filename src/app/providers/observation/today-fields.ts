import { RecordTree } from '../api/record-tree';
import { ObservationUpdateRequest, observationRows } from './observation.service';
import { fieldText } from '../tools/field-text';
import { NOT_SAVED_TEXT } from '../site-record/save-texts';

/**
 * Today's observation fields as the observations page and the progress hub share them: the rows
 * as loaded, their grouping by type, who may open which field, the save request and the test for
 * its queued rows. The save itself is `TodayObservationsService`'s.
 */

/** The queue's method key of an observation save. */
export const OBSERVATION_METHOD = 'observationService.update';

/** One field of the day's report as a list row, and the record the editor edits. */
export interface ObservationEntry {
  ObsType: string;
  DailyReportDetailsTypeShortDescription: string;
  DailyReportDetailsTypeDescription: string;
  WorkorderDailyReportDetail: string;
  DialogStatus: string;
  SubmittedDate: string;
  spanrequired: boolean;
}

export interface ObservationGroup {
  GroupID: string;
  GroupDescription: string;
  ShowMode: boolean;
  observations: ObservationEntry[];
}

/** A loaded field: the server's fields with the day and the user added. */
export interface ObservationField {
  ObsType: string;
  DailyReportDetailsTypeShortDescription: string;
  DailyReportDetailsTypeDescription: string;
  WorkorderDailyReportDetail: string;
  DialogStatus: string;
  isRequired: string;
  SubmittedDate: string;
  UserID: string;
}

export const OBSERVATION_TEXTS = {
  header: 'Observations',
  loading: 'Loading...',
  saving: 'Saving...',
  errorHeader: 'Error',
  connection: 'Connection problem',
  teamWarning: 'Warning! You must be an active Team Member to create an Observation.',
  queuedHeader: 'Offline mode',
  queued: 'Your data will be uploaded as soon as you are online.',
  notSaved: NOT_SAVED_TEXT,
} as const;

/** The fields of an answer: a field never saved counts as "Draft"; each carries the day and the user. */
export function loadedFields(
  tree: RecordTree | unknown,
  submittedDate: string,
  userId: string,
): ObservationField[] {
  return observationRows(tree).map((r) => ({
    ObsType: fieldText(r['ObsType']),
    DailyReportDetailsTypeShortDescription: fieldText(r['DailyReportDetailsTypeShortDescription']),
    DailyReportDetailsTypeDescription: fieldText(r['DailyReportDetailsTypeDescription']),
    WorkorderDailyReportDetail: fieldText(r['WorkorderDailyReportDetail']),
    DialogStatus: fieldText(r['DialogStatus']) === '' ? 'Draft' : fieldText(r['DialogStatus']),
    isRequired: fieldText(r['isRequired']),
    SubmittedDate: submittedDate,
    UserID: userId,
  }));
}

/** Whether an answer is a field list at all (the root is there), rows or none. */
export function isFieldAnswer(tree: RecordTree | unknown): boolean {
  return typeof tree === 'object' && tree !== null && 'ArrayOfObservationFieldsv2' in tree;
}

/** Groups in the order of their first field, each field as a separate list row, groups expanded. */
export function groupteamForReport(fields: readonly ObservationField[]): ObservationGroup[] {
  const groups: ObservationGroup[] = [];
  for (const f of fields) {
    let group = groups.find((g) => g.GroupID === f.ObsType);
    if (!group) {
      group = { GroupID: f.ObsType, GroupDescription: f.ObsType, ShowMode: true, observations: [] };
      groups.push(group);
    }
    group.observations.push({
      ObsType: f.ObsType,
      DailyReportDetailsTypeShortDescription: f.DailyReportDetailsTypeShortDescription,
      DailyReportDetailsTypeDescription: f.DailyReportDetailsTypeDescription,
      WorkorderDailyReportDetail: f.WorkorderDailyReportDetail,
      DialogStatus: f.DialogStatus,
      SubmittedDate: f.SubmittedDate,
      spanrequired: f.isRequired === 'Yes',
    });
  }
  return groups;
}

/** How a tapped field opens: refused (no right to write a first text), or in the editor. */
export type FieldOpening = { kind: 'refused' } | { kind: 'editor'; editable: boolean };

/**
 * A field of a Draft report is editable; without the right to edit observations an empty one is
 * refused and a written one opens read-only.
 */
export function fieldOpening(entry: ObservationEntry, addEditObservations: boolean): FieldOpening {
  const editable = entry.DialogStatus.toLowerCase() === 'draft';
  if (!addEditObservations && editable) {
    return entry.WorkorderDailyReportDetail === ''
      ? { kind: 'refused' }
      : { kind: 'editor', editable: false };
  }
  return { kind: 'editor', editable };
}

/** Where a save goes: the session, the project, scope and day. */
export interface ObservationTarget {
  Company: string;
  UserID: string;
  WorkorderID: string;
  WorkorderMod: string;
  DateSubmitted: string;
}

export function observationRequest(
  target: ObservationTarget,
  entry: Pick<ObservationEntry, 'DailyReportDetailsTypeShortDescription'>,
  text: string,
): ObservationUpdateRequest {
  return {
    Company: target.Company,
    WorkorderID: target.WorkorderID,
    WorkorderMod: target.WorkorderMod,
    DateSubmitted: target.DateSubmitted,
    UserID: target.UserID,
    WDRShortDesc: entry.DailyReportDetailsTypeShortDescription,
    WDRObsDesc: text,
  };
}

/** Rows of one field: the same user, project, scope, day and field. */
export function sameField(
  request: ObservationUpdateRequest,
): (queued: Partial<ObservationUpdateRequest>) => boolean {
  return (q) =>
    q.Company === request.Company &&
    q.UserID === request.UserID &&
    q.WorkorderID === request.WorkorderID &&
    q.WorkorderMod === request.WorkorderMod &&
    q.DateSubmitted === request.DateSubmitted &&
    q.WDRShortDesc === request.WDRShortDesc;
}

/** How a save ended: on the server, in the queue, or nowhere (the queue could not store it). */
export type ObservationSaveOutcome = 'saved' | 'queued' | 'not-saved';
