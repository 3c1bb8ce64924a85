import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { ServiceContext } from '../service-base';

/**
 * What the weekly sheet hands to the time entry screen under `params`. A new entry carries Edit,
 * TimeInOut, PayrollPeriodStart, PayrollPeriodFinish, PayrollPeriodID, CurrentDateSelected,
 * PendingDraftTS, TSstatus, TSid, TSperiod, ItemCostID, WCID, BackparamAux; an existing line carries
 * Edit, TimeInOut, CurrentDateSelected, TSlineID, TStype, PayrollPeriodStart, PayrollPeriodFinish,
 * PayrollPeriodID, PendingDraftTS, TSid, WCID, BackparamAux.
 */
export interface TimeEntryParams {
  Edit: boolean;
  TimeInOut?: string;
  PayrollPeriodStart?: string;
  PayrollPeriodFinish?: string;
  PayrollPeriodID?: string;
  CurrentDateSelected?: string;
  PendingDraftTS?: string;
  TSstatus?: string;
  TSid?: string;
  TSperiod?: string;
  ItemCostID?: string;
  WCID?: string;
  TSlineID?: string;
  TStype?: string;
  BackparamAux?: string;
  [field: string]: unknown;
}

/** The hand-off record before the weekly sheet has written one. */
export function initialTimeEntryParams(): TimeEntryParams {
  return {
    Edit: false,
    TimeInOut: '',
    PayrollPeriodStart: '',
    PayrollPeriodFinish: '',
    PayrollPeriodID: '',
    CurrentDateSelected: '',
    PendingDraftTS: '',
    TSstatus: '',
    TSid: '',
    TSperiod: '',
    ItemCostID: '',
    WCID: '',
    BackparamAux: '',
  };
}

/**
 * The key under which time entry tracks its save requests (`SaveWaitService.track`): the weekly
 * sheet, entered again while one still runs, reads itself again once it lands.
 */
export const TIME_WRITES = 'time-entry/save';

/** The `MyTimeCommitAnswer` text read into its three "|"-separated parts. */
export interface MyTimeCommitOutcome {
  /** The flag is "ok" or "1". */
  committed: boolean;
  /** Shown under "My Timesheet" when the sheet was not committed. */
  message: string;
  /** The company passes committed time to the accounting bridge. */
  qbo: boolean;
}

export function readMyTimeCommitAnswer(text: string): MyTimeCommitOutcome {
  const [flag = '', message = '', qbo = ''] = (text ?? '').split('|');
  return { committed: flag === 'ok' || flag === '1', message, qbo: qbo === 'QBO' };
}

/**
 * The weekly time sheet's operations, the hand-off values it leaves for the time entry screen, and
 * the period (`TimeSheetDate`) and `loadband` that screens set before `getmytime`.
 */
@Injectable({ providedIn: 'root' })
export class MyTimeService {
  private readonly ctx = inject(ServiceContext);
  private readonly handoff = new Map<string, unknown>([['params', initialTimeEntryParams()]]);

  /** Any day of the payroll period to read, "MM/dd/yyyy". */
  TimeSheetDate = '';
  /** "true" or "false", sent as `band` by `getmytime`. */
  loadband = '';

  set(name: string, value: unknown): void {
    this.handoff.set(name, value);
  }

  /** The stored value; null when nothing is stored and when it is an empty text, 0 or false. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<T = any>(name: string): T | null {
    const value = this.handoff.get(name);
    if (value === undefined || value === null || value === '' || value === 0 || value === false) return null;
    return value as T;
  }

  /** `ArrayOfMyTimeLst`: the sheet header of the period of `TimeSheetDate`, read now. */
  getmytime(): Promise<RecordTree> {
    return this.ctx.send('CVW_MyTime_Get', {
      Company: this.ctx.company(),
      CurrentDate: this.TimeSheetDate,
      UserID: this.ctx.userId(),
      band: this.loadband,
    });
  }

  /** `ArrayOfMyTimeHoursLst`: the day totals of a sheet. */
  getmytimehours(tsid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_MyTimeHours_Get', { Company: this.ctx.company(), TSid: tsid });
  }

  /** `ArrayOfMyLaborLst`: the labor lines of one day. */
  getmytimehoursdetails(
    id: string,
    PeriodStart: string,
    PeriodFinish: string,
    WDate: string,
  ): Promise<RecordTree> {
    return this.ctx.send('CVW_MyTimeHoursDetail_Get', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      PayrollPeriodID: id,
      WeekStartDate: PeriodStart,
      WeekFinishDate: PeriodFinish,
      WeekDate: WDate,
    });
  }

  /** Commits a sheet; the answer's `string` has the form read by `readMyTimeCommitAnswer`. */
  /**
   * The request is handed over as it is: the screen stops waiting at the busy-call time-out, and
   * a late answer still commits on the server, so it must still reach the caller.
   */
  commit(id: string): Promise<RecordTree> {
    return this.ctx.send('CVW_MyTime_Commit_v2', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      TSid: id,
    });
  }
}
