import { Component, computed, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { callOutline, locationOutline, mailOutline, printOutline } from 'ionicons/icons';
import { RecordTree } from '../../providers/api/record-tree';
import { DirectoryDetail, DirectoryRecord, firstDetail } from '../../providers/directory/directory-detail';
import { SearchsService } from '../../providers/directory/searchs.service';
import { DIRECTORY_DETAIL_IMPORTS } from '../contact-details/directory-details';

/** The company page's numbers: "Office" dials the phone number, "Fax" the fax number. */
export const COMPANY_CALLS = { Office: 'PhoneNumber', Fax: 'FaxNumber' } as const;

/** "No company info": the key is set and the phone, fax, e-mail and street are all empty. */
export function noCompanyInfo(r: DirectoryRecord): boolean {
  return !!r['EntityID'] && ['PhoneNumber', 'FaxNumber', 'EmailAddress', 'Address'].every((f) => !r[f]);
}

/** One company of the directory, read again on each entry. */
@Component({
  selector: 'app-company-details',
  imports: DIRECTORY_DETAIL_IMPORTS,
  templateUrl: '../contact-details/directory-details.html',
  styleUrl: '../contact-details/directory-details.scss',
})
export class CompanyDetailsPage extends DirectoryDetail {
  private readonly searchs = inject(SearchsService);
  // The contact page's fields with this page's own values (both share one template).
  protected readonly idParam = 'EntityID';
  protected readonly pictureFolder = '/Uploads/Entity/';
  protected readonly pictureField = 'EntityLogo';
  readonly heading = 'Company';
  readonly person = false;
  readonly name = computed(() => this.field('EntityName'));

  readonly noInfo = computed(() => {
    const r = this.record();
    return r && noCompanyInfo(r) ? 'No company info' : '';
  });

  constructor() {
    super();
    addIcons({ callOutline, printOutline, mailOutline, locationOutline });
  }

  protected fetch(id: string): Promise<RecordTree> {
    return this.searchs.getdetails(id);
  }

  protected recordOf(tree: RecordTree): DirectoryRecord | null {
    return firstDetail(tree, 'ArrayOfCompanyDetail', 'CompanyDetail');
  }

  doEvent(kind: keyof typeof COMPANY_CALLS): void {
    this.dialField(COMPANY_CALLS[kind]);
  }
}
