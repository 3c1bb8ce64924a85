import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { normalisedList } from '../../providers/service-base';
import { TimeService } from '../../providers/time/time.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { CostCategory, PICKER_TEXTS, Paging, ScrollDone, categoryLists, pageOnScroll } from './cost-lists';
import { PickerHeaderComponent } from './picker-header';

/**
 * The cost-category picker of one project and cost type ("1" labor, "3" expenses): planned
 * categories, and the others as a list that grows as it is scrolled. A pick goes back through the
 * in-memory selection and "close" on the time channel.
 */
@Component({
  // The pickers keep the selectors their openers know them by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'segment-costcategory',
  templateUrl: './segment-costcategory.html',
  styleUrl: './cost-pickers.scss',
  imports: [
    PickerHeaderComponent,
    IonContent,
    IonList,
    IonLabel,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class SegmentCostcategoryComponent implements OnInit {
  private readonly time = inject(TimeService);
  private readonly memory = inject(MemorystorageService);
  private readonly tools = inject(ToolsService);
  private readonly user = inject(UserService);
  private readonly modalCtrl = inject(ModalController);

  readonly ChildWorkorderID = input('');
  readonly CategoryTypeID = input('');

  readonly segment = signal<'planned' | 'other'>('planned');
  readonly ProjectCostCategory = signal<CostCategory[]>([]);
  readonly others = new Paging<CostCategory>();
  readonly itemListData = signal<CostCategory[]>([]);
  readonly moreDisabled = signal(false);
  readonly noRecordsMessage = signal('');
  backdefault = false;
  private picked = false;

  constructor() {
    // However the picker goes, the time entry may open it again.
    inject(DestroyRef).onDestroy(() => (this.user._isfirst = true));
  }

  ngOnInit(): void {
    void this.enter();
  }

  async enter(): Promise<void> {
    this.segment.set('planned');
    this.backdefault = this.CategoryTypeID() === '1';
    const showing = this.tools.showLoading(PICKER_TEXTS.loading);
    // As the cost-code pickers: the read goes out at once, while the overlay opens.
    const reading = this.time.costcategory(this.ChildWorkorderID(), this.CategoryTypeID());
    reading.catch(() => undefined);
    try {
      let rows;
      try {
        rows = normalisedList(await reading, 'ArrayOfCostCategoryLst', 'CostCategoryLst');
      } catch (err) {
        console.debug('Cost categories not available', err);
        this.noRecordsMessage.set(PICKER_TEXTS.offline);
        return;
      }
      const lists = categoryLists(rows);
      this.ProjectCostCategory.set(lists.planned);
      this.others.reset(lists.others);
      this.itemListData.set(this.others.shown);
    } finally {
      await (await showing).dismiss();
    }
  }

  onSegment(value: unknown): void {
    this.segment.set(value === 'other' ? 'other' : 'planned');
  }

  /** A scroll to the end of the other list. */
  async loadData(event?: ScrollDone): Promise<void> {
    const done = await pageOnScroll(this.others, event);
    this.itemListData.set(this.others.shown);
    if (done) this.moreDisabled.set(true);
  }

  async selectItem(row: CostCategory): Promise<void> {
    if (this.picked) return;
    this.picked = true;
    this.memory.setCostCategory(row.CostCategoryID, row.CategoryDesc);
    this.time.ModalCategoryHidenService('close');
    await this.closeModal();
    this.user._isfirst = true;
  }

  async closeModal(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (err) {
      console.debug('Picker already closed', err);
    }
  }
}
