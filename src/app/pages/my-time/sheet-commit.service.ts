import { Injectable, inject } from '@angular/core';
import { MyExpensesService } from '../../providers/my-expenses/my-expenses.service';
import {
  MyTimeCommitOutcome,
  MyTimeService,
  readMyTimeCommitAnswer,
} from '../../providers/my-time/my-time.service';
import { scalarElement } from '../../providers/service-base';
import { SaveFollowUpsService, SaveWaitService } from '../../providers/site-record';

/**
 * The commit of one time sheet and what follows from it. The accounting bridge call belongs to the
 * commit, not to the screen that asked for it: it goes once the server committed the sheet, in
 * time or late, also when the time sheet screen has gone meanwhile. A commit still unsettled is
 * known by the sheet's id, so that a screen opened again neither commits it twice nor shows it
 * as a draft once it landed. A bridge call that fails is told, over whatever screen is shown.
 */
@Injectable({ providedIn: 'root' })
export class SheetCommitService {
  private readonly myTime = inject(MyTimeService);
  private readonly expenses = inject(MyExpensesService);
  private readonly waits = inject(SaveWaitService);
  private readonly followUps = inject(SaveFollowUpsService);

  /** Sends the commit of sheet `tsid`; answers the server's outcome, fails as the request does. */
  commit(tsid: string): Promise<MyTimeCommitOutcome> {
    const work = this.myTime.commit(tsid).then((tree) => {
      const outcome = readMyTimeCommitAnswer(scalarElement(tree));
      if (outcome.committed && outcome.qbo) this.tellBridge(tsid);
      return outcome;
    });
    return this.waits.track(commitKey(tsid), work);
  }

  private tellBridge(tsid: string): void {
    void this.followUps
      .run({
        what: 'The accounting bridge call',
        work: () => this.expenses.qbo('Time', tsid, 'commit'),
        shown: () => false,
        failed: { header: SHEET_HEADER, message: bridgeNotTold(tsid) },
      })
      .catch(() => undefined);
  }

  /** The commit of sheet `tsid` still unsettled, from this screen or an earlier one; else undefined. */
  running(tsid: string): Promise<MyTimeCommitOutcome> | undefined {
    return this.waits.unsettledUnder<MyTimeCommitOutcome>(commitKey(tsid));
  }
}

function commitKey(tsid: string): string {
  return `time-commit/${tsid}`;
}

/** The time sheet screen's header, over which a failed bridge call is told. */
const SHEET_HEADER = 'My Timesheet';

/** Told when the server committed the sheet but the accounting bridge call failed. */
export function bridgeNotTold(tsid: string): string {
  return `Time sheet ${tsid} was committed, but the accounting system was not informed.`;
}
