import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { formatDatePattern } from '../tools/date-format';
import { CallerRecord, Row, ServiceContext, callerRecord, normalisedList } from '../service-base';

/** Parameters of `updateObservations_v3`, in the order they are sent. */
export interface ObservationUpdateRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  /** Today, "MM/dd/yyyy". */
  DateSubmitted: string;
  UserID: string;
  /** The field's `DailyReportDetailsTypeShortDescription`. */
  WDRShortDesc: string;
  WDRObsDesc: string;
}

/** Cache key of the hub's read: the id, "/", the scope, "-", the date as sent ("MM/dd/yy") and "-obs". */
export function observationCacheKey(project: string, scope: string, shortDate: string): string {
  return `${project}/${scope}-${shortDate}-obs`;
}

/** The observation fields of the day's report and the save of one observation text. */
@Injectable({ providedIn: 'root' })
export class ObservationService {
  private readonly ctx = inject(ServiceContext);

  /** `ArrayOfObservationFieldsv2` of the given date ("MM/dd/yyyy"), uncached. */
  doget(project: string, scope: string, date: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Observation_Get_v2', this.params(project, scope, date));
  }

  /**
   * Saves one observation text; the answer is not read. Replayed from the queue
   * ("observationService.update"): fails with the request's failure unchanged.
   */
  update(record: ObservationUpdateRequest): Promise<RecordTree> {
    return this.ctx.send('updateObservations_v3', callerRecord(record));
  }

  /**
   * Today's fields, sent and keyed with today as "MM/dd/yy" (two-digit year); refresh mode,
   * counted. The stored copy is what the offline download read.
   */
  get(project: string, scope: string): Promise<RecordTree> {
    const today = formatDatePattern(new Date(), 'MM/dd/yy');
    return this.ctx.readWithFallback({
      op: 'CVW_Observation_Get_v2',
      params: this.params(project, scope, today),
      key: observationCacheKey(project, scope, today),
      mode: 'refresh',
      counts: true,
    });
  }

  private params(project: string, scope: string, date: string) {
    return {
      Company: this.ctx.company(),
      WorkorderID: project,
      WorkorderMod: scope,
      SubmittedDate: date,
      UserID: this.ctx.userId(),
    };
  }
}

/** The observation field rows, always as a list. */
export function observationRows(tree: RecordTree | unknown): Row[] {
  return normalisedList<Row>(tree, 'ArrayOfObservationFieldsv2', 'ObservationFieldsv2');
}
