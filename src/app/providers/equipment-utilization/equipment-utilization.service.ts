import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { Row, ServiceContext, normalisedList } from '../service-base';
import { fieldText } from '../tools/field-text';

/** What the equipment editor queues after a failed save; the replay sends it again. */
export interface QueuedUtilization {
  WorkorderID: string;
  WorkorderMod: string;
  /** "MM/dd/yyyy". */
  SubmittedDate: string;
  utilizationAux: string | number;
  notesAux: string;
  AssignmentId: string | number;
  [field: string]: unknown;
}

/** Cache key of a scope's equipment on a date: the id, "/", the scope, "-", the date and "-util". */
export function utilizationCacheKey(project: string, scope: string, date: string): string {
  return `${project}/${scope}-${date}-util`;
}

/** Equipment assignments of a scope on a date, and the save of one assignment's utilization. */
@Injectable({ providedIn: 'root' })
export class EquipmentUtilizationService {
  private readonly ctx = inject(ServiceContext);

  /** `ArrayOfEquipmentUtilizationLst`; refresh mode, counted. */
  get(project: string, scope: string, date: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_EquipmentUtilization_Get',
      params: {
        Company: this.ctx.company(),
        WorkorderID: project,
        WorkorderMod: scope,
        DateSubmitted: date,
        UserID: this.ctx.userId(),
      },
      key: utilizationCacheKey(project, scope, date),
      mode: 'refresh',
      counts: true,
    });
  }

  /**
   * Saves one assignment's utilization and notes; the answer is not read. The editor passes the
   * six values; the queue replay ("EquipmentUtilization.update") passes its stored record, whose
   * `WorkorderID`, `WorkorderMod`, `SubmittedDate`, `utilizationAux`, `notesAux` and `AssignmentId`
   * go out in that order. Either way a failure arrives unchanged.
   */
  update(record: QueuedUtilization): Promise<RecordTree>;
  update(
    project: string,
    scope: string,
    date: string,
    utilization: string | number,
    notes: string,
    assignment: string | number,
  ): Promise<RecordTree>;
  update(
    first: QueuedUtilization | string,
    scope?: string,
    date?: string,
    utilization?: string | number,
    notes?: string,
    assignment?: string | number,
  ): Promise<RecordTree> {
    const values =
      typeof first === 'object' && first !== null
        ? [
            first.WorkorderID,
            first.WorkorderMod,
            first.SubmittedDate,
            first.utilizationAux,
            first.notesAux,
            first.AssignmentId,
          ]
        : [first, scope, date, utilization, notes, assignment];
    const [WorkorderID, WorkorderMod, DateSubmitted, Utilization, Notes, AssignmentId] =
      values.map(fieldText);
    return this.ctx.send('CVW_AddEditEqUtAssignment', {
      Company: this.ctx.company(),
      WorkorderID,
      WorkorderMod,
      DateSubmitted,
      UserID: this.ctx.userId(),
      Utilization,
      Notes,
      AssignmentId,
    });
  }
}

/** The assignment rows, always as a list. */
export function utilizationRows(tree: RecordTree | unknown): Row[] {
  return normalisedList<Row>(tree, 'ArrayOfEquipmentUtilizationLst', 'EquipmentUtilizationLst');
}
