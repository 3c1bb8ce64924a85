import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { RecordTree } from '../api/record-tree';
import { ServiceContext } from '../service-base';
import { TRANSACTION_ID_RANDOM, randomIdText, transactionId } from './transaction-id';

/** The `ExpensesCommitAnswer` text read into its four "|"-separated parts. */
export interface ExpensesCommitOutcome {
  /** The non-empty ids of the first part, in order. */
  ids: string[];
  /** The flag is "Updated". */
  updated: boolean;
  /** Shown under "Expenses" whenever it is not empty. */
  message: string;
  /** The company passes committed expenses to the accounting bridge. */
  qbo: boolean;
}

export function readExpensesCommitAnswer(text: string): ExpensesCommitOutcome {
  const [ids = '', flag = '', message = '', qbo = ''] = (text ?? '').split('|');
  return {
    ids: ids.split(',').filter((id) => id !== ''),
    updated: flag === 'Updated',
    message,
    qbo: qbo === 'QBO',
  };
}

/** What the accounting bridge is told about one committed record. */
export type BridgeObject = 'Time' | 'Expense';

/**
 * The expense list's operations, and the call that tells the accounting bridge about a committed
 * time sheet or expense, each with a transaction id of its own.
 */
@Injectable({ providedIn: 'root' })
export class MyExpensesService {
  private readonly ctx = inject(ServiceContext);
  private readonly api = inject(ApiService);
  private readonly random = inject(TRANSACTION_ID_RANDOM);

  /** `ArrayOfCVWExpenses` of the chosen statuses ("Draft", "Committed", "Executed" joined by ","). */
  get(filters: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ExpensesFilterLst_Get', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      filteroptions: filters || 'Draft',
    });
  }

  /** `ArrayOfCVWExpenseAttachment`: one expense's receipt. */
  getUrlAttachment(id: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ExpensesUrlAttachment_Get', {
      Company: this.ctx.company(),
      ExpenseUniqueID: id,
    });
  }

  /** The answer's `string` is the number of the user's expenses without the status filter. */
  noFilteredCount(): Promise<RecordTree> {
    return this.ctx.send('CVW_NoFiltered_Count', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WorkorderID: 'none',
      TypeID: 'Expenses',
    });
  }

  /**
   * Commits the expenses (ids joined by ","); the `string` is read by `readExpensesCommitAnswer`.
   * The request is handed over as it is: the screen stops waiting at the busy-call time-out, and
   * a late answer still commits on the server, so it must still reach the screen.
   */
  commit(expenses: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Expenses_Commit_v3', {
      Company: this.ctx.company(),
      ExpensesIDs: expenses,
      UserID: this.ctx.userId(),
    });
  }

  /**
   * Tells the accounting bridge about one committed record, with a new transaction id. The request
   * leaves now. Callers go on without waiting and attach nothing: a failure is not reported anywhere,
   * so it is marked as handled here, while a caller that does wait still sees it.
   */
  qbo(type: BridgeObject | string, idarray: string, expevent: string): Promise<RecordTree> {
    const request = firstValueFrom(
      this.api.getqbo('TransactionGlobal', {
        TransactionId: this.createWindowsGUID(),
        TypeObject: type,
        ID: idarray,
        Recnum: '',
        UserID: this.ctx.userId(),
        Event: expevent,
        db: this.ctx.company(),
      }),
    );
    request.catch(() => undefined);
    return request;
  }

  /** A new 36-character transaction id: groups of 8, 4, 4, 4 and 12 joined by "-". */
  createWindowsGUID(): string {
    return transactionId(this.random);
  }

  /** `length` characters drawn with equal chance from the digits and upper-case letters. */
  createGUID5(length: number): string {
    return randomIdText(length, this.random);
  }
}
