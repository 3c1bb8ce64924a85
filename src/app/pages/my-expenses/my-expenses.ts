/*
 * Loads in two steps, a count and then the list for the chosen statuses, keeps the raw rows in
 * held and builds the groups in report from them; lines flattens report for the virtual scroll.
 * Each load takes a number from loadRun and gives up once a newer one has started. Ticks and folds
 * live on the row and group objects themselves, so a change is announced by setting a copy of the
 * report array. After a load the permissions decide about the tick column and the add button. A
 * successful commit trims report, or loads again when its answer came late.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ScreenHeaderComponent } from '../../frame';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, checkbox, chevronDown, chevronUp, funnelOutline, squareOutline } from 'ionicons/icons';
import { HttpFailure } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { MyExpensesService, readExpensesCommitAnswer } from '../../providers/my-expenses/my-expenses.service';
import { pictureAddress } from '../../providers/offline/offline-download.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row, normalisedList, scalarElement } from '../../providers/service-base';
import { RecordAlertsService, SaveFollowUpsService, SaveWaitService } from '../../providers/site-record';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ExpenseFilterComponent, ExpenseFilterMarks } from '../expense-filter/expense-filter';
import { GalleryZoomviewPage } from '../gallery-zoomview/gallery-zoomview';
import {
  ExpenseGroup,
  ExpenseRow,
  ExpenseStatus,
  MY_EXPENSES_TEXTS,
  STATUSES,
  amountShown,
  chips,
  emptyMessage,
  filterText,
  groupExpenses,
  groupTitle,
  tickedIds,
  withinBalance,
  withoutCommitted,
} from './expense-list';
import { fieldText } from '../../providers/tools/field-text';

/** The flat list the virtual scroll draws: group headers and the rows of expanded groups. */
export type ExpenseLine =
  | { kind: 'group'; key: string; group: ExpenseGroup }
  | { kind: 'row'; key: string; group: ExpenseGroup; row: ExpenseRow };

/**
 * The user's own expenses of the chosen statuses, grouped by project or overhead category, newest
 * first; their receipts; the add button; and the commit of ticked Draft expenses.
 */
@Component({
  selector: 'app-my-expenses',
  templateUrl: './my-expenses.html',
  styleUrl: './my-expenses.scss',
  imports: [
    ScreenHeaderComponent,
    ScrollingModule,
    IonButton,
    IonIcon,
    IonContent,
    IonChip,
    IonFab,
    IonFabButton,
  ],
})
export class MyExpensesPage {
  private readonly service = inject(MyExpensesService);
  private readonly user = inject(UserService);
  private readonly tools = inject(ToolsService);
  private readonly constant = inject(ConstantService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly followUps = inject(SaveFollowUpsService);
  /**
   * Read after the awaits of a commit, which can outlive the page: a gone page shows no alert of
   * its own and loads nothing.
   */
  private destroyed = false;
  private readonly rootscope = inject(RootscopeService);
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);

  /**
   * The page to go back to, handed on to the expense form as well. When it is empty, backButton
   * goes to /type.
   */
  readonly from = fieldText(inject(ActivatedRoute).snapshot.paramMap.get('From'));
  readonly currency = fieldText(this.rootscope.get<Record<string, unknown>>('auth')?.['CurrencySymbol']);

  /**
   * Never left empty: a choice of no status falls back to Draft.
   */
  filter = new Set<ExpenseStatus>(['Draft']);
  readonly chips = signal<string[]>(['Draft']);
  /**
   * The rows of the last successful read, ungrouped. A failed load regroups these, so a list
   * already read stays visible.
   */
  private held: Row[] = [];
  readonly report = signal<ExpenseGroup[]>([]);
  /**
   * A folded group contributes its header only. The group key in front keeps row keys apart
   * between groups, for example "P:12/4" and "O:61/3".
   */
  readonly lines = computed<ExpenseLine[]>(() =>
    this.report().flatMap((group) => [
      { kind: 'group' as const, key: group.key, group },
      ...(group.ShowMode
        ? group.Expenses.map((row) => ({
            kind: 'row' as const,
            key: `${group.key}/${row.UniqueID}`,
            group,
            row,
          }))
        : []),
    ]),
  );
  /**
   * False after a failed request; ticking is then refused and an empty list gets the offline
   * message.
   */
  readonly network = signal(true);
  /**
   * Whether a count above zero has been seen. It decides if an empty list points to the filter or
   * says that there are no items.
   */
  private resultcount = false;
  readonly message = signal('');
  readonly commitColumn = signal(false);
  readonly addButton = signal(false);
  readonly readyToCommit = signal(false);
  /**
   * True from the start of a commit until the server settles, also past the time-out. It blocks a
   * second commit and any change of ticks.
   */
  readonly committing = signal(false);
  private overLimit = false;
  /** Bumped by each reload: the answers of a former filter are dropped. */
  private loadRun = 0;

  readonly groupTitle = groupTitle;
  /**
   * Regrouping makes new objects for the same expenses; tracking by key lets the scroll recognise
   * them.
   */
  readonly trackLine = (_: number, line: ExpenseLine) => line.key;
  readonly amountShown = amountShown;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    addIcons({ add, checkbox, chevronDown, chevronUp, funnelOutline, squareOutline });
  }

  ionViewWillEnter(): void {
    this.rootscope.set('hideMenuBottomToolBar', false);
    this.tools.getonlinestatus();
    void this.filtercount();
  }

  // ---- list ----

  async filtercount(): Promise<void> {
    // Takes its number before the first await, so a later call outdates this one wherever it is
    // waiting.
    const run = ++this.loadRun;
    const filter = filterText(this.filter);
    // Without a connection there is no overlay and hold is null, hence the optional calls on it
    // further down.
    const hold = this.constant.apponline ? await this.tools.showLoading(MY_EXPENSES_TEXTS.loading) : null;
    try {
      try {
        const count = Number(scalarElement(await this.service.noFilteredCount()));
        if (count > 0) this.resultcount = true;
      } catch (err) {
        if (run !== this.loadRun) return;
        this.network.set(false);
        // A failure with the status text "DONE" leaves the list as it stands. Any other failure
        // redraws from the held rows, which also sets the message and closes the overlay.
        if (!(err instanceof HttpFailure && err.statusText === 'DONE')) await this.regroup(hold);
        return;
      }
      // Checked after each request: an outdated load must neither ask for more nor overwrite what
      // the newer one has set.
      if (run !== this.loadRun) return;
      let rows: Row[];
      try {
        rows = normalisedList(await this.service.get(filter), 'ArrayOfCVWExpenses', 'CVWExpenses');
      } catch (err) {
        if (run !== this.loadRun) return;
        this.network.set(false);
        if (!(err instanceof HttpFailure && err.statusText === 'DONE')) await this.regroup(hold);
        return;
      }
      if (run !== this.loadRun) return;
      this.held = rows;
      this.network.set(true);
      await this.regroup(hold);
    } finally {
      // Reached by the early returns too, so an outdated load also takes its own overlay away.
      await hold?.dismiss();
    }
  }

  private async regroup(hold: LoadingHandle | null): Promise<void> {
    // Builds every row anew with ToBeCommit false and every group unfolded. Ticks and folds are
    // lost here, which is why the commit button is switched off below.
    this.report.set(groupExpenses(this.held));
    this.commitColumn.set(false);
    this.readyToCommit.set(false);
    this.statusReportReview(hold);
  }

  statusReportReview(hold: LoadingHandle | null): void {
    // Uses report, network and resultcount as they are now, so all three have to be set before
    // this call.
    this.message.set(emptyMessage(this.report().length, this.network(), this.resultcount));
    this.getPermission(hold);
  }

  private getPermission(hold: LoadingHandle | null): void {
    // Not awaited: the list is already usable, and the tick column and the add button appear when
    // the answer comes.
    this.user.getSpecificPermissions('00823,00821,06123').subscribe({
      next: (tree) => {
        const first = normalisedList(tree, 'ArrayOfPermissionsIDLst', 'PermissionsIDLst')[0];
        const codes = fieldText(first?.['FunctionID']);
        // An answer without codes changes nothing, so the flags and the over-limit right keep
        // their former values.
        if (codes === '') return;
        this.user.setFlagsFrom(codes, ['_CommitExpenses', '_AddEditMyExpenses', '_CommitExpenseOverLimit']);
        this.overLimit = codes.includes('06123');
        // Only switches the column on; regroup has switched it off before asking.
        if (codes.includes('00823')) this.commitColumn.set(true);
        if (codes.includes('00821')) this.addButton.set(true);
      },
      error: (err: unknown) => {
        console.debug('Expense permissions not available', err);
        this.network.set(false);
        // Without an answer the rights noted in the user service decide, so a failed request does
        // not take away what was granted before.
        if (this.user._CommitExpenses === 'CommitExpenses') this.commitColumn.set(true);
        if (this.user._AddEditMyExpenses === 'AddEditMyExpenses') this.addButton.set(true);
      },
    });
    // Runs right after the request has started, so the overlay does not wait for the permissions.
    void hold?.dismiss();
  }

  toggleGroup(group: ExpenseGroup): void {
    group.ShowMode = !group.ShowMode;
    // The group was changed in place. A signal given the same array again would not notify, so the
    // copy is what makes lines recompute.
    this.report.update((r) => [...r]);
  }

  // ---- filter ----

  async showPopupFilter(): Promise<void> {
    const params: ExpenseFilterMarks = {
      SelectAll: this.filter.size === STATUSES.length,
      Draft: this.filter.has('Draft'),
      Committed: this.filter.has('Committed'),
      Executed: this.filter.has('Executed'),
    };
    let marks: ExpenseFilterMarks | undefined;
    try {
      const modal = await this.modalCtrl.create({
        component: ExpenseFilterComponent,
        cssClass: 'filterExpense',
        componentProps: { params },
      });
      await modal.present();
      marks = (await modal.onDidDismiss<ExpenseFilterMarks>()).data;
    } catch (err) {
      console.error('The filter could not be opened', err);
      return;
    }
    // Closing the filter without a result keeps the old statuses and loads nothing.
    if (!marks) return;
    // Goes by the marks of the single statuses; SelectAll is not read back.
    const chosen = STATUSES.filter((s) => marks![s]);
    this.filter = new Set(chosen.length ? chosen : ['Draft']);
    this.chips.set(chips(this.filter));
    await this.filtercount();
  }

  // ---- receipt ----

  async showAttachment(row: ExpenseRow): Promise<void> {
    const hold = await this.tools.showLoading(MY_EXPENSES_TEXTS.loading);
    let record: Row | undefined;
    try {
      record = normalisedList(
        await this.service.getUrlAttachment(row.UniqueID),
        'ArrayOfCVWExpenseAttachment',
        'CVWExpenseAttachment',
      )[0];
    } catch (err) {
      console.debug('Receipt not available', err);
      await hold.dismiss();
      await this.alerts.show(MY_EXPENSES_TEXTS.oops, MY_EXPENSES_TEXTS.tryLater);
      return;
    }
    await hold.dismiss();
    // A flag field counts as unset when it is empty or "0".
    const none = (v: unknown) => fieldText(v) === '' || fieldText(v) === '0';
    // A stored path that yields no usable address ends in the same alert as a missing photo.
    const src = record ? pictureAddress(this.constant.appUrl, record['ExpenseAttachment']) : null;
    if (!record || none(record['ExpenseExistsFile']) || none(record['ExpenseIsImage']) || !src) {
      await this.alerts.show(MY_EXPENSES_TEXTS.myExpense, MY_EXPENSES_TEXTS.noPhoto);
      return;
    }
    try {
      const modal = await this.modalCtrl.create({
        component: GalleryZoomviewPage,
        cssClass: 'GalleryZoomviewComponent',
        componentProps: {
          images11: [{ id: 0, src }],
          index: 1,
          slideOpts: { initialSlide: 0, zoom: { minRatio: 1, maxRatio: 3 } },
        },
      });
      await modal.present();
    } catch (err) {
      console.error('The receipt could not be shown', err);
    }
  }

  // ---- commit ----

  async tick(group: ExpenseGroup, row: ExpenseRow): Promise<void> {
    // Only Draft rows can be committed. During a commit the ticks are frozen, so the rows on
    // screen still match the ids that were sent.
    if (row.Status !== 'Draft' || !this.network() || this.committing()) return;
    row.ToBeCommit = !row.ToBeCommit;
    // The row is already switched, so the sum includes it: with 60 ticked, another 60 gives 120
    // against a balance of 100 and is refused. Overhead rows skip the check.
    const passes =
      group.GroupType.toLowerCase() === 'overhead' || withinBalance(this.report(), row, this.overLimit);
    if (passes) {
      // Asked over all groups, because unticking one row may leave others ticked elsewhere.
      this.readyToCommit.set(tickedIds(this.report()) !== '');
      this.report.update((r) => [...r]);
      return;
    }
    // Only the row just touched is taken back; rows ticked earlier stay and were within the
    // balance without it.
    row.ToBeCommit = false;
    this.report.update((r) => [...r]);
    await this.alerts.show(
      MY_EXPENSES_TEXTS.cannotCommit,
      `It exceeds the Open amount\n(${this.currency}${row.Balance}) of the Labor Authorization`,
    );
  }

  /**
   * Commits the ticked expenses. A commit that outlasts the busy-call time-out may still take
   * place: the overlay goes, the user is told the server has not answered yet, and Commit stays
   * off until it settles. A late success still calls the accounting bridge and reads the list
   * again; a failure, in time or late, says so and keeps the rows ticked and the tick column.
   */
  async commitExp(): Promise<void> {
    const ids = tickedIds(this.report());
    if (ids === '' || this.committing()) return;
    // Set before the first await, so a second tap in the same moment already finds it true.
    this.committing.set(true);
    const hold = await this.tools.showLoading(MY_EXPENSES_TEXTS.loading);
    let late = false;
    try {
      let answer: string;
      try {
        const tree = await this.waits.settle(this.service.commit(ids), {
          header: MY_EXPENSES_TEXTS.expenses,
          what: 'The commit',
          // Runs while the commit is still pending: the overlay goes, but the await around it
          // continues, and late picks the branch for a success that comes afterwards.
          onTimeOut: () => {
            late = true;
            return hold.dismiss();
          },
        });
        // An answer without a "string" element tells nothing about the commit and is handled like
        // a failed call.
        if (!tree || typeof tree !== 'object' || !('string' in tree)) throw new Error('No commit answer');
        answer = scalarElement(tree);
      } catch (err) {
        console.debug('Commit failed; the rows stay ticked', err);
        await hold.dismiss();
        if (!this.destroyed) await this.waits.tellNotSaved(MY_EXPENSES_TEXTS.expenses);
        // Neither report nor the tick column is touched on this path, so the user can press Commit
        // again with the same ticks.
        return;
      }
      const outcome = readExpensesCommitAnswer(answer);
      // An empty third field means there is nothing to say: "1,|Updated||" shows no alert. With
      // fewer than three fields, as in "1,|Updated", the alert comes even though the message is
      // empty.
      const hasMessage = answer.split('|').length < 3 || outcome.message !== '';
      if (outcome.updated) {
        // The bridge calls follow from the commit itself: they go also when the screen has gone
        // meanwhile, and one that fails is told over whatever screen is shown then.
        if (outcome.qbo) for (const id of outcome.ids) this.tellBridge(id);
        if (late) {
          await hold.dismiss();
          // By now the user may have changed the filter, so the list is read again instead of
          // trimmed. The reload is not awaited, and committing is released without it.
          if (!this.destroyed) void this.filtercount();
        } else {
          // Takes out the ids the server confirmed, not all that were sent. A ticked row that was
          // not confirmed stays ticked, and the next line then keeps the button.
          this.report.set(withoutCommitted(this.report(), outcome.ids));
          this.readyToCommit.set(tickedIds(this.report()) !== '');
          // Not regroup: that would start from held, which still contains the committed rows, and
          // would drop the remaining ticks.
          this.statusReportReview(hold);
        }
      }
      // Closed before the alert, which waits for the user.
      await hold.dismiss();
      if (hasMessage && !this.destroyed) await this.alerts.show(MY_EXPENSES_TEXTS.expenses, outcome.message);
    } finally {
      // Covers an exception on the way as well, so neither the overlay nor the block on Commit can
      // remain.
      await hold.dismiss();
      this.committing.set(false);
    }
  }

  /** The accounting bridge call for one committed expense; the screen waits for none of them. */
  private tellBridge(id: string): void {
    // Nobody awaits this chain, so the catch at its end keeps a rejected run from becoming an
    // unhandled rejection.
    void this.followUps
      .run({
        what: 'The accounting bridge call',
        work: () => this.service.qbo('Expense', id, 'commit'),
        shown: () => false,
        failed: { header: MY_EXPENSES_TEXTS.expenses, message: MY_EXPENSES_TEXTS.bridgeNotTold(id) },
      })
      .catch(() => undefined);
  }

  // ---- leaving ----

  addExpense(): void {
    // The object becomes a matrix parameter of the route, as in "/expense;From=menu".
    if (this.from) void this.router.navigate(['/expense', { From: this.from }]);
    else void this.router.navigateByUrl('/expense');
  }

  backButton(): void {
    void this.router.navigateByUrl(this.from ? `/${this.from}` : '/type');
  }
}
