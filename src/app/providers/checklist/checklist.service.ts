import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { CallerRecord, ServiceContext, callerRecord, normalisedList, scalarElement } from '../service-base';

/**
 * A checklist header, sent in this order: Company, WorkorderID, DateStr ("MM/dd/yyyy"), Author (a
 * TeamID), Scope, Phase (a PhaseID or empty), Description, UserID, ChklstformID, and for an update
 * ChecklistID. The answer's `string` is the checklist id.
 */
export type ChecklistHeaderRequest = CallerRecord;

/**
 * The save-template read: for a new checklist Company, DateStr (today), UserID, ChklstformID; for an
 * edit Company, CheckListID, UserID, ChklstformID.
 */
export type ChecklistTemplateRequest = CallerRecord;

/**
 * One question's answer, sent in this order: Company, UserID, uniqueID (the checklist id),
 * uniqueItemID (the template row's ID), Response, OutcomeID, Res, Out, and for an edit woChkItemID.
 */
export type ChecklistItemRequest = CallerRecord;

/** The log entry of a save: Company, UserID, ID (the checklist id), metaType, Message. */
export type ChecklistMetadataRequest = CallerRecord;

/** One row of the save template; `woChkItemID` only in edit mode. */
export interface ChecklistTemplateRow {
  ID: string;
  Response: string;
  OutcomeID: string;
  woChkItemID?: string;
  [field: string]: unknown;
}

/** One entry of the form's answer store: the question's id, its response id and outcome value. */
export interface ChecklistAnswer {
  id: string;
  res?: string | null;
  out?: string | null;
}

export type ChecklistSaveMode = 'add' | 'edit';

/** One save of the checklist form. */
export interface ChecklistSave {
  mode: ChecklistSaveMode;
  /** The header; in edit mode with `ChecklistID`. */
  header: ChecklistHeaderRequest;
  /** The save-template read of the mode. */
  template: ChecklistTemplateRequest;
  /** The form's answer store; a question without an entry is sent with empty answers. */
  answers: readonly ChecklistAnswer[];
}

/** Where a save stopped, or which of its calls failed. */
export type ChecklistSaveStage = 'header' | 'template' | 'items' | 'metadata';

/**
 * A save that did not go through completely. `checklistId` is set once the header was stored: the
 * checklist then exists on the server, and saving again must update it rather than create another.
 */
export class ChecklistSaveError extends Error {
  constructor(
    readonly stage: ChecklistSaveStage,
    readonly checklistId: string | null,
    /** The failures, with the template row ID of each failed item call. */
    readonly failures: { itemId?: string; error: unknown }[],
  ) {
    super(`Checklist save failed at ${stage}`);
    this.name = 'ChecklistSaveError';
  }
}

const TEMPLATE_ROWS = {
  add: ['ArrayOfCVWChecklistLoadSavetLst', 'CVWChecklistLoadSavetLst'],
  edit: ['ArrayOfCVWChecklistLoadSaveEdittLst', 'CVWChecklistLoadSaveEdittLst'],
} as const;

/** The outcome kind whose value is free text; it goes to the server as a JSON string literal. */
const TEXT_OUTCOME = '7';

/**
 * Checklist form and register lookups, the form definition with its saved answers, and the writes
 * of a save. Nothing is cached: checklists have no offline path.
 */
@Injectable({ providedIn: 'root' })
export class ChecklistService {
  private readonly ctx = inject(ServiceContext);

  /** `ArrayOfCvwAuthorProgress`; after a failed request the empty text, never a failure. */
  async authors(projectid: string): Promise<RecordTree> {
    try {
      return await this.ctx.send('CVW_AuthorProgress_Get', {
        Company: this.ctx.company(),
        WoID: projectid,
        WoMod: '00',
      });
    } catch {
      return '';
    }
  }

  /** `ArrayOfScopeProjectLst`. */
  scopes(projectid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ScopeProjectLst_Get', { Company: this.ctx.company(), WorkorderID: projectid });
  }

  /** `ArrayOfCVWChecklistPhasestLst`. */
  phases(projectid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ChecklistPhases_Get', { Company: this.ctx.company(), WorkorderID: projectid });
  }

  /** `ArrayOfCVWChecklistFormLst`: the form's groups and questions, with saved answers in "edit". */
  getaddeditform(
    band: string,
    projectid: string,
    userid: string,
    formid: string,
    checklistid: string,
  ): Promise<RecordTree> {
    return this.ctx.send('CVW_ChecklistForm_Get', {
      Company: this.ctx.company(),
      WorkorderID: projectid,
      UserID: userid,
      ChklstformID: formid,
      band,
      CheckListID: checklistid ?? '',
    });
  }

  createchecklist(data: ChecklistHeaderRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_Checklist_Create', callerRecord(data));
  }

  updatechecklist(data: ChecklistHeaderRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_Checklist_Update', callerRecord(data));
  }

  loadsavechecklist(data: ChecklistTemplateRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_Checklist_LoadSave', callerRecord(data));
  }

  loadsaveeditchecklist(data: ChecklistTemplateRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_Checklist_LoadSaveEdit', callerRecord(data));
  }

  loadsavechecklistItem(data: ChecklistItemRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_ChecklistItems_Add', callerRecord(data));
  }

  loadsaveeditchecklistItem(data: ChecklistItemRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_ChecklistItems_Edit', callerRecord(data));
  }

  saveMetaData(data: ChecklistMetadataRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_Metadata_Insert_pa', callerRecord(data));
  }

  /**
   * One save of the form: the header (its `string` is the checklist id), then the save template,
   * then one item call per template row, all sent at once and waited for together, then the
   * metadata entry. Completes with the checklist id only when every call succeeded; otherwise fails
   * with a `ChecklistSaveError` naming the stage and every failure. It never sends anything twice:
   * whether to save again is the user's choice.
   */
  async saveChecklist(save: ChecklistSave): Promise<string> {
    const edit = save.mode === 'edit';
    let checklistId: string;
    try {
      const header = await (edit ? this.updatechecklist(save.header) : this.createchecklist(save.header));
      checklistId = scalarElement(header);
    } catch (error) {
      throw new ChecklistSaveError('header', null, [{ error }]);
    }
    // Without an id there is nothing to attach the answers to.
    if (checklistId === '')
      throw new ChecklistSaveError('header', null, [
        { error: new Error('The header answer holds no checklist id') },
      ]);

    let rows: ChecklistTemplateRow[];
    try {
      const template = await (edit
        ? this.loadsaveeditchecklist(save.template)
        : this.loadsavechecklist(save.template));
      const [root, row] = TEMPLATE_ROWS[save.mode];
      rows = normalisedList<ChecklistTemplateRow>(template, root, row);
    } catch (error) {
      throw new ChecklistSaveError('template', checklistId, [{ error }]);
    }

    const answers = new Map(save.answers.map((a) => [a.id, a]));
    const items = rows.map((row) => {
      const request = this.itemRequest(checklistId, row, answers.get(row.ID), edit);
      return edit ? this.loadsaveeditchecklistItem(request) : this.loadsavechecklistItem(request);
    });
    const settled = await Promise.allSettled(items);
    const failures: { itemId?: string; error: unknown }[] = [];
    settled.forEach((s, i) => {
      if (s.status === 'rejected') failures.push({ itemId: rows[i].ID, error: s.reason });
    });
    const itemsFailed = failures.length > 0;

    // The log entry follows the items whatever their outcome: the header is stored either way.
    try {
      await this.saveMetaData({
        Company: this.ctx.company(),
        UserID: this.ctx.userId(),
        ID: checklistId,
        metaType: 'Checklists',
        Message: edit ? 'updated Checklist' : 'created Checklist',
      });
    } catch (error) {
      failures.push({ error });
    }
    if (failures.length > 0)
      throw new ChecklistSaveError(itemsFailed ? 'items' : 'metadata', checklistId, failures);
    return checklistId;
  }

  private itemRequest(
    checklistId: string,
    row: ChecklistTemplateRow,
    answer: ChecklistAnswer | undefined,
    edit: boolean,
  ): ChecklistItemRequest {
    const out = answer?.out ?? '';
    const request: ChecklistItemRequest = {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      uniqueID: checklistId,
      uniqueItemID: row.ID,
      Response: row.Response ?? '',
      OutcomeID: row.OutcomeID ?? '',
      Res: answer?.res ?? '',
      Out: row.OutcomeID === TEXT_OUTCOME ? JSON.stringify(String(out)) : out,
    };
    if (edit) request['woChkItemID'] = row.woChkItemID ?? '';
    return request;
  }
}
