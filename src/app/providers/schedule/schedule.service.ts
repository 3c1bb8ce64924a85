import { Injectable, inject } from '@angular/core';
import { XmlFailure } from '../api/record-tree';
import { RowElement, ServiceContext, rowElement } from '../service-base';

/** One row of `ArrayOfCVWSchedule`. */
export interface CVWSchedule {
  UniqueScheduleID: string;
  Attachment: string;
  ScheduleDate: string;
  ScheduleName: string;
  ScheduleDescription: string;
  AuthorName: string;
  AnticipatedCompDate: string;
  ScheduleExistsFile: string;
  nlines: string;
  [field: string]: unknown;
}

/** The schedule updates of a project. */
@Injectable({ providedIn: 'root' })
export class ScheduleService {
  private readonly ctx = inject(ServiceContext);

  /**
   * One record, a list, or nothing when the project has no schedule update. Fails when the request
   * fails or the answer lacks its root element.
   */
  async get(WorkorderID: string): Promise<RowElement<CVWSchedule>> {
    const tree = await this.ctx.send('CVW_Schedule_Get', { Company: this.ctx.company(), WoID: WorkorderID });
    if (tree === '' || !('ArrayOfCVWSchedule' in tree))
      throw new XmlFailure('The answer holds no ArrayOfCVWSchedule');
    return rowElement<CVWSchedule>(tree, 'ArrayOfCVWSchedule', 'CVWSchedule');
  }
}
