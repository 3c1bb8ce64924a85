import { Injectable, inject } from '@angular/core';
import { MyExpensesService } from '../../providers/my-expenses/my-expenses.service';
import {
  MyTimeCommitOutcome,
  MyTimeService,
  readMyTimeCommitAnswer,
} from '../../providers/my-time/my-time.service';
import { scalarElement } from '../../providers/service-base';
import { SaveWaitService } from '../../providers/site-record';

/**
 * The commit of one time sheet and what follows from it. The accounting bridge call belongs to the
 * commit, not to the screen that asked for it: it goes once the server committed the sheet, in
 * time or late, also when the time sheet screen has gone meanwhile. A commit still unsettled is
 * known by the sheet's id, so that a screen opened again neither commits it twice nor shows it
 * as a draft once it landed.
 */
@Injectable({ providedIn: 'root' })
export class SheetCommitService {
  private readonly myTime = inject(MyTimeService);
  private readonly expenses = inject(MyExpensesService);
  private readonly waits = inject(SaveWaitService);

  /** Sends the commit of sheet `tsid`; answers the server's outcome, fails as the request does. */
  commit(tsid: string): Promise<MyTimeCommitOutcome> {
    const work = this.myTime.commit(tsid).then((tree) => {
      const outcome = readMyTimeCommitAnswer(scalarElement(tree));
      if (outcome.committed && outcome.qbo) void this.expenses.qbo('Time', tsid, 'commit');
      return outcome;
    });
    return this.waits.track(commitKey(tsid), work);
  }

  /** The commit of sheet `tsid` still unsettled, from this screen or an earlier one; else undefined. */
  running(tsid: string): Promise<MyTimeCommitOutcome> | undefined {
    return this.waits.unsettledUnder<MyTimeCommitOutcome>(commitKey(tsid));
  }
}

function commitKey(tsid: string): string {
  return `time-commit/${tsid}`;
}
