import { ProjectRecord } from '../../providers/project/project.service';
import { serverUpdateStamp } from '../../providers/tools/date-format';
import { swapDayMonth } from '../../providers/tools/day-first';
import { fieldText as text } from '../../providers/tools/field-text';

/**
 * The hub's rules that depend on nothing but their inputs: which tiles a project status allows,
 * what the permission flags take away, the counters answer, the offline dates and the text kept
 * under `cv-project`.
 */

export const STATUS_TEXT_START = 'This option is disabled while the project is in ';
export const STATUS_TEXT_END = ' status.';
export const MEMBERSHIP_TEXT = "This option is disabled if you are not on this Project's Team";
export const SEARCH_OFFLINE_TEXT = 'Searching is not available while the device is offline.';
export const OFFLINE_WARNING =
  'Warning! The Project cannot be updated because the device is currently offline. Please connect to the internet and try again.';
export const LOADING_TEXT = 'Loading...';

/** "This option is disabled while the project is in Draft status." */
export function statusRefusal(status: string): string {
  return STATUS_TEXT_START + status + STATUS_TEXT_END;
}

// ---- status matrix -------------------------------------------------------------------------

/** The fields a status pass sets from the project's status. */
export const STATUS_FIELDS = [
  'AddActionItemsAuth',
  'AddRFIAuth',
  'LstRFIAuth',
  'LstActionItemsAuth',
  'LstSubmittalsAuth',
  'PandSAuth',
  'AddPunchAuth',
  'AddProgressAuth',
  'MngCheckLsitAuth',
  'LstScheduleAuth',
  'OfflineOpt',
  'LstCensusAuth',
  'addEditCensus',
  'AddEqUtAuth',
  'AddWeatherAuth',
  'AddObsAuth',
] as const;

export type StatusField = (typeof STATUS_FIELDS)[number];
export type StatusGates = Record<StatusField, boolean>;

const ACTIVE = ['Request', 'Proposal', 'InProgress'];
const OPEN = ['Draft', ...ACTIVE];
const KNOWN = [...OPEN, 'Closed', 'Cancelled'];

/** Which statuses enable each field; the status is compared letter for letter. */
const ENABLED_FOR: Record<StatusField, readonly string[]> = {
  AddActionItemsAuth: OPEN,
  AddRFIAuth: OPEN,
  LstRFIAuth: OPEN,
  LstActionItemsAuth: KNOWN,
  LstSubmittalsAuth: KNOWN,
  PandSAuth: KNOWN,
  AddPunchAuth: ACTIVE,
  AddProgressAuth: ACTIVE,
  MngCheckLsitAuth: ACTIVE,
  LstScheduleAuth: ACTIVE,
  OfflineOpt: ACTIVE,
  LstCensusAuth: ACTIVE,
  addEditCensus: ACTIVE,
  AddEqUtAuth: ACTIVE,
  AddWeatherAuth: ACTIVE,
  AddObsAuth: ACTIVE,
};

export function statusGates(status: string): StatusGates {
  const gates = {} as StatusGates;
  for (const field of STATUS_FIELDS) gates[field] = ENABLED_FOR[field].includes(status);
  return gates;
}

// ---- permission pass ---------------------------------------------------------------------------

/** The flags the hub reads, by their `UserService` names. */
export type HubFlag =
  | '_ViewTabTeam'
  | '_ManageDailyProgress'
  | '_AuthorProgressReport'
  | '_AddEditWorkonSite'
  | '_AddEditProgressReport'
  | '_AddEditActionItem'
  | '_AddRFI'
  | '_FilterRFI'
  | '_ManageProjectChecklists'
  | '_TabSchedule'
  | '_ViewDraftProgressReport'
  | '_ViewCommittedProgressReport';

/** Answers whether a flag is granted (it holds its own name). */
export type Granted = (flag: HubFlag) => boolean;

/** The gating fields that a permission pass reads or writes. */
export interface PermissionGates extends StatusGates {
  LstTeamAuth: boolean;
  weatherpermission: boolean;
  ManageProgressReport: boolean;
  ManageChecklistReport: boolean;
  progressdisabled: boolean;
}

/**
 * The permission pass over the gates of the last status pass. Apart from the team, the two
 * "manage" fields and the dimmed look of Progress it only lowers fields.
 */
export function permissionPass(g: PermissionGates, granted: Granted): void {
  const manage = granted('_ManageDailyProgress');
  const author = granted('_AuthorProgressReport');
  const editReport = granted('_AddEditProgressReport');
  g.LstTeamAuth = granted('_ViewTabTeam');
  if (!(manage && author)) g.LstCensusAuth = false;
  if (!manage) g.AddEqUtAuth = false;
  if (!(manage && author && granted('_AddEditWorkonSite') && editReport)) g.addEditCensus = false;
  if (!(manage && editReport && author)) g.weatherpermission = false;
  if (!granted('_AddEditActionItem')) g.AddActionItemsAuth = false;
  if (!granted('_AddRFI')) g.AddRFIAuth = false;
  if (!granted('_FilterRFI')) g.LstRFIAuth = false;
  if (manage) {
    g.ManageProgressReport = true;
  } else {
    g.ManageProgressReport = false;
    g.AddProgressAuth = false;
    g.AddObsAuth = false;
  }
  if (granted('_ManageProjectChecklists')) {
    g.ManageChecklistReport = true;
  } else {
    g.ManageChecklistReport = false;
    g.MngCheckLsitAuth = false;
  }
  if (!granted('_TabSchedule')) g.LstScheduleAuth = false;
  g.progressdisabled = !(g.ManageProgressReport && g.AddProgressAuth);
}

// ---- counters ----------------------------------------------------------------------------------

/** The counters in the order of the answer's comma-separated values. */
export const COUNTER_FIELDS = [
  'ProgressCount',
  'CensusCount',
  'PhotoCount',
  'EquipmentCount',
  'ObsCount',
  'ActionItemsCount',
  'CheckListCount',
  'RFCCount',
  'RfIsCount',
  'SubmittalsCount',
  'PandSCount',
  'LastScheduleUpdate',
  'weatherVerify',
] as const;

export type CounterField = (typeof COUNTER_FIELDS)[number];
export type Counters = Record<CounterField, string>;

/**
 * The counters of one answer text: values by position, a missing one empty, values after the
 * 13th ignored. The schedule date has day and month swapped for a day-first user.
 */
export function readCounters(answer: string, dayFirst: boolean): Counters {
  const values = answer.split(',');
  const counters = {} as Counters;
  COUNTER_FIELDS.forEach((field, i) => (counters[field] = values[i] ?? ''));
  const schedule = counters.LastScheduleUpdate;
  counters.LastScheduleUpdate = schedule === '' ? '' : dayFirst ? swapDayMonth(schedule) : schedule;
  return counters;
}

/** A badge is shown only for a count that reads as a number greater than 0. */
export function showsBadge(count: unknown): boolean {
  const n = Number(text(count).trim() || 'NaN');
  return Number.isFinite(n) && n > 0;
}

// ---- dates -------------------------------------------------------------------------------------

/**
 * The server's last-update time for the "Last Updated: " line, in the form the switch's own stamp
 * has (`serverUpdateStamp`). A text in another form: month, day and the year with whatever follows
 * it; for a day-first user day and month swap. Parts after a third "/" are dropped; a text of
 * fewer than three parts is shown as it came.
 */
export function offlineDateText(value: string, dayFirst: boolean): string {
  const stamp = serverUpdateStamp(value, dayFirst);
  if (stamp !== null) return stamp;
  const parts = value.split('/');
  if (parts.length < 3) return value;
  const [month, day, rest] = parts;
  return dayFirst ? `${day}/${month}/${rest}` : `${month}/${day}/${rest}`;
}

// ---- the current project -------------------------------------------------------------------------

/** The hub's current project; "000" stands for none. */
export interface HubProject {
  WorkorderID: string;
  Status?: string;
  Title?: string;
  ZipCode?: string;
  CountryCode?: string;
  ProjNum?: string;
}

const PROJECT_MEMBERS = ['Status', 'Title', 'ZipCode', 'CountryCode', 'ProjNum'] as const;

/** Copies the listed project's members into the current project record. */
export function takeProjectMembers(data: HubProject, entry: ProjectRecord): void {
  for (const m of PROJECT_MEMBERS) data[m] = text(entry[m]);
}

/** The JSON text kept under `cv-project`: `WorkorderID` first, then the members present. */
export function cvProjectText(data: HubProject): string {
  const record: Record<string, string> = { WorkorderID: data.WorkorderID };
  for (const m of PROJECT_MEMBERS) if (data[m] !== undefined) record[m] = data[m];
  return JSON.stringify(record);
}

/** The offline result list's filter: rows with the text in any member, ignoring case. */
export function filterRows<T extends object>(rows: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...rows];
  return rows.filter((row) =>
    Object.values(row).some(
      (v) => v !== null && typeof v !== 'object' && text(v).toLowerCase().includes(needle),
    ),
  );
}

/** The Offline Settings switch and its "Last Updated: " line. */
export interface OfflineSwitch {
  checked: boolean;
  date: string;
  dateShown: boolean;
}

/**
 * The switch as the project's offline state answer sets it: "false" is off, any other text on,
 * with its last-update time; null for an empty answer (no state to show).
 */
export function offlineSwitch(state: string, dayFirst: boolean): OfflineSwitch | null {
  if (state === '') return null;
  if (state === 'false') return { checked: false, date: '', dateShown: false };
  return { checked: true, date: offlineDateText(state, dayFirst), dateShown: true };
}
