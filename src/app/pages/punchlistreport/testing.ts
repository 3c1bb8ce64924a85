/*
 * Builds sample rows and source lists for the list's specs. Each helper is a function that makes
 * new objects per call, so a test can tick or change them without touching another's data. A
 * report row is complete by default and takes its number from the last character of its id, so id
 * "12" gets number "2"; overrides are spread last and therefore win over the defaults.
 */
import { PunchReportRow } from '../../providers/punchlistreport/punchlistreport.service';
import { LocationEntry, ScopeEntry, TypeEntry, defaultWorkflowList } from './report-filters';

/** A report answer row with every field the list reads; `fields` overrides some. */
export const reportAnswer = (id: string, fields: Record<string, string> = {}): PunchReportRow => ({
  WorkorderPunchID: id,
  PunchNumber: id.slice(-1),
  WorkorderMOD: '00',
  ScopeNum: '00',
  ModProjectTitle: 'Original',
  PunchTypeID: '1',
  PunchTypeName: 'Safety',
  PunchDescription: `Item ${id}`,
  WorkorderAreaID: '301',
  LocationName: 'Level 1',
  ShortLocationName: 'Level 1',
  EntityID: 'E-601',
  Responsible: 'Acme Electrical',
  Status: 'Draft',
  PunchRequiredDate: '12/20/2026',
  PunchCompletedDate: '',
  PunchApprovedDate: '',
  PunchRejectedDate: '',
  PunchRemarks: '',
  PunchApproved: '',
  PunchRejectedBy: '',
  RevisionNotes: '',
  IsConfidential: 'no',
  PunchBeforeImage: '',
  PunchAfterImage: '',
  BeforeImageExist: '',
  AfterImageExist: '',
  BCreatedDate: '',
  ACreatedDate: '',
  ...fields,
});

/** The five lists behind the filters, nothing ticked. */
export function filterSourceLists() {
  // The casts let the rows carry only the fields written here; other fields read as undefined.
  // Types, locations, responsibles and scopes have no `selected` field, so a check for an unticked
  // row must accept undefined as well as false.
  return {
    punchListTypes: [
      { PunchTypeID: '1', PunchTypeName: 'Safety' },
      { PunchTypeID: '2', PunchTypeName: 'Quality' },
    ] as TypeEntry[],
    locations: [
      { WorkorderAreaID: '301', LocationName: 'Level 1' },
      { WorkorderAreaID: '302', LocationName: 'Level 2' },
      { WorkorderAreaID: '303', LocationName: 'Roof' },
    ] as LocationEntry[],
    workflowList: defaultWorkflowList(),
    responsibles: [{ EntityID: 'E-1' }, { EntityID: 'E-2' }] as never[],
    scopes: [{ WoMod: '00' }, { WoMod: '02' }] as ScopeEntry[],
  };
}

/** Two types, the first ticked. */
export const typeEntries = (): TypeEntry[] =>
  [
    { PunchTypeID: '1', PunchTypeName: 'Safety', selected: true },
    { PunchTypeID: '2', PunchTypeName: 'Quality' },
  ] as TypeEntry[];
