import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { Directive, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { ExpenseService } from '../../providers/expense/expense.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { normalisedList } from '../../providers/service-base';
import { ToolsService } from '../../providers/tools/tools.service';
import { measureViewportOnResize } from '../../shared/viewport-size';
import { UserService } from '../../providers/user/user.service';
import {
  OtherCode,
  PICKER_TEXTS,
  Paging,
  ScrollDone,
  PhaseGroup,
  PlannedCode,
  PlannedLine,
  costCodeLists,
  pageOnScroll,
  plannedLines,
} from './cost-lists';
import { PickerHeaderComponent } from './picker-header';

/** What the one template of the two cost-code pickers (cost-code-picker.html) uses. */
export const COST_CODE_PICKER_IMPORTS = [
  PickerHeaderComponent,
  IonIcon,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  ScrollingModule,
];

/**
 * What the two cost-code pickers share: the project held in memory when the picker opens, the
 * read of its cost codes, the planned codes grouped by phase, the pick handed back through the
 * in-memory selection and "close" on the expense channel, then the dismissal.
 */
@Directive()
export abstract class CostCodePicker implements OnInit {
  protected readonly expense = inject(ExpenseService);
  protected readonly memory = inject(MemorystorageService);
  protected readonly tools = inject(ToolsService);
  protected readonly user = inject(UserService);
  private readonly modalCtrl = inject(ModalController);

  /** The opener's project text; the picker lists the project held in memory instead. */
  readonly ChildWorkorderID = input('');

  /** Fixed when the picker is created. */
  readonly project = this.memory.getProject();
  readonly report = signal<PhaseGroup[]>([]);
  readonly showgroup = signal(true);
  readonly lines = signal<PlannedLine[]>([]);
  readonly noRecords = signal(false);
  readonly noRecordsMessage = signal('');
  readonly others = new Paging<OtherCode>();
  readonly itemListData = signal<OtherCode[]>([]);
  readonly moreDisabled = signal(false);
  private picked = false;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    addIcons({ chevronDown, chevronUp });
    // The modal grows into place after the scroller is made.
    measureViewportOnResize(this.viewport);
  }

  /** The segmented picker also lists the codes not planned for the project. */
  protected abstract readonly withOthers: boolean;
  /** The list shown; only the segmented picker leaves "planned". */
  readonly segment = signal<'planned' | 'other'>('planned');

  ngOnInit(): void {
    void this.enter();
  }

  async enter(): Promise<void> {
    this.tools.getonlinestatus();
    const showing = this.tools.showLoading(PICKER_TEXTS.loading);
    // The budget flag decides when the read starts whether the other codes are listed at all.
    const listsOthers = this.user._SelectCcOutBudget === 'SelectCcOutBudget';
    if (this.withOthers) this.noRecords.set(true);
    // The read goes out at once, not once the overlay has finished opening (its animation).
    const reading = this.expense.costCodes(this.project, '00');
    reading.catch(() => undefined);
    try {
      let rows;
      try {
        rows = normalisedList(await reading, 'ArrayOfCostCodesLst2', 'CostCodesLst2');
      } catch (err) {
        console.debug('Cost codes not available', err);
        this.noRecords.set(true);
        this.noRecordsMessage.set(PICKER_TEXTS.offline);
        return;
      }
      if (rows.length === 0) {
        this.noRecords.set(true);
        this.noRecordsMessage.set(PICKER_TEXTS.noCostCodes);
        return;
      }
      if (this.withOthers && !listsOthers) {
        this.noRecords.set(false);
        return;
      }
      const lists = costCodeLists(rows, this.withOthers);
      this.report.set(lists.groups);
      this.showgroup.set(lists.showgroup);
      this.lines.set(plannedLines(lists.groups, lists.showgroup));
      this.others.reset(lists.others);
      this.itemListData.set(this.others.shown);
      const none = lists.groups.length === 0;
      this.noRecords.set(none);
      this.noRecordsMessage.set(none ? PICKER_TEXTS.noCostCodes : '');
    } finally {
      await (await showing).dismiss();
    }
  }

  onSegment(value: unknown): void {
    this.segment.set(value === 'other' ? 'other' : 'planned');
  }

  toggleGroup(group: PhaseGroup): void {
    group.ShowMode = !group.ShowMode;
    this.lines.set(plannedLines(this.report(), this.showgroup()));
  }

  /** A scroll to the end of the other list: 500 ms later the next 50 rows. */
  async loadData(event?: ScrollDone): Promise<void> {
    const done = await pageOnScroll(this.others, event);
    this.itemListData.set(this.others.shown);
    if (done) this.moreDisabled.set(true);
  }

  selectPlanned(code: PlannedCode): Promise<void> {
    return this.pick(code.ProjectCostCodeID, code.PhaseCCDesc, code.CostCodeNumber);
  }

  selectOther(code: OtherCode): Promise<void> {
    return this.pick(code.ProjectCostCodeID, code.CostCodeDesc, code.CostCodeNumber);
  }

  private async pick(id: string, description: string, number: string): Promise<void> {
    if (this.picked) return;
    this.picked = true;
    this.memory.setCostCode(id, description, number);
    this.expense.ModalHidenService('close');
    await this.closeModal();
  }

  async closeModal(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (err) {
      console.debug('Picker already closed', err);
    }
  }

  trackLine(_index: number, line: PlannedLine): string {
    return line.kind === 'group'
      ? `g:${line.group.GroupID}`
      : `c:${line.code.GroupID}:${line.code.ProjectCostCodeID}`;
  }
}
