import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { CacheService } from '../cache/cache.service';
import { CallerRecord, ServiceContext, callerRecord } from '../service-base';

/**
 * A contact action logged from the project profile or the team member page, sent field by field:
 * Company, LoginID, WoID, EventType, Author, Recipient, EventString, EventStatus.
 */
export interface MovileEvent extends CallerRecord {
  Company: string;
  LoginID: string;
  WoID: string;
  EventType: string;
  Author: string;
  Recipient: string;
  EventString: string;
  EventStatus: string;
}

/** The project's manager card and site, its profile pictures, and contact-event logs. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly ctx = inject(ServiceContext);
  private readonly cache = inject(CacheService);

  /** Manager card and site address; refresh mode under the id and "/contactprofile", counted. */
  getContactProfile(woid: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_ContactProfile_Get',
      params: { Company: this.ctx.company(), WorkorderID: woid },
      key: `${woid}/contactprofile`,
      mode: 'refresh',
      counts: true,
    });
  }

  /**
   * The profile pictures. Online: the server's answer (root `ArrayOfCVWProfileAttachment`), never
   * stored here. After a failure: the rows the offline download saved under the id and
   * "/attachmentsprofile" (each with its device path), or the empty text when none were saved.
   */
  async getUrlAttachment(woid: string): Promise<unknown> {
    const key = `${woid}/attachmentsprofile`;
    let answer: RecordTree;
    try {
      answer = await this.ctx.send('CVW_ProfileAttachments_Get', {
        Company: this.ctx.company(),
        WorkorderID: woid,
      });
    } catch {
      this.ctx.countRead();
      if (!(await this.cache.has(key))) return '';
      return this.cache.get(key);
    }
    this.ctx.countRead();
    return answer;
  }

  insert(record: MovileEvent): Promise<RecordTree> {
    return this.ctx.send('CVW_MobileEvents_Insert', callerRecord(record));
  }
}
