import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  callOutline,
  chatbubbleOutline,
  chevronBack,
  ellipsisVertical,
  locationOutline,
  mailOutline,
  printOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { ShareContent } from '../../device/contact-actions';
import { RecordTree } from '../../providers/api/record-tree';
import {
  DirectoryDetail,
  DirectoryRecord,
  firstDetail,
  upperInitials,
} from '../../providers/searchs/directory-detail';
import { SearchsService } from '../../providers/searchs/searchs.service';

/** "No contact info": the key is set and the street, e-mail, mobile and phone are all empty (the fax does not count). */
export function noContactInfo(r: DirectoryRecord): boolean {
  return !!r['UserID'] && ['Address', 'EmailAddress', 'Mobile', 'PhoneNumber'].every((f) => !r[f]);
}

/** The share: five lines each ended by a line feed, the subject, the company's web page unchanged. */
export function contactShare(r: DirectoryRecord): ShareContent {
  const v = (f: string) => r[f] ?? '';
  return {
    text:
      `${v('FirstName')} ${v('LastName')}\n` +
      `Phone number: ${v('PhoneNumber')}\n` +
      `Mobile number: ${v('Mobile')}\n` +
      `Fax number: ${v('FaxNumber')}\n` +
      `Email: ${v('EmailAddress')}\n`,
    title: `${v('Title')} Contact - ${v('Company')}`,
    url: v('EntityWebPage'),
    dialogTitle: 'Share Contact',
  };
}

/** One person of the directory, read again on each entry. */
@Component({
  selector: 'app-contact-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './contact-details.html',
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
  readonly initials = computed(() => upperInitials(this.field('FirstName'), this.field('LastName')));
  readonly fullName = computed(() => `${this.field('FirstName')} ${this.field('LastName')}`);

  constructor() {
    super();
    addIcons({
      chevronBack,
      callOutline,
      printOutline,
      chatbubbleOutline,
      mailOutline,
      locationOutline,
      ellipsisVertical,
      shareSocialOutline,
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

  shareContact(): void {
    const r = this.record();
    if (r) void this.links.share(contactShare(r));
  }
}
