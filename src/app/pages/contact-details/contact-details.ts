import { Component, computed, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleOutline, locationOutline, mailOutline, printOutline } from 'ionicons/icons';
import { RecordTree } from '../../providers/api/record-tree';
import {
  DirectoryDetail,
  DirectoryRecord,
  contactShare,
  firstDetail,
} from '../../providers/directory/directory-detail';

export { contactShare };
import { SearchsService } from '../../providers/directory/searchs.service';
import { DIRECTORY_DETAIL_IMPORTS } from './directory-details';

/** "No contact info": the key is set and the street, e-mail, mobile and phone are all empty (the fax does not count). */
export function noContactInfo(r: DirectoryRecord): boolean {
  return !!r['UserID'] && ['Address', 'EmailAddress', 'Mobile', 'PhoneNumber'].every((f) => !r[f]);
}

/** One person of the directory, read again on each entry. */
@Component({
  selector: 'app-contact-details',
  imports: DIRECTORY_DETAIL_IMPORTS,
  templateUrl: './directory-details.html',
  styleUrl: './directory-details.scss',
})
export class ContactDetailsPage extends DirectoryDetail {
  private readonly searchs = inject(SearchsService);
  protected readonly idParam = 'UserID';
  protected readonly pictureFolder = '/Uploads/Users/';
  protected readonly pictureField = 'ContactImage';

  readonly noInfo = computed(() => {
    const r = this.record();
    return r && noContactInfo(r) ? 'No contact info' : '';
  });
  readonly fullName = computed(() => `${this.field('FirstName')} ${this.field('LastName')}`);
  readonly heading = 'Contacts';
  readonly person = true;
  readonly name = this.fullName;

  constructor() {
    super();
    addIcons({
      callOutline,
      printOutline,
      chatbubbleOutline,
      mailOutline,
      locationOutline,
    });
  }

  protected fetch(id: string): Promise<RecordTree> {
    return this.searchs.getcontactdetails(id);
  }

  protected recordOf(tree: RecordTree): DirectoryRecord | null {
    return firstDetail(tree, 'ArrayOfContactDetail', 'ContactDetail');
  }

  /** Dials the field of that name: "PhoneNumber", "FaxNumber" or "Mobile". */
  doEvent(kind: 'PhoneNumber' | 'FaxNumber' | 'Mobile'): void {
    this.dialField(kind);
  }
}
