import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { formatDatePattern } from '../tools/date-format';
import { Row, ServiceContext, normalisedList } from '../service-base';

/** A permission flag as screens hold it: its own name when granted, or a plain flag. */
export type ViewFlag = boolean | string | null | undefined;

function granted(flag: ViewFlag, name: string): 'true' | 'false' {
  if (flag === true) return 'true';
  if (typeof flag === 'string' && (flag === name || flag.toLowerCase() === 'true')) return 'true';
  return 'false';
}

/** The progress report list of a project and the commit of reports. Nothing here is cached. */
@Injectable({ providedIn: 'root' })
export class ProgressReportService {
  private readonly ctx = inject(ServiceContext);

  /**
   * `ArrayOfCVWDailyReportLst` of every scope of the project. The two flags say whether the user
   * holds `ViewDraftProgressReport` and `ViewCommittedProgressReport`; each goes out as "true" or
   * "false" (a flag holding its own name counts as granted).
   */
  get(project: string, draft: ViewFlag, committed: ViewFlag): Promise<RecordTree> {
    return this.ctx.send('CVW_DailyReports_Get', {
      Company: this.ctx.company(),
      WorkorderID: project,
      WorkorderMod: '00',
      ViewDraftProgressReport: granted(draft, 'ViewDraftProgressReport'),
      ViewCommittedProgressReport: granted(committed, 'ViewCommittedProgressReport'),
    });
  }

  /** Commits the reports (`DailyReportID`s, joined by "," without blanks) as of today. */
  commit(reportIds: readonly string[] | string): Promise<RecordTree> {
    return this.ctx.send('CVW_Progress_Commit', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      DailyDate: formatDatePattern(new Date(), 'MM/dd/yyyy'),
      ProgressIDs:
        typeof reportIds === 'string' ? reportIds : reportIds.map((id) => String(id).trim()).join(','),
    });
  }
}

/** The report rows, always as a list. */
export function dailyReportRows(tree: RecordTree | unknown): Row[] {
  return normalisedList<Row>(tree, 'ArrayOfCVWDailyReportLst', 'CVWDailyReportLst');
}
