/*
 * Searches contacts from a modal, supplying the request, the row extraction and the detail route
 * to the shared DirectorySearch flow. Opening copies the input into the search text and searches
 * at once; a chosen hit goes through selectContact to the inherited pick. Unlike the company
 * search, it asks for no permission first.
 */
import { Component, OnInit, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import { RecordTree } from '../../providers/api/record-tree';
import { DirectorySearch, directoryHits } from '../../providers/directory/directory-search';
import { SearchsService } from '../../providers/directory/searchs.service';
import { Row } from '../../providers/service-base';
import { UserService } from '../../providers/user/user.service';
import { DIRECTORY_SEARCH_IMPORTS } from '../search-companies/directory-search';

/** The contact search, opened as a modal from the side menu with the text typed there. */
@Component({
  selector: 'app-search-contacts',
  imports: DIRECTORY_SEARCH_IMPORTS,
  templateUrl: '../search-companies/directory-search.html',
  styleUrl: '../search-companies/directory-search.scss',
})
export class SearchContactsPage extends DirectorySearch implements OnInit {
  private readonly searchs = inject(SearchsService);
  private readonly user = inject(UserService);

  // The company search's fields with this search's own values (both share one template).
  readonly ContactsInfo = input('');
  readonly heading = 'Contacts';
  readonly field = 'Contacts';
  readonly itemSize = 72;
  /**
   * Must name the same field that hits() uses as its key, because selectContact passes that value
   * on as UserID.
   */
  readonly key: string = 'UserID';

  constructor() {
    super();
    addIcons({ closeCircle, search });
  }

  ngOnInit(): void {
    // The text has to be set before the search starts.
    this.searchText.set(this.ContactsInfo() ?? '');
    void this.search();
  }

  protected ask(text: string): Promise<RecordTree> {
    // Any value other than exactly "ShowCustomers", including an unset one, is sent as an empty
    // filter.
    return this.searchs.searchContacts(
      text,
      this.user._ShowCustomers === 'ShowCustomers' ? 'ShowCustomers' : '',
    );
  }

  protected hits(tree: RecordTree): Row[] {
    // Rows without a UserID are left out, since they could not be opened.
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

  openHit(id: unknown): Promise<void> {
    return this.selectContact(id);
  }
}
