import { fieldText } from '../../providers/tools/field-text';
import { GroupedLine, groupedLines } from '../../shared/grouped-list';

/** One answer row of the submittals list (`cvwSubmittalsv3`), all text. */
export interface SubmittalRow {
  DeliverableUniqueID: string;
  WorkorderMod: string;
  ProjNum: string;
  ProjectTitle: string;
  ScopeNum: string;
  TransmittalNumber: string;
  Subject: string;
  DelTransReturnedStatusDesc: string;
  DelTransReturnedStatus: string;
  DeliverableStatus: string;
  Attachcount?: string;
  Reference: string;
  DeliverableTypeName: string;
  Revisionby: string;
  Notes: string;
}

export type StatusDot = 'bluecircleicon' | 'greycircleicon' | 'bluedarkcircleicon' | '';

export interface SubmittalDisplayRow {
  DeliverableUniqueID: string;
  TransmittalNumber: string;
  Subject: string;
  DelTransReturnedStatusDesc: string;
  Reference: string;
  DeliverableTypeName: string;
  Revisionby: string;
  Notes: string;
  /** The shown status text. */
  DelTransReturnedStatus: string;
  classnamestatus: StatusDot;
  iconDisplay: boolean;
}

export interface SubmittalGroup {
  GroupID: string;
  GroupDescription: string;
  GroupWOID: string;
  GroupMod: string;
  GroupType: 'Original' | 'Potential';
  ShowMode: boolean;
  submittals: SubmittalDisplayRow[];
}

/** One line of the scrolled list: a group's header or one of its rows. */
export type SubmittalLine = GroupedLine<SubmittalGroup, SubmittalDisplayRow>;

/** The shown status: the review return code's meaning, else the submittal's own status. */
export function shownStatus(returnCode: string, deliverableStatus: string): string {
  if (returnCode === 'AAN' || returnCode === 'AAS') return 'Approved';
  if (returnCode === 'RNR' || returnCode === 'RAN') return 'Rejected';
  return fieldText(deliverableStatus);
}

/** The status dot of a shown status; none for other texts. */
export function statusDot(status: string): StatusDot {
  if (status === 'Approved') return 'bluecircleicon';
  if (status === 'Rejected') return 'greycircleicon';
  if (status === 'Committed') return 'bluedarkcircleicon';
  return '';
}

/** The header of a group: the project number for the original scope, else the potential change. */
export function submittalGroupTitle(
  group: Pick<SubmittalGroup, 'GroupType' | 'GroupWOID' | 'GroupMod' | 'GroupDescription'>,
): string {
  const head = group.GroupType === 'Original' ? group.GroupWOID : `Potential Change ${group.GroupMod}`;
  return `${head} - ${group.GroupDescription}`;
}

export function displaySubmittal(row: SubmittalRow): SubmittalDisplayRow {
  const status = shownStatus(fieldText(row.DelTransReturnedStatus), fieldText(row.DeliverableStatus));
  const count = row.Attachcount;
  return {
    DeliverableUniqueID: fieldText(row.DeliverableUniqueID),
    TransmittalNumber: fieldText(row.TransmittalNumber),
    Subject: fieldText(row.Subject),
    DelTransReturnedStatusDesc: fieldText(row.DelTransReturnedStatusDesc),
    Reference: fieldText(row.Reference),
    DeliverableTypeName: fieldText(row.DeliverableTypeName),
    Revisionby: fieldText(row.Revisionby),
    Notes: fieldText(row.Notes),
    DelTransReturnedStatus: status,
    classnamestatus: statusDot(status),
    // A row without a count shows the icon; an empty or "0" count hides it.
    iconDisplay: count === undefined || !(count === '' || count === '0'),
  };
}

/** Groups by scope in first-seen order; rows keep the answer's order. */
export function groupSubmittals(rows: readonly SubmittalRow[]): SubmittalGroup[] {
  const groups: SubmittalGroup[] = [];
  for (const row of rows) {
    let group = groups.find((g) => g.GroupID === fieldText(row.WorkorderMod));
    if (!group) {
      group = {
        GroupID: fieldText(row.WorkorderMod),
        GroupDescription: fieldText(row.ProjectTitle),
        GroupWOID: fieldText(row.ProjNum),
        GroupMod: fieldText(row.ScopeNum),
        GroupType: fieldText(row.WorkorderMod) === '00' ? 'Original' : 'Potential',
        ShowMode: true,
        submittals: [],
      };
      groups.push(group);
    }
    group.submittals.push(displaySubmittal(row));
  }
  return groups;
}

/** The matrix parameters of the details screen, in their order. */
export function detailsParams(row: SubmittalDisplayRow, workorderId: string): Record<string, string> {
  return {
    DeliverableUniqueID: row.DeliverableUniqueID,
    WorkorderID: workorderId,
    status: row.DelTransReturnedStatus,
    subject: row.Subject,
    statusdesc: row.DelTransReturnedStatusDesc,
    reference: row.Reference,
    type: row.DeliverableTypeName,
    revisionby: row.Revisionby,
    classnamestatus: row.classnamestatus,
    Notes: row.Notes,
    displaynotes: row.Notes === '' ? 'display:none' : 'display:block',
  };
}

/** The lines the list shows: each group's header, and the rows of the expanded groups. */
export function submittalLines(groups: readonly SubmittalGroup[]): SubmittalLine[] {
  return groupedLines(
    groups,
    (g) => g.submittals,
    (g) => g.ShowMode,
  );
}
