import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { CallerRecord, RowElement, ServiceContext, callerRecord, rowElement } from '../service-base';

/** One row of `ArrayOfAlertList`. */
export interface AlertList {
  UniqueTaskID: string;
  ActionItemSubject: string;
  ActionItemDueDate: string;
  AuthorName: string;
  MemberName: string;
  ActionItemStatus: string;
  IsConfidential: string;
  Attachcon: string;
  [field: string]: unknown;
}

/** One row of `ArrayOfCVWAttachment`. */
export interface CVWAttachment {
  FileName: string;
  FileDescription: string;
  IsImage: string;
  [field: string]: unknown;
}

/** The new action item, sent in this order; the answer's `string` is the new id. */
export interface ActionItemInsertRequest extends CallerRecord {
  Company: string;
  WorkorderId: string;
  ActionItemSubject: string;
  ActionItemDueDate: string;
  ActionItemUserName: string;
  ActionItemRecipient: string;
  IsConfidential: string;
}

/**
 * Photo metadata sent field by field: Company, WorkorderID, WorkorderMod, CreatedDate, FileName,
 * FileDescription, FileDate, FileSize, FileExtenssion, FileGeoLoc, Confidential, UploadedBy,
 * PhotoType, SourceID.
 */
export type PhotoMetadata = CallerRecord;

/** Action items of a project: list, dismiss, attachments, assignees, create, photo metadata. */
@Injectable({ providedIn: 'root' })
export class ActionItemsService {
  private readonly ctx = inject(ServiceContext);

  /**
   * `filteroption` is the empty text for all items or the user's id for the user's own; the user type
   * sent is the session's, read now (the argument is kept for callers' sake and not sent).
   */
  async ListActionsItems(
    woID: string,
    filteroption: string,
    usertype?: string,
  ): Promise<RowElement<AlertList>> {
    void usertype;
    const tree = await this.ctx.send('CVW_AlertList_Get_v3', {
      Company: this.ctx.company(),
      WorkorderID: woID,
      WorkorderMod: '00',
      band: filteroption ?? '',
      usertype: this.ctx.field('UserType'),
    });
    return rowElement<AlertList>(tree, 'ArrayOfAlertList', 'AlertList');
  }

  /** Dismisses one item or several in one request (ids joined by ","). */
  closeActionItem(UniqueTaskIDs: string | string[], WorkorderID: string): Promise<void> {
    const ids = Array.isArray(UniqueTaskIDs) ? UniqueTaskIDs.join(',') : UniqueTaskIDs;
    return this.ctx.sendOnly('CVW_ActionItems_Close', {
      Company: this.ctx.company(),
      WorkorderID,
      UniqueTaskID: ids,
    });
  }

  async getUrlAttachment(UniqueTaskID: string): Promise<RowElement<CVWAttachment>> {
    const tree = await this.ctx.send('CVW_UrlAttachment_Get', {
      Company: this.ctx.company(),
      AttachType: 'ActionItems',
      ID: UniqueTaskID,
      WoId: '',
      WoMod: '',
    });
    return rowElement<CVWAttachment>(tree, 'ArrayOfCVWAttachment', 'CVWAttachment');
  }

  /** `ArrayOfTeamMembersinShow`: the members who can receive an action item. */
  getteam(woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Teammembers_Get', { Company: this.ctx.company(), WorkorderID: woid });
  }

  save(actionItemData: ActionItemInsertRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_ActionItem_Insert', callerRecord(actionItemData));
  }

  insert(actionItemData: PhotoMetadata): Promise<RecordTree> {
    return this.ctx.send('CVW_PhotoMetadata_Insert', callerRecord(actionItemData));
  }
}
