import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { RecordTree } from '../api/record-tree';
import { ServiceContext } from '../service-base';

/** The plan and drawing documents of a project. */
@Injectable({ providedIn: 'root' })
export class PlansandspecsService {
  private readonly ctx = inject(ServiceContext);
  private readonly modalHiden = new Subject<unknown>();
  readonly ModalHiden = this.modalHiden.asObservable();

  ModalHidenService(val: unknown): void {
    this.modalHiden.next(val);
  }

  /** `ArrayOfCvwPlansSpecs3` (rows `cvwPlansSpecs3`). */
  get(_woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_PlansSpecs_Get_v3', { Company: this.ctx.company(), WoID: _woid });
  }
}
