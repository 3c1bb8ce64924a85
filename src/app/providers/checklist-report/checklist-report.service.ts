import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { CallerRecord, ServiceContext, callerRecord } from '../service-base';

/**
 * The register's filter, sent in this order: Company, WorkorderID, PunchType, PunchFormID, Scope,
 * Phase, Author, Name. Each list is joined by ","; the empty text stands for no filter (also when
 * everything of a list is chosen).
 */
export type ChecklistReportFilter = CallerRecord;

/** The checklist register: the project's checklists, the forms it offers and the checklist types. */
@Injectable({ providedIn: 'root' })
export class ChecklistReportService {
  private readonly ctx = inject(ServiceContext);

  /** `ArrayOfCVWChecklistReportLst` of the filter, sent unchanged. */
  get(data: ChecklistReportFilter): Promise<RecordTree> {
    return this.ctx.send('CVW_ChecklistReports_Get_v2', callerRecord(data));
  }

  /** `ArrayOfCVWChecklistProjectLst`: the forms of the project (`Enabled` "1" selectable). */
  getchecklistform(_woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ChecklistProject_Get', { Company: this.ctx.company(), WorkorderID: _woid });
  }

  /** `ArrayOfCVWChecklistTypetLst`. */
  types(): Promise<RecordTree> {
    return this.ctx.send('CVW_ChecklistType_Get', { Company: this.ctx.company() });
  }
}
