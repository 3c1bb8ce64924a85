import { ImageItem, UploadItem } from '../../providers/images/image-item';
import {
  ApprovedByRow,
  PunchProcessRequest,
  PunchRejectRequest,
  PunchUpdateRequest,
} from '../../providers/punchlistprocess/punchlistprocess.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { PunchProcessForm, authorOf, cut500, requestDate, reviserId } from './punch-process';
import { fieldText } from '../../providers/tools/field-text';

/** The fields that name the item in every step's request. */
export interface ItemKey {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  WorkorderPunchID: string;
}

/** The item's key from its record. */
export function itemKey(company: string, record: Record<string, unknown>): ItemKey {
  return {
    Company: company,
    WorkorderID: fieldText(record['WorkorderID']),
    WorkorderMod: fieldText(record['WorkorderMOD']),
    WorkorderPunchID: fieldText(record['WorkorderPunchID']),
  };
}

/** The edit of a Just Created item: the form's fields, the description cut to 500. */
export function updateRequest(key: ItemKey, d: PunchProcessForm, pattern: string): PunchUpdateRequest {
  return {
    ...key,
    PunchType: d.PunchTypeIDparam,
    LocationID: d.LocationNameparam,
    RequiredOn: requestDate(d.RequiredDateparam, pattern),
    ResponsibleID: d.ResponsiblesIDparam,
    Description: cut500(d.PunchDescriptionparam),
    isConfidential: d.IsConfidential ? 'yes' : 'no',
    band: 'Just Created',
  };
}

/** The completion of a Pending item: its date month first and its remarks cut to 500. */
export function completionRequest(key: ItemKey, d: PunchProcessForm, pattern: string): PunchProcessRequest {
  return {
    ...key,
    CompletedDate: requestDate(d.CompletedDateparam, pattern),
    Remarks: cut500(d.RemarksParam),
    ApproveDate: '',
    ApprovedBy: '',
    ApprovedStatus: '',
    RevisionNotes: '',
    ApprovedUserID: '',
    band: 'Completed',
  };
}

/** The approval of a Completed item by the chosen reviser. */
export function approvalRequest(
  key: ItemKey,
  d: PunchProcessForm,
  pattern: string,
  userId: string,
  approvers: readonly ApprovedByRow[],
): PunchProcessRequest {
  return {
    ...key,
    CompletedDate: '',
    Remarks: '',
    ApproveDate: requestDate(d.ApprovedDateparam, pattern),
    ApprovedBy: reviserId(d.ApprovedByparam),
    ApprovedStatus: 'Committed',
    RevisionNotes: d.RevisionNotes,
    ApprovedUserID: userId,
    band: 'Approved',
    ApprovedByAuthor: authorOf(approvers, d.ApprovedByparam),
  };
}

/** The rejection of a Completed item, on the review's date and by its reviser. */
export function rejectRequest(
  key: ItemKey,
  d: PunchProcessForm,
  pattern: string,
  userId: string,
  approvers: readonly ApprovedByRow[],
): PunchRejectRequest {
  return {
    ...key,
    RejectedDate: requestDate(d.ApprovedDateparam, pattern),
    RejectedBy: reviserId(d.ApprovedByparam),
    RevisionNotes: d.RevisionNotes,
    RejectedUserID: userId,
    band: 'Rejected',
    RejectedAuthor: authorOf(approvers, d.ApprovedByparam),
  };
}

/** The completion photo's upload and its finished record, once the completion was accepted. */
export function afterPhotoSteps(
  request: PunchProcessRequest,
  photo: ImageItem,
  name: string,
  path: string,
  userId: string,
  today = new Date(),
): { upload: UploadItem; metadata: Record<string, string> } {
  return {
    upload: { filename: name, path, type: 'punchlist', company: request.Company },
    metadata: {
      Company: request.Company,
      WorkorderID: request.WorkorderID,
      WorkorderMod: request.WorkorderMod,
      CreatedDate: formatDatePattern(today, 'MM/dd/yyyy'),
      FileDescription: request.Remarks,
      FileSize: '',
      FileExtenssion: 'jpg',
      FileGeoLoc: '',
      Confidential: '',
      UploadedBy: userId,
      PhotoType: 'punchAfter',
      FileDate: formatDatePattern(photo.date, 'MM/dd/yyyy'),
      SourceID: request.WorkorderPunchID,
      FileName: name,
    },
  };
}

/** The item's record as the page reads it again once a completion photo was taken. */
export function afterPhotoRecord(
  record: Record<string, unknown>,
  completedDate: string,
  remarks: string,
): Record<string, unknown> {
  const next: Record<string, unknown> = { ...record };
  delete next['FromList'];
  return Object.assign(next, {
    From: 'PunchListProcess',
    PhotoType: 'AddAfterPhoto',
    PunchRequiredDate: record['PunchRequiredDate'] ?? '',
    PunchApprovedDate: record['PunchApprovedDate'] ?? '',
    PunchRejectedDate: record['PunchRejectedDate'] ?? '',
    PunchCompletedDate: completedDate,
    PunchRemarks: remarks,
  });
}
