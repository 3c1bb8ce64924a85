import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { RecordTree } from '../api/record-tree';
import { CallerRecord, ServiceContext, callerRecord } from '../service-base';

/** Attachments of one submittal, sent in this order. */
export interface SubmittalAttachmentRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  DeliverableUniqueID: string;
}

/** Submittals of a project and the attachments of one submittal. */
@Injectable({ providedIn: 'root' })
export class SubmittalsService {
  private readonly ctx = inject(ServiceContext);
  private readonly modalHiden = new Subject<unknown>();
  readonly ModalHiden = this.modalHiden.asObservable();

  ModalHidenService(val: unknown): void {
    this.modalHiden.next(val);
  }

  /** `ArrayOfCvwSubmittalsv3` (rows `cvwSubmittalsv3`). */
  get(_woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Submittals_Get_v3', { Company: this.ctx.company(), WoID: _woid });
  }

  /** `ArrayOfCVWSubmittalsAttachmentv2`. */
  getUrlAttachment2(params: SubmittalAttachmentRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_SubmittalsUrlAttachment_Get_v2', callerRecord(params));
  }
}
