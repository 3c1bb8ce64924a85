/*
 * Requests a project's plan documents for the signed-in company, and inherits the channel that
 * tells listeners a modal was hidden.
 */
import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { ServiceContext } from '../service-base';
import { ModalHiddenChannel } from '../service-base/modal-hidden';

/** The plan and drawing documents of a project. */
@Injectable({ providedIn: 'root' })
export class PlansandspecsService extends ModalHiddenChannel {
  private readonly ctx = inject(ServiceContext);

  /** `ArrayOfCvwPlansSpecs3` (rows `cvwPlansSpecs3`). */
  get(_woid: string): Promise<RecordTree> {
    // The company is read at call time, and the answer or failure passes to the caller without a
    // stored fallback.
    return this.ctx.send('CVW_PlansSpecs_Get_v3', { Company: this.ctx.company(), WoID: _woid });
  }
}
