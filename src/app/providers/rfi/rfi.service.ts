import { Injectable, inject } from '@angular/core';
import { Observable, Subject, throwError } from 'rxjs';
import { RecordTree, TreeRecord } from '../api/record-tree';
import { RootscopeService } from '../rootScope/rootscope.service';
import {
  CallerRecord,
  DeferredRequest,
  RowElement,
  ServiceContext,
  callerRecord,
  rowElement,
  scalarElement,
} from '../service-base';

/** One row of `ArrayOfRfiTypes`. */
export interface RfiTypes {
  DialogDocumentID: string;
  DialogDocumentName: string;
  [field: string]: unknown;
}

/** One row of `ArrayOfRfiIssue`. */
export interface RfiIssue {
  IssueID: string;
  IssueSubject: string;
  [field: string]: unknown;
}

/** One row of `ArrayOfRFIs`: `DialogID` is the number shown, `UniqueDialogID` the key. */
export interface RFIs {
  DialogID: string;
  UniqueDialogID: string;
  DialogDocumentID: string;
  DialogDocumentName: string;
  DialogDocumentShortName: string;
  DialogSubject: string;
  DateSubmitted: string;
  DateRequired: string;
  DialogStatus: string;
  [field: string]: unknown;
}

/** One row of `ArrayOfRfiRecipientCC2`; `TypeMember` "TeamMember" for a member of the project team. */
export interface RfiRecipientCC2 {
  TeamID: string;
  MemberName: string;
  TypeMember: string;
  [field: string]: unknown;
}

/** One row of `ArrayOfRfiDocumentFields`; `DialogDocument_Value` "1" required, "2" visible, else hidden. */
export interface RfiDocumentFields {
  DialogTemplate_Field: string;
  DialogDocument_Label: string;
  DialogDocument_Value: string;
  [field: string]: unknown;
}

/** One row of `ArrayOfPermissionsLst`. */
export interface PermissionsLst {
  FunctionName: string;
  [field: string]: unknown;
}

/** The root record of the insert answer; its `UniqueDialogID` is the SourceID of the RFI's photos. */
export interface RfiNewDocument {
  UniqueDialogID: string;
  [field: string]: unknown;
}

/**
 * The new RFI, built by the entry form (or taken from the queue) and sent in this order: WorkorderID,
 * WorkorderMod ("00"), Company, DialogAuthor, IssuedBy, IssueID, DialogDocumentID, DialogDocumentName,
 * DialogSubject, DialogRecipient, SubmittedDate, DateRequired, DialogIsConfidential ("on"/"off"),
 * DialogReference, DialogNotes, DialogAnswer, DialogUserDefinedTxt1..5, DialogUserDefinedDate1..5.
 */
export type RfiInsertRequest = CallerRecord;

/** Photo metadata of an RFI photo, sent field by field in the caller's order. */
export type RfiPhotoMetadata = CallerRecord;

/** An operation that needs the session was called while there is none; nothing was sent. */
export class NoSessionError extends Error {
  constructor() {
    super('No session record');
    this.name = 'NoSessionError';
  }
}

/**
 * Requests for information: lookups (some kept in the response cache for offline use), the project's
 * list and count, the add permission, create, photo metadata, commit, and the recipient picker's
 * channel. The queue replays `insert` and `insertPhotoMetadata` with the stored records.
 */
@Injectable({ providedIn: 'root' })
export class RfiService {
  private readonly ctx = inject(ServiceContext);
  private readonly rootscope = inject(RootscopeService);

  private readonly modalHiden = new Subject<string>();
  /** "close" once the recipient picker has stored its choice. Keeps no last value. */
  readonly ModalHiden: Observable<string> = this.modalHiden.asObservable();

  ModalCategoryHidenService(value: string): void {
    this.modalHiden.next(value);
  }

  /** Company and user of the session as it stands; fails when there is no session record. */
  private session(): { Company: string; UserID: string } {
    const auth = this.rootscope.get('auth');
    if (!auth || typeof auth !== 'object') throw new NoSessionError();
    return { Company: this.ctx.company(), UserID: this.ctx.userId() };
  }

  /** `ArrayOfRfiTypes`; keep-first under "rfitypes" (one key for the device), counted. */
  async types(): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_RfiTypes_Get',
      params: { Company: this.session().Company },
      key: 'rfitypes',
      mode: 'keep-first',
      counts: true,
    });
  }

  /** `ArrayOfRfiIssue` of one scope; refresh under the id, "/", the scope and "-Issues", counted. */
  async issues(projectid: string, workordermod: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_RfiIssues_Get',
      params: { Company: this.session().Company, WorkorderID: projectid, WorkorderMod: workordermod },
      key: `${projectid}/${workordermod}-Issues`,
      mode: 'refresh',
      counts: true,
    });
  }

  /** The project's RFIs: one record, a list, or nothing when there are none. */
  async getListRFIs(
    statusfilter: string,
    workflow: string,
    WorkorderID: string,
    typefilter: string,
  ): Promise<RowElement<RFIs>> {
    const tree = await this.ctx.send('CVW_RFI_Get_v3', {
      Company: this.session().Company,
      WoID: WorkorderID,
      StatusFilter: statusfilter ?? '',
      workflow: workflow ?? '',
      TypeFilter: typefilter ?? '',
    });
    return rowElement<RFIs>(tree, 'ArrayOfRFIs', 'RFIs');
  }

  /** The number of the project's RFIs without any filter, as text. */
  async noFilteredCount(WorkorderID: string): Promise<string> {
    const { Company, UserID } = this.session();
    const tree = await this.ctx.send('CVW_NoFiltered_Count', { Company, WorkorderID, TypeID: 'RFI', UserID });
    return scalarElement(tree);
  }

  /** The "AddRFI" permission rows: one record, a list, or nothing. */
  async getPermission(): Promise<RowElement<PermissionsLst>> {
    const { Company, UserID } = this.session();
    const tree = await this.ctx.send('CVW_Permissions_Get', { Company, UserID, FunctionName: 'AddRFI' });
    return rowElement<PermissionsLst>(tree, 'ArrayOfPermissionsLst', 'PermissionsLst');
  }

  /** `ArrayOfRfiTypes`, uncached. */
  async typesGet(): Promise<RecordTree> {
    return this.ctx.send('CVW_RfiTypes_Get', { Company: this.session().Company });
  }

  /** `ArrayOfRfiRecipientCC2` of a type; refresh under the id, "/recipients-" and the type, not counted. */
  async recipients(WorkorderID: string, DialogTypeID: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_RfiRecipientCC_Get_v3',
      params: { Company: this.session().Company, WorkorderID, DialogTypeID },
      key: `${WorkorderID}/recipients-${DialogTypeID}`,
      mode: 'refresh',
      counts: false,
    });
  }

  /** Deferred: adds the project to the user's favourites when started. */
  addFavorite(WorkorderID: string): DeferredRequest {
    return this.deferred(() => {
      const { Company, UserID } = this.session();
      return this.ctx.deferred('CVW_Favorites_Add', { Company, UserID, WoID: WorkorderID });
    });
  }

  /**
   * Creates the RFI from the caller's record, sent unchanged (it carries its own company and user,
   * so no session is read), and completes with the answer's `RfiNewDocument` record. Fails with the request's failure (status and status text), which the
   * queue replay reads.
   */
  async insert(data: RfiInsertRequest): Promise<RfiNewDocument | undefined> {
    const tree = await this.ctx.send('CVW_Rfi_Insert', callerRecord(data));
    const element = tree === '' ? undefined : tree['RfiNewDocument'];
    return element && typeof element === 'object' && !Array.isArray(element)
      ? (element as TreeRecord as RfiNewDocument)
      : undefined;
  }

  /**
   * Sends one photo's metadata record unchanged, at once, and completes with the whole answer; fails
   * with the request's failure. Awaitable so that the queue can tell a sent row from a failed one.
   */
  async insertPhotoMetadata(imageData: RfiPhotoMetadata): Promise<RecordTree> {
    return this.ctx.send('CVW_PhotoMetadata_Insert', callerRecord(imageData));
  }

  /** Deferred: the field configuration of a type (`ArrayOfRfiDocumentFields`). */
  documentfields(DialogDocumentID: string): DeferredRequest {
    return this.deferred(() =>
      this.ctx.deferred('CVW_RfiDocumentFields_Get', { Company: this.session().Company, DialogDocumentID }),
    );
  }

  /** Commits one RFI; the caller reads `string`. The scope sent is always "00". */
  async CommitRFI(id: string, WoID: string, WoStatus: string): Promise<RecordTree> {
    const { Company, UserID } = this.session();
    return this.ctx.send('CVW_RFI_Commit', {
      Company,
      UserID,
      WorkorderID: WoID,
      WorkorderMod: '00',
      WorkorderStatus: WoStatus ?? '',
      UniqueDialogID: id,
    });
  }

  /** Builds a deferred request now; without a session it fails when started and sends nothing. */
  private deferred(build: () => DeferredRequest): DeferredRequest {
    try {
      return build();
    } catch (e) {
      return throwError(() => e);
    }
  }
}
