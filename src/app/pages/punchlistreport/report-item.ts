import { ProjectRecord } from '../../providers/project/project.service';
import { punchWorkflowDisplay } from '../../providers/punchlistreport/punch-workflow';
import { PunchReportRow } from '../../providers/punchlistreport/punchlistreport.service';
import { toDate } from '../../providers/tools/date-format';
import { fieldText } from '../../providers/tools/field-text';
import { ResponsibleEntry } from './report-filters';
import { ReportGroup } from './report-groups';

/** A date as ISO text, or null when the text is empty or no date. */
function isoOrNull(value: unknown): string | null {
  const d = toDate(fieldText(value).trim());
  return d ? d.toISOString() : null;
}

/** What the item page is handed: the answer row, the project and the derived state, in a fixed order. */
export function punchProcessRecord(
  row: PunchReportRow,
  context: { WorkorderID: string; ProjNum: string | null; projects: readonly ProjectRecord[] },
): Record<string, unknown> {
  const project = context.projects.find((p) => fieldText(p.ID) === fieldText(context.WorkorderID));
  const shown = punchWorkflowDisplay(row);
  const scopeNum = fieldText(row['ScopeNum']);
  const required = fieldText(row['PunchRequiredDate']).trim();
  const record: Record<string, unknown> = {
    WorkorderID: context.WorkorderID,
    ProjNum: context.ProjNum,
    WorkorderMOD: fieldText(row['WorkorderMOD']),
  };
  if (project) {
    record['WoTitle'] = project.Title;
    record['WoStatus'] = project.Status;
  }
  Object.assign(record, {
    WorkorderPunchID: fieldText(row['WorkorderPunchID']),
    PunchTypeID: fieldText(row['PunchTypeID']),
    PunchTypeName: fieldText(row['PunchTypeName']),
    WorkorderAreaID: fieldText(row['WorkorderAreaID']),
    LocationName: fieldText(row['LocationName']),
    PunchRequiredDate: required === '' ? '' : isoOrNull(required),
    EntityID: fieldText(row['EntityID']),
    Responsible: fieldText(row['Responsible']),
    // An empty status is Cancelled (grey); an unknown one has no word and no dot.
    Status: shown.Status,
    classpunchname: shown.classpunchname,
    iconDisplay: fieldText(row['PunchBeforeImage']) !== '' || fieldText(row['PunchAfterImage']) !== '',
    PunchBeforeImage: fieldText(row['PunchBeforeImage']),
    BCreatedDate: isoOrNull(row['BCreatedDate']),
    PunchAfterImage: fieldText(row['PunchAfterImage']),
    ACreatedDate: isoOrNull(row['ACreatedDate']),
    PunchDescription: fieldText(row['PunchDescription']),
    WoMODdesc:
      scopeNum === '00' ? `${scopeNum} - Original` : `${scopeNum} - ${fieldText(row['ModProjectTitle'])}`,
    PunchCompletedDate: isoOrNull(row['PunchCompletedDate']),
    PunchRemarks: fieldText(row['PunchRemarks']),
    PunchApprovedDate: isoOrNull(row['PunchApprovedDate']),
    PunchApproved: fieldText(row['PunchApproved']),
    IsConfidential: fieldText(row['IsConfidential']),
    PunchRejectedDate: isoOrNull(row['PunchRejectedDate']),
    PunchRejectedBy: fieldText(row['PunchRejectedBy']),
    RevisionNotes: fieldText(row['RevisionNotes']),
    FromList: true,
  });
  return record;
}

/** The row the item page was opened from. */
export interface PunchBookmark {
  punchID: string;
  index: number;
  group: number;
}

/** The shown word and dot of a step's band. */
const BAND_SHOWN: Record<string, [string, string]> = {
  'Just Created': ['Just Created', 'orangecircleicon'],
  Pending: ['Pending', 'yellowcircleicon'],
  Rejected: ['Pending', 'yellowcircleicon'],
  Completed: ['Completed', 'greencircleicon'],
  Approved: ['Approved', 'bluecircleicon'],
  Cancelled: ['Cancelled', 'greycircleicon'],
};

/** The file the item page saved with its step: AttachExistsFile and FileName. */
export interface SavedAttachment {
  exists: string;
  fileName: string;
}

/**
 * Applies the step the item page sent (`change`, its request with its band) to the list without
 * reading the report again. The shown row at the bookmark's place changes only when it still is
 * the bookmarked item (a reloaded report may hold another item there); the answer row is found
 * by its id, so that opening the item again hands over the new values.
 */
export function patchInPlace(
  groups: readonly ReportGroup[],
  answers: readonly PunchReportRow[],
  bookmark: PunchBookmark | null,
  change: Record<string, unknown>,
  responsibles: readonly ResponsibleEntry[],
  attachment: SavedAttachment,
): void {
  const band = fieldText(change['band']);
  const punchID = fieldText(bookmark?.punchID ?? change['WorkorderPunchID']);
  const responsible = fieldText(
    responsibles.find((r) => fieldText(r.EntityID) === fieldText(change['ResponsibleID']))?.Responsible,
  );
  const requiredText = fieldText(change['RequiredOn']).trim();
  const required = toDate(requiredText) ?? '';

  const group = bookmark ? groups[bookmark.group] : undefined;
  const shown =
    bookmark && group && bookmark.index >= 0 && bookmark.index < group.size
      ? group.rowAt(bookmark.index)
      : undefined;
  if (shown && shown.WorkorderPunchID === punchID) {
    if (band === 'Just Created') {
      shown.PunchDescription = fieldText(change['Description']);
      shown.Responsible = responsible;
      shown.PunchRequiredDate = required;
      shown.IsConfidential = fieldText(change['isConfidential']);
    }
    const look = BAND_SHOWN[band];
    if (look) [shown.Status, shown.classpunchname] = look;
  }

  const answer = answers.find((r) => fieldText(r.WorkorderPunchID) === punchID);
  if (!answer) return;
  for (const g of groups) g.keepShown(answer);
  const withFile = attachment.exists !== '';
  switch (band) {
    case 'Just Created':
      Object.assign(answer, {
        PunchDescription: fieldText(change['Description']),
        Responsible: responsible,
        PunchRequiredDate: requiredText,
        PunchTypeID: fieldText(change['PunchType']),
        WorkorderAreaID: fieldText(change['LocationID']),
        EntityID: fieldText(change['ResponsibleID']),
        IsConfidential: fieldText(change['isConfidential']),
      });
      if (withFile)
        Object.assign(answer, { PunchBeforeImage: attachment.fileName, BeforeImageExist: attachment.exists });
      break;
    case 'Completed':
      if (withFile)
        Object.assign(answer, { PunchAfterImage: attachment.fileName, AfterImageExist: attachment.exists });
      Object.assign(answer, {
        PunchCompletedDate: fieldText(change['CompletedDate']),
        PunchRemarks: fieldText(change['Remarks']),
        RevisionNotes: '',
      });
      break;
    case 'Approved':
      Object.assign(answer, {
        PunchApprovedDate: fieldText(change['ApproveDate']),
        RevisionNotes: fieldText(change['RevisionNotes']),
        PunchApproved: fieldText(change['ApprovedByAuthor']),
      });
      break;
    case 'Rejected':
      Object.assign(answer, {
        PunchRejectedDate: fieldText(change['RejectedDate']),
        PunchRejectedBy: fieldText(change['RejectedAuthor']),
        RevisionNotes: fieldText(change['RevisionNotes']),
        PunchCompletedDate: '',
        PunchRemarks: '',
      });
      break;
  }
}
