import { Injectable, inject } from '@angular/core';
import { CallerRecord, Row, ServiceContext, callerRecord, normalisedList } from '../service-base';
import { LocationLst, PunchTypeLst, ResponsibleLst } from '../punchlist/punchlist.service';

/** One `CVWApprovedByList` row. */
export interface ApprovedByRow extends Row {
  EntityID: string;
  Author: string;
}

/** Parameters of `CVW_PunchList_Update` (edit of a Just Created item), in order. */
export interface PunchUpdateRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  WorkorderPunchID: string;
  PunchType: string;
  LocationID: string;
  RequiredOn: string;
  ResponsibleID: string;
  Description: string;
  isConfidential: string;
  band: string;
}

/** Parameters of `CVW_PunchListProcess_Update_v2` (completion or approval), in order. */
export interface PunchProcessRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  WorkorderPunchID: string;
  CompletedDate: string;
  Remarks: string;
  ApproveDate: string;
  ApprovedBy: string;
  ApprovedStatus: string;
  RevisionNotes: string;
  ApprovedUserID: string;
  band: string;
  ApprovedByAuthor?: string;
}

/** Parameters of `CVW_PunchListProcess_Reject`, in order. */
export interface PunchRejectRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  WorkorderPunchID: string;
  RejectedDate: string;
  RejectedBy: string;
  RevisionNotes: string;
  RejectedUserID: string;
  band: string;
  RejectedAuthor: string;
}

/**
 * The item page's operations: the lookups of its forms (uncached, failing when the request fails)
 * and the writes that edit, complete, approve or reject an item, which never fail: they answer
 * true once the server answered and false otherwise.
 */
@Injectable({ providedIn: 'root' })
export class PunchlistprocessService {
  private readonly ctx = inject(ServiceContext);

  async getType(): Promise<PunchTypeLst[]> {
    const tree = await this.ctx.send('CVW_PunchTypeLst_Get', { Company: this.ctx.company() });
    return normalisedList<PunchTypeLst>(tree, 'ArrayOfPunchTypeLst', 'PunchTypeLst');
  }

  async locations(projectID: string): Promise<LocationLst[]> {
    const tree = await this.ctx.send('CVW_PunchLocations_Get', {
      Company: this.ctx.company(),
      WorkorderID: projectID,
    });
    return normalisedList<LocationLst>(tree, 'ArrayOfLocationLst', 'LocationLst');
  }

  async responsibles(projectID: string): Promise<ResponsibleLst[]> {
    const tree = await this.ctx.send('CVW_PunchResponsible_Get', {
      Company: this.ctx.company(),
      WorkorderID: projectID,
    });
    return normalisedList<ResponsibleLst>(tree, 'ArrayOfResponsibleLst', 'ResponsibleLst');
  }

  /** The approvers, asked always for the original scope "00". */
  async approvedBy(projectID: string): Promise<ApprovedByRow[]> {
    const tree = await this.ctx.send('CVW_ApprovedBylst_Get', {
      Company: this.ctx.company(),
      WorkorderID: projectID,
      WorkorderMOD: '00',
    });
    return normalisedList<ApprovedByRow>(tree, 'ArrayOfCVWApprovedByList', 'CVWApprovedByList');
  }

  update(record: PunchUpdateRequest): Promise<boolean> {
    return this.answered('CVW_PunchList_Update', record);
  }

  updateProcess(record: PunchProcessRequest): Promise<boolean> {
    return this.answered('CVW_PunchListProcess_Update_v2', record);
  }

  rejectPunch(record: PunchRejectRequest): Promise<boolean> {
    return this.answered('CVW_PunchListProcess_Reject', record);
  }

  /** The completion photo's record (`CVW_PhotoMetadata_Update`). */
  insertPhotoMetadata(record: CallerRecord): Promise<boolean> {
    return this.answered('CVW_PhotoMetadata_Update', record);
  }

  private async answered(op: string, record: CallerRecord): Promise<boolean> {
    try {
      await this.ctx.send(op, callerRecord(record));
      return true;
    } catch {
      return false;
    }
  }
}
