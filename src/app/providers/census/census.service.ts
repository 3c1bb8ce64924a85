import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { RecordTree, TreeValue } from '../api/record-tree';
import { formatDatePattern } from '../tools/date-format';
import {
  CallerRecord,
  Row,
  RowElement,
  ServiceContext,
  callerRecord,
  normalisedList,
  rowElement,
} from '../service-base';

/** Parameters of `CVW_Census_Save_v2`, in the order they are sent. */
export interface CensusSaveRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  UserID: string;
  DateIssued: string;
  TeamID: string | number;
  WDRWorkers: string | number;
  WDRHours: string | number;
  WDRActivity: string;
  BuyoutID: string;
  RatingID: string;
  UniqueSchedLineID: string;
  VendorID: string;
  UniquewsID: string;
  ChangedFields: string;
  Location: string;
  WorkersType: string;
}

/** What an edit of an existing entry always sends as `ChangedFields`. */
export const CENSUS_CHANGED_FIELDS =
  'TeamID|WDRWorkers|WDRHours|WDRActivity|RatingID|BuyoutID|UniqueSchedLineID|Location|WorkersType';

/** One `FieldsRequiredLst` row. */
export interface FieldsRequiredRow extends Row {
  labelID: string;
  isRequired: string;
}

/** Whether a label is required: a label missing from the answer is not. */
export function isFieldRequired(
  rows: readonly FieldsRequiredRow[] | null | undefined,
  label: string,
): boolean {
  return (rows ?? []).some((r) => r.labelID === label && String(r.isRequired).toLowerCase() === 'true');
}

/**
 * The census of workers on site: today's entries of a scope, one entry, its save, the lookups of
 * the entry form, and the two channels through which the sub-scope and worker-type pickers report
 * a choice. Nothing here is cached: offline, census reads fail.
 */
@Injectable({ providedIn: 'root' })
export class CensusService {
  private readonly ctx = inject(ServiceContext);

  private readonly modalHiden = new Subject<string>();
  private readonly modalHidenss = new Subject<string>();

  /** "close" once the worker-type picker stored its choice. Keeps no last value. */
  readonly ModalHiden = this.modalHiden.asObservable();
  /** "close" once the sub-scope picker stored its choice. Keeps no last value. */
  readonly ModalHidenss = this.modalHidenss.asObservable();

  ModalHidenService(value: string): void {
    this.modalHiden.next(value);
  }

  ModalSubScopeHidenService(value: string): void {
    this.modalHidenss.next(value);
  }

  /** One entry: the record under the root element `CensusLstv3` (undefined when none). */
  async get(entryId: string): Promise<Row | undefined> {
    const tree = await this.ctx.send('CVW_Census_Get', { Company: this.ctx.company(), UniqueID: entryId });
    const entry = tree === '' ? undefined : (tree['CensusLstv3'] as TreeValue | undefined);
    return entry && typeof entry === 'object' && !Array.isArray(entry) ? entry : undefined;
  }

  /** Required-field rows of a field type ("3" census, "2" weather), always a list. */
  async fieldsRequired(type: string): Promise<FieldsRequiredRow[]> {
    const tree = await this.ctx.send('CVW_FieldsRequired_Get', {
      Company: this.ctx.company(),
      FieldsType: type,
    });
    return normalisedList<FieldsRequiredRow>(tree, 'ArrayOfFieldsRequiredLst', 'FieldsRequiredLst');
  }

  /** Today's entries of the scope: the row element `CensusLstv3`. It takes no date. */
  async getList(project: string, scope: string): Promise<RowElement<Row>> {
    const tree = await this.ctx.send('CVW_Census_GetByDate_v2', {
      Company: this.ctx.company(),
      DateSubmitted: formatDatePattern(new Date(), 'MM/dd/yyyy'),
      WorkorderID: project,
      WorkorderMod: scope,
    });
    return rowElement<Row>(tree, 'ArrayOfCensusLstv3', 'CensusLstv3');
  }

  async scopes(project: string): Promise<RowElement<Row>> {
    const tree = await this.ctx.send('CVW_ScopeProjectLst_Get', {
      Company: this.ctx.company(),
      WorkorderID: project,
    });
    return rowElement<Row>(tree, 'ArrayOfScopeProjectLst', 'ScopeProjectLst');
  }

  /** `ArrayOfSubScopeLst` of the chosen company. */
  subscopes(project: string, company: string): Promise<RecordTree> {
    return this.ctx.send('CVW_SubScope_Get', {
      Company: this.ctx.company(),
      WorkorderID: project,
      TeamID: company,
    });
  }

  async getCompanies(project: string, scope: string): Promise<RowElement<Row>> {
    const tree = await this.ctx.send('CVW_Census_GetCompanies', {
      Company: this.ctx.company(),
      WorkorderID: project,
      WorkorderMod: scope,
    });
    return rowElement<Row>(tree, 'ArrayOfCensusCompany', 'CensusCompany');
  }

  /**
   * Saves one entry, every field of the record as given (a queued record carries its display
   * fields too). Sent when called and awaitable, so the queue replay ("censusService.save") can
   * judge a failure by its status; the answer is not read.
   */
  save(record: CensusSaveRequest | CallerRecord): Promise<void> {
    return this.ctx.sendOnly('CVW_Census_Save_v2', callerRecord(record));
  }

  /** Rows of "AddEditObservations", always a list; granted when the first row's name holds it. */
  async getPermission(): Promise<Row[]> {
    const tree = await this.ctx.send('CVW_Permissions_Get', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      FunctionName: 'AddEditObservations',
    });
    return normalisedList(tree, 'ArrayOfPermissionsLst', 'PermissionsLst');
  }

  async getTasks(project: string, scope: string): Promise<RowElement<Row>> {
    const tree = await this.ctx.send('CVW_Census_GetTasks', {
      Company: this.ctx.company(),
      WorkorderID: project,
      WorkorderMod: scope,
    });
    return rowElement<Row>(tree, 'ArrayOfCensusTask', 'CensusTask');
  }

  async locations(project: string): Promise<RowElement<Row>> {
    const tree = await this.ctx.send('CVW_PunchLocations_Get', {
      Company: this.ctx.company(),
      WorkorderID: project,
    });
    return rowElement<Row>(tree, 'ArrayOfLocationLst', 'LocationLst');
  }

  /** `ArrayOfWorkerTypeLst`. */
  workerstype(): Promise<RecordTree> {
    return this.ctx.send('CVW_WorkersType_Get', { Company: this.ctx.company() });
  }
}
