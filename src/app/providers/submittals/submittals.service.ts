import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { CallerRecord, ServiceContext, callerRecord } from '../service-base';
import { ModalHiddenChannel } from '../service-base/modal-hidden';

/** Attachments of one submittal, sent in this order. */
export interface SubmittalAttachmentRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  DeliverableUniqueID: string;
}

/** Submittals of a project and the attachments of one submittal. */
@Injectable({ providedIn: 'root' })
export class SubmittalsService extends ModalHiddenChannel {
  private readonly ctx = inject(ServiceContext);

  /** `ArrayOfCvwSubmittalsv3` (rows `cvwSubmittalsv3`). */
  get(_woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Submittals_Get_v3', { Company: this.ctx.company(), WoID: _woid });
  }

  /** `ArrayOfCVWSubmittalsAttachmentv2`. */
  getUrlAttachment2(params: SubmittalAttachmentRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_SubmittalsUrlAttachment_Get_v2', callerRecord(params));
  }
}
