import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { RecordTree } from '../api/record-tree';
import { ServiceContext } from '../service-base';

/** Company and contact search, their detail records, and the contact-picked channel. Not cached. */
@Injectable({ providedIn: 'root' })
export class SearchsService {
  private readonly ctx = inject(ServiceContext);
  private readonly contactDetails = new Subject<unknown>();

  /** Announced when a contact was picked, so the contact page reloads. Keeps no last value. */
  readonly ContactDetails = this.contactDetails.asObservable();

  ContactDetailsRefresh(val: unknown): void {
    this.contactDetails.next(val);
  }

  /** `ArrayOfCompanyAllLst` (rows `CompanyAllLst`, key field EntityID). */
  searchCompanies(search: string, filter = ''): Promise<RecordTree> {
    return this.ctx.send('CVW_Company_Search_v2', {
      Company: this.ctx.company(),
      Search: search ?? '',
      FilterOpt: filter ?? '',
    });
  }

  /** `ArrayOfContactAllLst` (rows `ContactAllLst`, key field UserID). */
  searchContacts(search: string, filter = ''): Promise<RecordTree> {
    return this.ctx.send('CVW_Contact_Search_v2', {
      Company: this.ctx.company(),
      Search: search ?? '',
      FilterOpt: filter ?? '',
    });
  }

  getdetails(entityId: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Company_Detail', { Company: this.ctx.company(), EntityID: entityId });
  }

  /** The contact's own id goes out as UserID, never the session user's. */
  getcontactdetails(userId: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Contact_Detail', { Company: this.ctx.company(), UserID: userId });
  }
}
