import { Component, NgModule, OnInit, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { DetectFocusDirective } from '../../providers/detect-focus.directive/detect-focus.directive';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { normalisedList } from '../../providers/service-base';
import { ToolsService } from '../../providers/tools/tools.service';
import { projectDisplayText } from '../../shared/project-display';
import { ScreenHeaderComponent } from '../../frame';
import { FavouriteStarComponent } from '../combobox-project/favourite-star';
import { fieldText } from '../../providers/tools/field-text';

export const searchMessages = {
  noRecords: 'There are no Records on file.',
  offline: 'Searching is not available while the device is offline.',
} as const;

/** A result row with its star: filled when the project is one of the user's favourites. */
export type SearchedProject = ProjectRecord & { ToBeAdded: boolean };

/**
 * The project search modal of the entry forms: searches the company's projects by the text (on
 * opening, on Enter and on the search button), lets the user star and unstar favourites, and on a
 * pick puts the project into the in-memory selection and announces "close" on `ModalHiden`.
 */
@Component({
  // The element name the host screens place, kept without the app prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'search-project-title',
  templateUrl: './search-project-title.html',
  styleUrl: './search-project-title.scss',
  imports: [
    FavouriteStarComponent,
    ScreenHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonList,
    IonItem,
    IonLabel,
    DetectFocusDirective,
  ],
})
export class SearchProjectTitleComponent implements OnInit {
  private readonly projectService = inject(ProjectService);
  private readonly memory = inject(MemorystorageService);
  private readonly tools = inject(ToolsService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  /** The opener's search text. */
  readonly ChildWorkorderID = input('');
  /** "time", "expense" or none: the page type the server gets. */
  readonly InputPageType = input('');
  /** Accepted; it has no effect. */
  readonly BackDefaultHref = input('');

  /** The text of the search field. */
  readonly searchText = signal('');
  readonly searchedProjects = signal<SearchedProject[]>([]);
  readonly noRecordsMessage = signal('');
  readonly hiddenSearch = signal(false);

  readonly displayText = projectDisplayText;

  /** Settles when the latest search has ended (for tests). */
  searching: Promise<void> = Promise.resolve();
  /** Bumped by each search: only the latest one's answer is shown. */
  private searchRun = 0;

  constructor() {
    addIcons({ closeCircle });
  }

  ngOnInit(): void {
    this.searchText.set(fieldText(this.ChildWorkorderID()));
    this.searching = this.searchProjects();
  }

  onInput(value: unknown): void {
    this.searchText.set(fieldText(value));
  }

  /** Runs one search with the field's text, under its own busy overlay. */
  searchProjects(): Promise<void> {
    const run = ++this.searchRun;
    this.noRecordsMessage.set('');
    const holding = this.tools.showLoading('Loading...');
    this.searchedProjects.set([]);
    const work = this.runSearch(run).finally(async () => {
      try {
        await (await holding).dismiss();
      } catch {
        // The overlay is the tools' to close.
      }
    });
    this.searching = work;
    return work;
  }

  private async runSearch(run: number): Promise<void> {
    const search = this.searchText();
    if (search === '') return;
    const pageType = fieldText(this.InputPageType());
    const permission = pageType === 'time' ? 'true' : '';
    let rows: SearchedProject[];
    try {
      const tree = await this.projectService.projectListSearch(
        search,
        pageType,
        permission,
        permission,
        permission,
      );
      rows = normalisedList<ProjectRecord>(tree, 'ArrayOfProjectAllLst_v2', 'ProjectAllLst_v2').map((r) => ({
        ...r,
        ToBeAdded: fieldText(r.Favorite) !== '',
      }));
    } catch (err) {
      console.debug('Project search failed', err);
      if (run === this.searchRun) this.noRecordsMessage.set(searchMessages.offline);
      return;
    }
    // An earlier search that answers late is not shown over the latest one.
    if (run !== this.searchRun) return;
    this.searchedProjects.set(rows);
    if (rows.length === 0) this.noRecordsMessage.set(searchMessages.noRecords);
  }

  /** Every key in the field: Enter searches; the clear control follows the text. */
  verifyEnter(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) void this.searchProjects();
    const target = event.target as { value?: unknown } | null;
    if (target && typeof target.value === 'string') this.searchText.set(target.value);
    this.hiddenSearch.set(this.searchText() === '');
  }

  clearSearch(): void {
    this.searchText.set('');
    this.hiddenSearch.set(true);
  }

  /** The pick: in-memory selection, then "close" to every listener, then the modal closes. */
  async selectProject(row: SearchedProject): Promise<void> {
    this.memory.setProject(
      fieldText(row.ID),
      fieldText(row.ProjNum),
      fieldText(row.Title),
      fieldText(row.Status),
      row.isTeam,
    );
    this.projectService.ModalHidenService('close');
    await this.dismiss();
  }

  async closeModal(): Promise<void> {
    await this.dismiss();
  }

  private async dismiss(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (err) {
      console.debug('Modal already closed', err);
    }
  }

  AddtoFavorites(row: SearchedProject): Promise<void> {
    return this.confirm(
      'Add Favorites',
      `Would you like to add Project ${fieldText(row.ID)} to your Favorites?`,
      () => {
        this.projectService
          .addFavorite(fieldText(row.ID))
          .catch((err: unknown) => console.debug('Favourite not added', err));
        this.setStar(row, true);
      },
    );
  }

  DeletefromFavorites(row: SearchedProject): Promise<void> {
    return this.confirm(
      'Remove Favorites',
      `Would you like to remove Project ${fieldText(row.ID)} to your Favorites?`,
      () => {
        this.projectService
          .removeFavorite(fieldText(row.ID))
          .catch((err: unknown) => console.debug('Favourite not removed', err));
        this.setStar(row, false);
      },
    );
  }

  private setStar(row: SearchedProject, on: boolean): void {
    this.searchedProjects.update((list) => list.map((r) => (r === row ? { ...r, ToBeAdded: on } : r)));
  }

  private async confirm(header: string, message: string, yes: () => void): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({
        header,
        message,
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', handler: yes },
        ],
      });
      await alert.present();
    } catch (err) {
      console.error('Confirmation could not be shown', err);
    }
  }
}

/** The modal with the focus mark its search button uses, for the entry forms that open it. */
@NgModule({
  imports: [SearchProjectTitleComponent, DetectFocusDirective],
  exports: [SearchProjectTitleComponent, DetectFocusDirective],
})
export class SearchAddModule {}
