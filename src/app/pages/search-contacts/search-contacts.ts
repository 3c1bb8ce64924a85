import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, closeCircle, search } from 'ionicons/icons';
import { RecordTree } from '../../providers/api/record-tree';
import { DetectFocusDirective } from '../../providers/detect-focus.directive/detect-focus.directive';
import { DirectorySearch, directoryHits } from '../../providers/searchs/directory-search';
import { SearchsService } from '../../providers/searchs/searchs.service';
import { Row } from '../../providers/service-base';
import { UserService } from '../../providers/user/user.service';

/** The contact search, opened as a modal from the side menu with the text typed there. */
@Component({
  selector: 'app-search-contacts',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    DetectFocusDirective,
    ScrollingModule,
  ],
  templateUrl: './search-contacts.html',
  styleUrl: '../../providers/searchs/directory-search.scss',
})
export class SearchContactsPage extends DirectorySearch implements OnInit {
  private readonly searchs = inject(SearchsService);
  private readonly user = inject(UserService);

  readonly ContactsInfo = input('');
  /** Height of one hit, for the virtual scroll and the row alike. */
  readonly hitHeight = 72;

  constructor() {
    super();
    addIcons({ arrowBack, closeCircle, search });
  }

  ngOnInit(): void {
    this.searchText.set(this.ContactsInfo() ?? '');
    void this.search();
  }

  protected ask(text: string): Promise<RecordTree> {
    return this.searchs.searchContacts(
      text,
      this.user._ShowCustomers === 'ShowCustomers' ? 'ShowCustomers' : '',
    );
  }

  protected hits(tree: RecordTree): Row[] {
    return directoryHits(tree, 'ArrayOfContactAllLst', 'ContactAllLst', 'UserID');
  }

  /** The home menu goes beneath the modal after every search. */
  protected override afterSearch(): void {
    this.homeBeneath();
  }

  searchContacts(): Promise<void> {
    return this.search();
  }

  selectContact(UserID: unknown): Promise<void> {
    return this.pick(['/contact-details', { UserID: this.text(UserID) }]);
  }
}
