import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import { AppLocalStorage } from '../../device/local-storage';
import { ApiService } from '../api/api.service';
import { RecordTree, TreeRecord, TreeValue } from '../api/record-tree';
import { RootscopeService, SessionMark } from '../rootScope/rootscope.service';

/** The permission flags of the signed-in user, each named "_" + its storage key. */
export type FlagField =
  | '_ViewTabTeam'
  | '_CommitRFI'
  | '_CommitProgressReport'
  | '_AddEditLaborAuthReqStatus'
  | '_AddEditLaborAuthProposalStatus'
  | '_AddEditLaborAuthInProgrStatus'
  | '_ManageDailyProgress'
  | '_ShowCustomers'
  | '_AddRFI'
  | '_CompletePunchLists'
  | '_ApprovePunchLists'
  | '_AddEditPunchLists'
  | '_CommitPunchLists'
  | '_AddEditProgressReport'
  | '_AuthorProgressReport'
  | '_ViewDraftProgressReport'
  | '_ViewCommittedProgressReport'
  | '_SearchCustomer'
  | '_SearchEmployee'
  | '_ViewProgressReport'
  | '_TabTime'
  | '_CommitTimesheet'
  | '_AddEditMyExpenses'
  | '_CommitExpenses'
  | '_AddEditActionItem'
  | '_AddEA'
  | '_DismissActionItem'
  | '_UnplannedTimesheet'
  | '_UnplannedExpenses'
  | '_EditOwnTimesheet'
  | '_EditAllTimesheets'
  | '_FilterRFI'
  | '_AddEditWorkonSite'
  | '_AddEditObservations'
  | '_OverwriteDate'
  | '_RejectPunchList'
  | '_TabSchedule'
  | '_ChangeAuthorProgress'
  | '_SelectCcOutBudget'
  | '_AddEditExpenseOverLimit'
  | '_ChangeLaboCategoryinTimesheet'
  | '_CommitExpenseOverLimit'
  | '_ManageProjectChecklists'
  | '_AddEditProjectChecklists'
  | '_DeleteProjectChecklists';

export interface FunctionCode {
  code: string;
  /** The flag the code grants; null for the two codes that are asked for and set none. */
  flag: FlagField | null;
  /** The flag's value when granted. */
  value: string;
  /** Whether start-up brings the flag back from local storage. */
  restored: boolean;
}

const fc = (code: string, flag: FlagField | null, value = '', restored = true): FunctionCode => ({
  code,
  flag,
  value,
  restored: flag !== null && restored,
});

// A table of data, not repeated logic: each row names its own code, flag and value.
/** The function codes in the order they are sent. */
export const FUNCTION_CODES: readonly FunctionCode[] = [
  fc('00030', '_ViewTabTeam', 'ViewTabTeam'),
  fc('06131', '_CommitRFI', 'CommitRFI', false),
  fc('06011', '_CommitProgressReport', 'CommitProgressReport', false),
  fc('06202', '_AddEditLaborAuthReqStatus', 'AddEditLaborAuthReqStatus'),
  fc('06203', '_AddEditLaborAuthProposalStatus', 'AddEditLaborAuthProposalStatus'),
  fc('06204', '_AddEditLaborAuthInProgrStatus', 'AddEditLaborAuthInProgrStatus'),
  fc('00400', null),
  fc('06009', '_ManageDailyProgress', 'ManageDailyProgress'),
  fc('00042', '_ShowCustomers', 'ShowCustomers'),
  fc('00151', '_AddRFI', 'AddRFI'),
  fc('00376', '_CompletePunchLists', 'CompletePunchLists'),
  fc('00379', '_ApprovePunchLists', 'ApprovePunchLists'),
  fc('00383', '_AddEditPunchLists', 'AddEditPunchLists'),
  fc('00384', '_CommitPunchLists', 'CommitPunchLists'),
  fc('00402', '_AddEditProgressReport', 'AddEditProgressReport'),
  fc('00403', '_AuthorProgressReport', 'AuthorProgressReport'),
  fc('00416', '_ViewDraftProgressReport', 'ViewDraftProgressReport'),
  fc('00417', '_ViewCommittedProgressReport', 'ViewCommittedProgressReport'),
  fc('00544', '_SearchCustomer', 'SearchCustomers', false),
  fc('00656', '_SearchEmployee', 'SearchEmployee', false),
  fc('00418', '_ViewProgressReport', 'ViewProgressReport'),
  fc('00810', '_TabTime', 'TabTime'),
  fc('00812', '_CommitTimesheet', 'CommitTimesheet'),
  fc('00821', '_AddEditMyExpenses', 'AddEditMyExpenses'),
  fc('00823', '_CommitExpenses', 'CommitExpenses'),
  fc('00932', '_AddEditActionItem', 'AddEditActionItem'),
  fc('01093', '_AddEA', 'AddEA'),
  fc('02503', '_DismissActionItem', 'DismissActionItem'),
  fc('02576', '_UnplannedTimesheet', 'UnplannedTimesheet'),
  fc('02577', '_UnplannedExpenses', 'UnplannedExpenses'),
  fc('05230', null),
  fc('05310', '_EditOwnTimesheet', 'EditOwnTimesheet'),
  fc('05312', '_EditAllTimesheets', 'EditAllTimesheets'),
  fc('05730', '_FilterRFI', 'FilterRFI'),
  fc('06003', '_AddEditWorkonSite', 'AddEditWorkonSite'),
  fc('06004', '_AddEditObservations', 'AddEditObservations'),
  fc('06057', '_OverwriteDate', 'OverwriteDate'),
  fc('06058', '_RejectPunchList', 'RejectPunchList'),
  fc('06100', '_TabSchedule', 'TabSchedule'),
  fc('06102', '_ChangeAuthorProgress', 'ChangeAuthorProgress'),
  fc('06107', '_SelectCcOutBudget', 'SelectCcOutBudget'),
  fc('06125', '_AddEditExpenseOverLimit', 'AddEditExpenseOverLimit'),
  fc('06108', '_ChangeLaboCategoryinTimesheet', 'ChangeLaboCategoryinTimesheet'),
  fc('06123', '_CommitExpenseOverLimit', 'CommitExpenseOverLimit'),
  fc('06210', '_ManageProjectChecklists', 'ManageProjectChecklists', false),
  fc('06211', '_AddEditProjectChecklists', 'AddEditProjectChecklists', false),
  fc('06212', '_DeleteProjectChecklists', 'DeleteProjectChecklists', false),
];

type Flagged = FunctionCode & { flag: FlagField };

/** The codes that set a flag. */
export const PERMISSION_FLAGS: readonly Flagged[] = FUNCTION_CODES.filter(
  (c): c is Flagged => c.flag !== null,
);

/** Local-storage key of a flag: its name without the leading "_". */
export function flagKey(flag: FlagField): string {
  return flag.slice(1);
}

/** Local-storage key of the granted-code text. */
export const PERMISSIONS_KEY = 'permissions';

function asRecord(value: TreeValue | RecordTree | undefined): TreeRecord | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/**
 * The granted-code text of a permission answer when it holds exactly one row with a non-empty
 * `FunctionID`; null otherwise.
 */
export function singleGrantedCodes(tree: RecordTree): string | null {
  const row = asRecord(asRecord(asRecord(tree)?.['ArrayOfPermissionsIDLst'])?.['PermissionsIDLst']);
  const text = row?.['FunctionID'];
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The granted-code text of the first row of a permission answer; '' when it has none. */
export function firstGrantedCodes(tree: RecordTree): string {
  const rows = asRecord(asRecord(tree)?.['ArrayOfPermissionsIDLst'])?.['PermissionsIDLst'];
  const row = asRecord(Array.isArray(rows) ? rows[0] : rows);
  const text = row?.['FunctionID'];
  return typeof text === 'string' ? text : '';
}

/** Which of the side menu's searches a user may open: companies (code 00544), contacts (00656). */
export interface SearchRights {
  companies: boolean;
  contacts: boolean;
}

/** Which session a request was made in: the log-in counter and the session's mark. */
interface SessionTag {
  counter: number;
  mark: SessionMark;
}

/**
 * The signed-in user's permission flags. A flag holds its own name when its function code is
 * granted, '' when refused, and null before the first fetch or restore and after a reset; only a
 * flag equal to its value counts as granted. The flags are also kept in local storage, so that
 * start-up brings most of them back before the first fetch.
 *
 * Answers are tagged with the session they were asked in: one that arrives after log-out or after
 * another log-in is dropped, so it cannot hand the old user's rights to the new one or write
 * flags back into storage that log-out cleared.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly rootscope = inject(RootscopeService);
  private readonly storage = inject(AppLocalStorage);

  /** All 47 codes, joined by "," without blanks. */
  readonly _FunctionID = FUNCTION_CODES.map((c) => c.code).join(',');

  /** The granted-code text of the last fetch; an empty record after a reset. */
  _permissions: string | Record<string, never> = {};
  /** One-shot guard of the time screen's cost-category picker. */
  _isfirst = true;
  _hideMenuBottomToolBar = false;
  /** Set by the company search from its own request: "Customers" or ''. */
  _Customers: string | null = null;

  _ViewTabTeam: string | null = null;
  _CommitRFI: string | null = null;
  _CommitProgressReport: string | null = null;
  _AddEditLaborAuthReqStatus: string | null = null;
  _AddEditLaborAuthProposalStatus: string | null = null;
  _AddEditLaborAuthInProgrStatus: string | null = null;
  _ManageDailyProgress: string | null = null;
  _ShowCustomers: string | null = null;
  _AddRFI: string | null = null;
  _CompletePunchLists: string | null = null;
  _ApprovePunchLists: string | null = null;
  _AddEditPunchLists: string | null = null;
  _CommitPunchLists: string | null = null;
  _AddEditProgressReport: string | null = null;
  _AuthorProgressReport: string | null = null;
  _ViewDraftProgressReport: string | null = null;
  _ViewCommittedProgressReport: string | null = null;
  _SearchCustomer: string | null = null;
  _SearchEmployee: string | null = null;
  _ViewProgressReport: string | null = null;
  _TabTime: string | null = null;
  _CommitTimesheet: string | null = null;
  _AddEditMyExpenses: string | null = null;
  _CommitExpenses: string | null = null;
  _AddEditActionItem: string | null = null;
  _AddEA: string | null = null;
  _DismissActionItem: string | null = null;
  _UnplannedTimesheet: string | null = null;
  _UnplannedExpenses: string | null = null;
  _EditOwnTimesheet: string | null = null;
  _EditAllTimesheets: string | null = null;
  _FilterRFI: string | null = null;
  _AddEditWorkonSite: string | null = null;
  _AddEditObservations: string | null = null;
  _OverwriteDate: string | null = null;
  _RejectPunchList: string | null = null;
  _TabSchedule: string | null = null;
  _ChangeAuthorProgress: string | null = null;
  _SelectCcOutBudget: string | null = null;
  _AddEditExpenseOverLimit: string | null = null;
  _ChangeLaboCategoryinTimesheet: string | null = null;
  _CommitExpenseOverLimit: string | null = null;
  _ManageProjectChecklists: string | null = null;
  _AddEditProjectChecklists: string | null = null;
  _DeleteProjectChecklists: string | null = null;

  /** Raised at each log-in announced on the login channel and at each log-out. */
  private loginCounter = 0;

  private readonly applied = new Subject<void>();
  /** Announces each permission answer of `getPermissions` once its flags are in place. */
  readonly permissionsApplied = this.applied.asObservable();

  constructor() {
    this.rootscope.LoaginCredentials.subscribe(() => this.loginCounter++);
  }

  private get flags(): Record<FlagField, string | null> {
    return this as unknown as Record<FlagField, string | null>;
  }

  // ---- server requests -----------------------------------------------------------------------

  /**
   * Asks for all 47 codes and returns at once; the flags change when the answer arrives. A failed
   * request, an answer without exactly one granted-code text, or an answer of an ended session
   * changes nothing.
   */
  getPermissions(): void {
    const auth = this.session();
    if (!auth) {
      console.debug('Permission fetch without a session record: not sent');
      return;
    }
    const tag = this.tag();
    this.askPermissions(auth.Company ?? '', auth.UserID ?? '', this._FunctionID).subscribe({
      next: (tree) => {
        if (!this.isCurrent(tag)) return;
        const text = singleGrantedCodes(tree);
        if (text === null) return;
        this.applyGrantedCodes(text);
        this.applied.next();
      },
      error: (err: unknown) => console.debug('Permission fetch failed', err),
    });
  }

  /**
   * Asks for the given codes (joined by ","); completes with the whole answer, or fails with the
   * request's failure. Sets no flag. An answer that arrives after log-out or another log-in is
   * dropped: the result then completes without a value.
   */
  getSpecificPermissions(functions: string): Observable<RecordTree> {
    const auth = this.session();
    const tag = this.tag();
    return this.askPermissions(auth?.Company ?? '', auth?.UserID ?? '', functions).pipe(
      filter(() => this.isCurrent(tag)),
    );
  }

  /**
   * The side menu's two searches for a non-employee: asks all 47 codes for the given company and
   * user (the session the menu shows, read before it is in the session map) and completes with
   * which search each granted code opens; null for an answer without granted codes, the request's
   * failure for a failed one. Sets no flag and drops no answer: the menu knows which is current.
   */
  searchRights(company: string, userId: string): Observable<SearchRights | null> {
    return this.askPermissions(company, userId, this._FunctionID).pipe(
      map((tree) => {
        const codes = firstGrantedCodes(tree);
        return codes ? { companies: codes.includes('00544'), contacts: codes.includes('00656') } : null;
      }),
    );
  }

  /** The permission request for the given codes (joined by ","). */
  private askPermissions(company: string, userId: string, functions: string): Observable<RecordTree> {
    return this.api.get('CVW_Permissions_Get_v2', { Company: company, UserID: userId, FunctionID: functions });
  }

  /**
   * The grant rule for a few flags, as the screens that ask for their own codes use it: each
   * flag := its value when its code occurs in `text`, else ''; each is stored under its key.
   */
  setFlagsFrom(text: string, flags: readonly FlagField[]): void {
    for (const entry of PERMISSION_FLAGS) {
      if (!flags.includes(entry.flag)) continue;
      this.flags[entry.flag] = text.includes(entry.code) ? entry.value : '';
      this.store(flagKey(entry.flag), this.flags[entry.flag] ?? '');
    }
  }

  /** The user's messenger ids: the answer's `HubSpot` record (`HubSpotContactID`, `HubSpotProductAccountID`). */
  getHubSpotIds(company: string, userId: string): Observable<TreeValue | undefined> {
    return this.api
      .get('CVW_GetHubSpotIds', { Company: company, UserId: userId })
      .pipe(map((tree) => asRecord(tree)?.['HubSpot']));
  }

  /**
   * Resets the flags, ends the current session for late permission answers, and returns the
   * server log-out unstarted (the caller starts it and goes on whatever its outcome).
   */
  logout(): Observable<RecordTree> {
    this._userPermissionRemove();
    this.loginCounter++;
    const auth = this.session();
    return this.api.get('CVW_Logout', { Company: auth?.Company ?? '', LoginID: auth?.LoginID ?? '' });
  }

  // ---- flags and storage ---------------------------------------------------------------------

  /** Grant rule steps 2 to 5, in one go: reset, then every flag from `text`, then storage. */
  private applyGrantedCodes(text: string): void {
    this._userPermissionRemove();
    this._permissions = text;
    for (const { flag, code, value } of PERMISSION_FLAGS) {
      this.flags[flag] = text.includes(code) ? value : '';
    }
    this._userPermission();
  }

  /** Writes `permissions` and every flag key from the flags in memory. */
  _userPermission(): void {
    this.store(PERMISSIONS_KEY, JSON.stringify(this._permissions));
    for (const { flag } of PERMISSION_FLAGS) this.store(flagKey(flag), this.flags[flag] ?? '');
  }

  /** The reset: every flag empty, `_permissions` an empty record, their keys gone from storage. */
  _userPermissionRemove(): void {
    this._permissions = {};
    for (const { flag } of PERMISSION_FLAGS) this.flags[flag] = null;
    try {
      this.storage.remove(PERMISSIONS_KEY);
      for (const { flag } of PERMISSION_FLAGS) this.storage.remove(flagKey(flag));
    } catch (err) {
      console.error('Permission keys could not be removed', err);
    }
  }

  /**
   * Start-up restore: `_permissions` from its stored JSON (an empty record when absent or
   * unreadable) and the 38 restored flags from their keys ('' when absent or empty). The seven
   * others stay empty until the next fetch.
   */
  restorePermissions(): void {
    const raw = this.read(PERMISSIONS_KEY);
    this._permissions = {};
    if (raw !== null) {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (typeof parsed === 'string') this._permissions = parsed;
      } catch {
        // An unreadable copy counts as none.
      }
    }
    for (const { flag, restored } of PERMISSION_FLAGS) {
      if (restored) this.flags[flag] = this.read(flagKey(flag)) || '';
    }
  }

  // ---- helpers -------------------------------------------------------------------------------

  private session(): { Company?: string; UserID?: string; LoginID?: string } | null {
    const auth = this.rootscope.get<Record<string, unknown>>('auth');
    if (!auth || typeof auth !== 'object') return null;
    const text = (v: unknown) => (v === null || v === undefined ? undefined : String(v));
    return { Company: text(auth['Company']), UserID: text(auth['UserID']), LoginID: text(auth['LoginID']) };
  }

  private tag(): SessionTag {
    return { counter: this.loginCounter, mark: this.rootscope.sessionMark() };
  }

  private isCurrent(tag: SessionTag): boolean {
    return tag.counter === this.loginCounter && this.rootscope.isLive(tag.mark);
  }

  private store(key: string, value: string): void {
    try {
      this.storage.set(key, value);
    } catch (err) {
      console.error('Permission key could not be stored', err);
    }
  }

  private read(key: string): string | null {
    try {
      return this.storage.get(key);
    } catch {
      return null;
    }
  }
}
