import { Component, OnInit, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import { RecordTree } from '../../providers/api/record-tree';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { MenuServices } from '../../providers/menu/menu.service';
import { DirectorySearch, directoryHits } from '../../providers/directory/directory-search';
import { SearchsService } from '../../providers/directory/searchs.service';
import { Row, normalisedList } from '../../providers/service-base';
import { DIRECTORY_SEARCH_IMPORTS } from './directory-search';

/** The code whose grant lets the company search include customer companies. */
export const CUSTOMER_CODE = '01109';

/** "Customers" when the first permission row grants the customer code; empty in every other case. */
export function customerFilter(tree: RecordTree | unknown): string {
  const first = normalisedList<Row>(tree, 'ArrayOfPermissionsIDLst', 'PermissionsIDLst')[0];
  const codes = first && typeof first['FunctionID'] === 'string' ? first['FunctionID'] : '';
  return codes.split(',').some((c) => c.trim() === CUSTOMER_CODE) ? 'Customers' : '';
}

/** The company search, opened as a modal from the side menu with the text typed there. */
@Component({
  selector: 'app-search-companies',
  imports: DIRECTORY_SEARCH_IMPORTS,
  templateUrl: './directory-search.html',
  styleUrl: './directory-search.scss',
})
export class SearchCompaniesPage extends DirectorySearch implements OnInit {
  private readonly searchs = inject(SearchsService);
  private readonly permissions = inject(MenuServices);
  private readonly memory = inject(MemorystorageService);

  readonly CompaniesInfo = input('');
  readonly heading = 'Company';
  readonly field = 'Companies';
  readonly itemSize = 48;
  readonly key: string = 'EntityID';
  /** The modal's own customer filter, set from the permission answer. */
  private customers = '';

  constructor() {
    super();
    addIcons({ closeCircle, search });
    this.searchText.set(this.memory.getCompany() ?? '');
    // The first search waits for the permission answer, whatever it is.
    const permission = this.permissions.getPermission(CUSTOMER_CODE).then(
      (tree) => (this.customers = customerFilter(tree)),
      () => (this.customers = ''),
    );
    this.homeBeneath();
    void permission.then(() => this.search());
  }

  ngOnInit(): void {
    const info = this.CompaniesInfo();
    if (info) this.searchText.set(info);
  }

  protected ask(text: string): Promise<RecordTree> {
    return this.searchs.searchCompanies(text, this.customers);
  }

  protected hits(tree: RecordTree): Row[] {
    return directoryHits(tree, 'ArrayOfCompanyAllLst', 'CompanyAllLst', 'EntityID');
  }

  searchCompanies(): Promise<void> {
    return this.search();
  }

  selectCompany(EntityID: unknown): Promise<void> {
    return this.pick(['/company-details', { EntityID: this.text(EntityID) }]);
  }

  openHit(id: unknown): Promise<void> {
    return this.selectCompany(id);
  }
}
