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
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { MenuServices } from '../../providers/menu/menu.service';
import { DirectorySearch, directoryHits } from '../../providers/searchs/directory-search';
import { SearchsService } from '../../providers/searchs/searchs.service';
import { Row, normalisedList } from '../../providers/service-base';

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
  templateUrl: './search-companies.html',
  styleUrl: '../../providers/searchs/directory-search.scss',
})
export class SearchCompaniesPage extends DirectorySearch implements OnInit {
  private readonly searchs = inject(SearchsService);
  private readonly permissions = inject(MenuServices);
  private readonly memory = inject(MemorystorageService);

  /** Height of one hit, for the virtual scroll and the row alike. */
  readonly hitHeight = 48;

  readonly CompaniesInfo = input('');
  /** The modal's own customer filter, set from the permission answer. */
  private customers = '';

  constructor() {
    super();
    addIcons({ arrowBack, closeCircle, search });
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

  closeModal(): void {
    this.close();
  }

  selectCompany(EntityID: unknown): Promise<void> {
    return this.pick(['/company-details', { EntityID: this.text(EntityID) }]);
  }
}
