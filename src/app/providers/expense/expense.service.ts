import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { RecordTree } from '../api/record-tree';
import { CallerRecord, ServiceContext, callerRecord } from '../service-base';
import { UserService } from '../user/user.service';

/**
 * An overhead expense or one on an existing EA, sent in this order: Company (trimmed), UserID,
 * BuyoutID, PayCodeID, ExpenseDate, ExpensePaidBy, ExpenseAmount, ExpenseDescription, Scope,
 * WorkorderID, CostCode. The answer's `string` is the new expense id.
 */
export type ExpenseInsertRequest = CallerRecord;

/**
 * An expense that creates a new EA, sent in this order: Company (trimmed), UserID, WorkorderID,
 * Scope, CostCode, ProjectCostCode, ExpenseDate, ExpensePaidBy, ExpenseAmount, ExpenseDescription,
 * BuyoutID, PayCodeID, CostCategoryID. The answer's `string` is the new expense id.
 */
export type EAInsertRequest = CallerRecord;

/**
 * A receipt's metadata, sent in this order: Company, WorkorderID, WorkorderMod, CreatedDate,
 * FileDescription, FileSize, FileExtenssion, FileGeoLoc, Confidential, UploadedBy, PhotoType
 * ("expenses"), FileDate, FileName, SourceID (the expense id).
 */
export type ExpensePhotoMetadata = CallerRecord;

/**
 * The expense entry's operations. The five reads go through the response cache and are preloaded
 * for offline use; the scope read is also the cached scope list of other screens. The writes are
 * replayed by the queue with the stored records. Owns the cost-code pickers' channel.
 */
@Injectable({ providedIn: 'root' })
export class ExpenseService {
  private readonly ctx = inject(ServiceContext);
  private readonly user = inject(UserService);

  private readonly modalHiden = new Subject<string>();
  /** "close" once a cost-code picker has stored its choice. Keeps no last value. */
  readonly ModalHiden: Observable<string> = this.modalHiden.asObservable();

  ModalHidenService(value: string): void {
    this.modalHiden.next(value);
  }

  ModalCategoryHidenService(value: string): void {
    this.modalHiden.next(value);
  }

  /** `ArrayOfEAccountsLst`: overhead categories; keep-first under "exp-accounts", counted. */
  expensesAccounts(): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_ExpensesAccounts_Get',
      params: { Company: this.ctx.company() },
      key: 'exp-accounts',
      mode: 'keep-first',
      counts: true,
    });
  }

  /** `ArrayOfScopeProjectLst`; refresh under the id and "/scopes", counted. */
  scopes(projectid: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_ScopeProjectLst_Get',
      params: { Company: this.ctx.company(), WorkorderID: projectid },
      key: `${projectid}/scopes`,
      mode: 'refresh',
      counts: true,
    });
  }

  /** `ArrayOfCreditCardsLst`: paid-by choices; keep-first under "exp-paid", counted. */
  expensePaidBy(): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_ExpensePaidBy_Get',
      params: { Company: this.ctx.company(), UserID: this.ctx.userId() },
      key: 'exp-paid',
      mode: 'keep-first',
      counts: true,
    });
  }

  /** `ArrayOfEAuthorizations`: the user's EAs; keep-first under "exp-autho", counted. */
  authorizations(): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_EAuthorizations_Get_v3',
      params: { Company: this.ctx.company(), UserID: this.ctx.userId() },
      key: 'exp-autho',
      mode: 'keep-first',
      counts: true,
    });
  }

  /**
   * `ArrayOfCostCodesLst2`; refresh under the id, "/" and the scope, counted. The scope only names
   * the key: the request is the same for every scope. The budget flag goes as its text.
   */
  costCodes(projectid: string, womod: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_CostCodes_Get_v3',
      params: {
        Company: this.ctx.company(),
        WorkorderID: projectid,
        SelectCcOutBudget: this.user._SelectCcOutBudget === 'SelectCcOutBudget' ? 'SelectCcOutBudget' : '',
      },
      key: `${projectid}/${womod}`,
      mode: 'refresh',
      counts: true,
    });
  }

  /**
   * Creates an expense from the stored or built record, sent unchanged. Completes with the whole
   * answer (its `string` is the new id); fails with the request's failure (status, status text).
   */
  insert(data: ExpenseInsertRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_Expense_Insert', callerRecord(data));
  }

  /** Creates an expense with a new EA; as `insert`. */
  insertExpenseAuthorization(data: EAInsertRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_EA_Insert_v3', callerRecord(data));
  }

  /** Sends a receipt's metadata record unchanged; fails with the request's failure. */
  insertPhotoMetadata(data: ExpensePhotoMetadata): Promise<RecordTree> {
    return this.ctx.send('CVW_PhotoMetadata_Insert', callerRecord(data));
  }
}
