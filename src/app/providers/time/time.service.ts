import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { RecordTree } from '../api/record-tree';
import { CallerRecord, ServiceContext, callerRecord } from '../service-base';

/**
 * One line of the time entry, sent in this order: Company, PayrollPeriodFinish, UserID,
 * TSPayrollPeriodID, TypeLaborID, PendingDraftTS, TSstatus, CurrentDate, TimeType, TSid, TSlineValue,
 * TotalHours, TSTimesNotes, WorkorderID, Scope, CostCode, ProjectCostCode, CostCategoryID, CostCodeDesc,
 * TimeInOut, TimeIn, TimeOut, TStimesID, ItemCostID, WCID, ClockType, Latitude, Longitude, Accuracy.
 * The answer's `string` is the id of the saved line.
 */
export type MyTimeSaveRequest = CallerRecord;

/**
 * One period (or a plain line) of an edit, sent in this order: Company, UserID, TSPayrollPeriodID,
 * PayrollPeriodFinish, TSlineid, TimeType, CurrentDate, TimeInOut, TimeIn, TimeOut, TStimesID,
 * TStimesNotes, TStimesHrs, Aditional, WCID, ClockType, Latitude, Longitude, Accuracy, ClockInsert.
 */
export type MyTimeEditRequest = CallerRecord;

/** Parts of the `DefaultWCLA` answer text ("|||"-separated). A WCID of "0" means the sheet's own. */
export type DefaultWCLA =
  | { kind: 'direct'; ItemCostID: string; WCID: string; TSlineID: string; CostCategory: string }
  | { kind: 'indirect'; WCID: string; TSlineID: string };

/** Reads a `DefaultWCLA` text: four parts for direct labor, two for indirect. */
export function readDefaultWCLA(text: string): DefaultWCLA {
  const parts = (text ?? '').split('|||');
  if (parts.length >= 4) {
    const [ItemCostID, WCID, TSlineID, CostCategory] = parts;
    return { kind: 'direct', ItemCostID, WCID, TSlineID, CostCategory };
  }
  return { kind: 'indirect', WCID: parts[0] ?? '', TSlineID: parts[1] ?? '' };
}

/**
 * The time entry's operations: labor authorizations and the pick lists of a line, the clock state,
 * the default W.C. code and labor category, the line and periods of a day, and the writes. Only the
 * cost categories are kept in the response cache. Owns the cost-category picker's channel.
 */
@Injectable({ providedIn: 'root' })
export class TimeService {
  private readonly ctx = inject(ServiceContext);

  private readonly modalHiden = new Subject<string>();
  /** "close" once the cost-category picker has stored its choice. Keeps no last value. */
  readonly ModalHiden: Observable<string> = this.modalHiden.asObservable();

  ModalHidenService(value: string): void {
    this.modalHiden.next(value);
  }

  ModalCategoryHidenService(value: string): void {
    this.modalHiden.next(value);
  }

  /** `ArrayOfLaborAuth2`: the LAs of a payroll period. `InputType` is "Edit" or "Add". */
  laborauthorization(
    PayrollPeriodID: string,
    WeekStartDate: string,
    WeekFinishDate: string,
    WeekDate: string,
    InputType: string,
  ): Promise<RecordTree> {
    return this.ctx.send('CVW_LaborAuthorization_Get_v2', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      PayrollPeriodID,
      WeekStartDate,
      WeekFinishDate,
      WeekDate,
      InputType,
    });
  }

  /** `ArrayOfCategoryLst`: the indirect pay categories. */
  categories(): Promise<RecordTree> {
    return this.ctx.send('CVW_Categories_Get', { Company: this.ctx.company() });
  }

  /**
   * `ArrayOfCostCategoryLst` of a cost type ("1" labor, "3" expenses); refresh under the id,
   * "/costcategory-" and the type, counted.
   */
  costcategory(WorkorderID: string, CostType: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_ProjectCostCategory_Get',
      params: { Company: this.ctx.company(), WorkorderID, CostType },
      key: `${WorkorderID}/costcategory-${CostType}`,
      mode: 'refresh',
      counts: true,
    });
  }

  /** `ArrayOfLaborCategoryLst` of a project. */
  laborcategory(WorkorderID: string): Promise<RecordTree> {
    return this.ctx.send('CVW_LaborCategory_Get_v2', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WorkorderID,
    });
  }

  /** `ArrayOfLaborCategoryLst` of an LA. This operation takes the user as `UserId`. */
  laborcategorybybuyout(BuyoutID: string): Promise<RecordTree> {
    return this.ctx.send('CVW_LaborCategorByBuyouty_Get', {
      Company: this.ctx.company(),
      UserId: this.ctx.userId(),
      BuyoutID,
    });
  }

  /** `ArrayOfCheckInOut`: whether the LA was clocked in or out on the day ("MM/dd/yyyy"). */
  checkclockinout(BuyoutID: string, CurrentDate: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ClockInOut_Check', { Company: this.ctx.company(), BuyoutID, CurrentDate });
  }

  /** `ArrayOfWCLst`: the W.C. codes. */
  wc(): Promise<RecordTree> {
    return this.ctx.send('CVW_WC_Get', { Company: this.ctx.company() });
  }

  /** Saves a new line; the answer's `string` is the line id. */
  savetime(timeData: MyTimeSaveRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_MyTime_Save_v4', callerRecord(timeData));
  }

  /** `ArrayOfScopeProjectLst`, uncached: offline it fails. */
  scopes(WorkorderID: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ScopeProjectLst_Get', { Company: this.ctx.company(), WorkorderID });
  }

  /** Deletes one time-in/time-out period. */
  tstimesdelete(TStimesID: string): Promise<RecordTree> {
    return this.ctx.send('CVW_TimeSheetTimes_Delete', { Company: this.ctx.company(), TStimesID });
  }

  /**
   * `ArrayOfCostCodesLst2` of a project. The scope is not sent: every scope gives the same request.
   * `SelectCcOutBudget` is the permission flag's text ("SelectCcOutBudget" or empty).
   */
  costCodes(
    WorkorderID: string,
    Scope: string,
    SelectCcOutBudget: string | null | undefined,
  ): Promise<RecordTree> {
    void Scope;
    return this.ctx.send('CVW_CostCodes_Get_v3', {
      Company: this.ctx.company(),
      WorkorderID,
      SelectCcOutBudget: SelectCcOutBudget ?? '',
    });
  }

  /** `ArrayOfMyTimeEditLstV3`: the line of a day; `band` is "DirectLabor" or "IndirectLabor". */
  edittimeget(TSlineid: string, CurrentDate: string, band: string): Promise<RecordTree> {
    return this.ctx.send('CVW_MyTimeEdit_Get_v3', {
      Company: this.ctx.company(),
      TSlineid,
      CurrentDate,
      band,
    });
  }

  /** `ArrayOfInOutEditLst`: the time-in/time-out periods of a line on a day. */
  inoutedittimeget(
    TSlineid: string,
    CurrentDate: string,
    TimeType: string,
    TSid: string,
    SourceID: string,
  ): Promise<RecordTree> {
    return this.ctx.send('CVW_InOutEdit_Get_v2', {
      Company: this.ctx.company(),
      TSlineid,
      CurrentDate,
      TimeType: TimeType ?? '',
      TSid: TSid ?? '',
      SourceID: SourceID ?? '',
    });
  }

  /** Saves one period of an edit (or an added period, or a plain line). */
  edittime(timeData: MyTimeEditRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_MyTime_Edit_v2', callerRecord(timeData));
  }

  /** The answer's `string` has the `DefaultWCLA` form (see `readDefaultWCLA`). */
  getdefaultwcla(id: string, TSid: string, timetype: string): Promise<RecordTree> {
    return this.ctx.send('CVW_DefaultWCLA_Get_v3', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      id,
      TSid,
      timetype,
    });
  }
}
