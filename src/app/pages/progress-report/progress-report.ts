/*
 * Shows one project's daily progress reports and lets the user tick, commit, view and add them. A
 * chosen project travels as an announcement: emitConfig sends the id, onAnnouncement filters it
 * through execAux and oldWorkorderId, and actOn starts the list read. load stores the answer
 * through regroup, which rebuilds the display rows, the commit button's state and the empty-list
 * message together. Answers that arrive late are checked against the project now shown and the
 * destroyed flag before they touch the page. The view flags must be set before load, because they
 * are sent with the request.
 */
import { ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { Component, DestroyRef, HostListener, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, camera, copy, image } from 'ionicons/icons';
import { SystemBrowser } from '../../device/browser';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { RecordTree } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { rememberedProject } from '../../providers/formcache/remembered-project';
import { ConfigValue, ProjectRecord, ProjectService } from '../../providers/project/project.service';
import {
  ProgressReportService,
  dailyReportRows,
} from '../../providers/progress-report/progress-report.service';
import { backAfterPop } from '../../providers/rootScope/back-after-pop';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { normalisedList } from '../../providers/service-base';
import {
  RecordAlertsService,
  ReportGatesService,
  SaveWaitService,
  teamMemberWarning,
} from '../../providers/site-record';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { placeholderProject } from '../../shared/project-display';
import { CopyPriorProgressComponent } from '../copy-prior-progress/copy-prior-progress';
import { projectChoices } from '../progress-cv/progress-form';
import { KnownHeightScrollStrategy, followHeights } from '../../shared/known-height-scroll';
import {
  COMMIT_TEXTS,
  DisplayRow,
  ReportGroup,
  consoleAddress,
  groupProgressForReport,
  tickedIds,
} from './report-rows';
import { fieldText } from '../../providers/tools/field-text';

export const PROGRESS_TEXTS = {
  header: 'Progress',
  loading: 'Loading...',
  saving: 'Saving...',
  offlineEmpty: 'You are Offline. There are no Daily Progress Reports on file.',
  teamWarning: teamMemberWarning('Progress Reports.'),
} as const;

/**
 * Ids that stand for no chosen project. actOn starts no list read for them, though it still
 * remembers them.
 */
const NO_PROJECT = new Set(['', '0', '000']);

/** A report card's five lines; a Draft report's commit tick adds a line above them. */
export const REPORT_CARD_PX = 128;
/**
 * 22 px more than REPORT_CARD_PX, for the tick line. Both heights have to match what the styles
 * really draw, or rows drift from their scroll positions.
 */
export const DRAFT_CARD_PX = 150;

/** The height of a report's card: just its lines, no empty band under them. */
export function reportCardHeight(row: { DialogStatus?: unknown }): number {
  // The match is exact. Two Draft reports and one Committed take 150 + 150 + 128 = 428 px.
  return row.DialogStatus === 'Draft' ? DRAFT_CARD_PX : REPORT_CARD_PX;
}

/**
 * The daily progress reports of one project: Draft ones ticked and committed together, a report
 * opened in the web console, and the add button's two roads (photos, or a copy from a prior
 * report). Its own project channel: its announcements reach no other screen.
 */
@Component({
  selector: 'app-progress-report',
  templateUrl: './progress-report.html',
  styleUrl: './progress-report.scss',
  providers: [
    ProjectService,
    { provide: KnownHeightScrollStrategy, useFactory: () => new KnownHeightScrollStrategy(350) },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: KnownHeightScrollStrategy },
  ],
  imports: [
    ScrollingModule,
    ScreenHeaderComponent,
    ProjectBarComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonFab,
    IonFabButton,
    IonFabList,
  ],
})
export class ProgressReportPage {
  private readonly rootscope = inject(RootscopeService);
  private readonly formcache = inject(FormcacheService);
  private readonly tools = inject(ToolsService);
  private readonly projectsService = inject(ProjectService);
  private readonly reports = inject(ProgressReportService);
  private readonly user = inject(UserService);
  private readonly constant = inject(ConstantService);
  private readonly gates = inject(ReportGatesService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly browser = inject(SystemBrowser);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute, { optional: true });

  readonly projects = signal<ProjectRecord[]>([placeholderProject()]);
  readonly WorkorderID = signal<string | null>(null);
  /**
   * Last id accepted. It starts as undefined, not null, so that a first announcement of null still
   * counts as a change.
   */
  oldWorkorderId: string | null | undefined = undefined;
  /**
   * Gate for announcements: opened on entry and by a pick in the drop-down, closed at the end of
   * actOn. While it is false, onAnnouncement drops whatever arrives.
   */
  private execAux = false;
  readonly report = signal<ReportGroup[]>([]);
  readonly network = signal(true);
  readonly noRecords = signal(false);
  readonly noRecordsMessage = signal('');
  readonly readyToCommit = signal(false);
  readonly actionadd = signal(false);
  readonly activeBackrop = signal(false);
  /**
   * This flag and the next are only ever switched on, by setViewFlags; a right withdrawn later
   * does not clear them on a living page.
   */
  ViewDraftProgressReport = false;
  ViewCommittedProgressReport = false;
  readonly CommitProgressReport = signal(false);
  /**
   * Read once, at construction. The initialiser uses this.rootscope, so that field has to stay
   * declared above this one.
   */
  readonly DatePattern = fieldText(this.rootscope.get<Record<string, unknown>>('auth')?.['DatePattern']);

  /**
   * The flat list behind the cards. It gets a new array whenever report is set, even if the row
   * objects inside are the same.
   */
  readonly rows = computed(() => this.report().flatMap((g) => (g.ShowMode ? g.progressreport : [])));
  readonly options = computed(() => projectChoices(this.projects()));
  /** The add button's two roads, bottom one last. */
  readonly fabChoices = [
    { action: 'copy', label: 'Copy from a prior Progress', icon: 'copy' },
    { action: 'add', label: 'Add Photos to progress', icon: 'camera' },
  ] as const;

  private readonly fab = viewChild(IonFab);
  /**
   * The loading notice of the list reads. commitProgress keeps its own handle, so neither closes
   * the other's.
   */
  private hold: LoadingHandle | null = null;
  /**
   * Number of the latest membership question; an answer carrying an older number is ignored.
   */
  private teamRun = 0;
  /**
   * Checked after awaits, since a pending promise still resumes after the page is gone.
   */
  private destroyed = false;
  /** True while a commit has not settled: no second one goes meanwhile. */
  /** True while the commit is asked for and runs: Commit is off, a second tap sends nothing. */
  readonly committing = signal(false);

  constructor() {
    addIcons({ add, copy, camera, image });
    // VIRTUAL_SCROLL_STRATEGY is provided with useExisting, so the instance injected here is the
    // very one the scroll viewport uses. A second instance would get the heights without moving
    // the list.
    followHeights(inject(KnownHeightScrollStrategy), this.rows, reportCardHeight);
    const sub = this.projectsService.configObservable.subscribe((id) => this.onAnnouncement(id));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
      void this.hold?.dismiss();
    });
  }

  /**
   * A right is held only when the user's field equals the right's own name; a plain true would not
   * count.
   */
  private granted(flag: keyof UserService, name: string): boolean {
    return this.user[flag] === name;
  }

  // ---- entry and announcements ----

  async ionViewWillEnter(): Promise<void> {
    this.tools.getonlinestatus();
    this.actionadd.set(
      this.granted('_AuthorProgressReport', 'AuthorProgressReport') &&
        this.granted('_AddEditProgressReport', 'AddEditProgressReport'),
    );
    if (this.granted('_CommitProgressReport', 'CommitProgressReport')) this.CommitProgressReport.set(true);
    this.activeBackrop.set(false);
    // Opened before the favourites are asked for, so the announcements below can pass.
    this.execAux = true;
    // Read before this entry's announcements, because accepting one makes actOn write the
    // remembered project.
    const cached = rememberedProject(this.formcache);
    let tree: RecordTree;
    try {
      tree = await this.projectsService.projectsFavorite2('Progress');
    } catch (err) {
      console.debug('Favourite projects not available', err);
      // Without favourites nothing is announced or loaded here, and the project list keeps what it
      // had.
      return;
    }
    if (this.destroyed) return;
    const rows = normalisedList<ProjectRecord>(tree, 'ArrayOfWCFavoritesLstv2', 'WCFavoritesLstv2');
    this.projects.set(rows);
    const searched = this.rootscope.get<ProjectRecord>('projectsearched');
    // A function, so it looks at the project list at the moment of the call; null when the list is
    // empty.
    const first = () => (this.projects()[0] ? fieldText(this.projects()[0].ID) : null);
    if (rows.length) {
      if (searched && typeof searched === 'object') {
        this.appendSearched(searched);
        this.rootscope.set('projecStatus', searched.Status);
        this.projectsService.emitConfig(fieldText(searched.ID));
      } else {
        this.projectsService.emitConfig(cached || first());
      }
    } else {
      this.projectsService.emitConfig(null);
    }
    // Runs for an empty favourites list too, so a searched project can be the only choice. After
    // the branch above, the repeated append changes nothing and the repeated id is dropped as
    // already accepted.
    if (searched && typeof searched === 'object') {
      this.appendSearched(searched);
      this.projectsService.emitConfig(fieldText(searched.ID));
    } else {
      const routeId = fieldText(this.route?.snapshot?.params?.['WorkorderID']);
      this.projectsService.emitConfig(cached || routeId || first());
    }
    this.setViewFlags();
    // Needed when the page is entered again with the same project: onAnnouncement then ignores the
    // repeated id, and this read is what refreshes the list.
    void this.load('entry');
  }

  private setViewFlags(): void {
    if (this.granted('_ViewDraftProgressReport', 'ViewDraftProgressReport'))
      this.ViewDraftProgressReport = true;
    if (this.granted('_ViewCommittedProgressReport', 'ViewCommittedProgressReport'))
      this.ViewCommittedProgressReport = true;
  }

  private appendSearched(searched: ProjectRecord): void {
    const list = [...this.projects()];
    // Compared as text, so 12 and "12" are the same project and no duplicate is added.
    if (!list.some((p) => fieldText(p.ID) === fieldText(searched.ID))) {
      // A leading entry with Favorite "none" gives way to the searched project instead of staying
      // beside it.
      if (list[0]?.Favorite === 'none') {
        const i = list.findIndex((p) => p.Favorite === 'none');
        if (i >= 0) list.splice(i, 1);
      }
      list.push(searched);
    }
    this.projects.set(list);
  }

  private remember(): void {
    // Without a project this stores {"WorkorderID":null}.
    this.formcache.doSet(entPrefix.formproject, JSON.stringify({ WorkorderID: this.WorkorderID() }));
  }

  /** The user's pick in the drop-down. */
  onChangeWorkorderID(value: unknown): void {
    const id = fieldText(value);
    if (id === fieldText(this.WorkorderID())) return;
    // actOn closed the gate after the previous project, so a pick has to open it again before
    // announcing.
    this.execAux = true;
    this.projectsService.emitConfig(id);
  }

  private onAnnouncement(value: ConfigValue | null): void {
    const id = value === null || value === undefined ? null : fieldText(value);
    if (!this.execAux || id === this.oldWorkorderId) return;
    this.WorkorderID.set(id);
    // Noted before any waiting, so a repeat of the same id during the load is dropped.
    this.oldWorkorderId = id;
    this.getTeammemberStatus(id);
    void this.actOn(id);
  }

  private async actOn(id: string | null): Promise<void> {
    if (id !== null && !NO_PROJECT.has(id)) {
      // Awaited so that this.hold is set before load can finish and call hideLoading; otherwise
      // the notice could stay open.
      await this.showLoading();
      this.setViewFlags();
      if (this.granted('_CommitProgressReport', 'CommitProgressReport')) this.CommitProgressReport.set(true);
      void this.load('project');
    }
    this.remember();
    // Reached once the read has started, not when it has ended. An id without a project gets here
    // without any wait, so the gate closes within the same call.
    this.execAux = false;
  }

  getTeammemberStatus(id: string | null): void {
    if (!this.granted('_AddEditProgressReport', 'AddEditProgressReport') || id === null) return;
    const run = ++this.teamRun;
    // Adding is allowed until the answer comes, and stays allowed when the answer is "unknown";
    // only a definite non-member answer switches it off.
    this.actionadd.set(true);
    void this.gates.teamMembership(id).then((m) => {
      if (run === this.teamRun && !this.destroyed && m !== 'unknown') this.actionadd.set(m === 'member');
    });
  }

  // ---- loads ----

  private async showLoading(): Promise<void> {
    void this.hold?.dismiss();
    this.hold = await this.tools.showLoading(PROGRESS_TEXTS.loading);
  }

  private hideLoading(): void {
    void this.hold?.dismiss();
    this.hold = null;
  }

  /**
   * One list read for the project shown. An answer for a project no longer shown is dropped; any
   * answer taken shows its rows and counts as online again.
   */
  async load(kind: 'entry' | 'project' | 'commit' | 'copy'): Promise<void> {
    // Kept for comparison after the wait: if the user moves from 12 to 15 meanwhile, the answer
    // for 12 is dropped and the loading notice is left to the read for 15.
    const project = this.WorkorderID();
    let tree: RecordTree;
    try {
      tree = await this.reports.get(
        fieldText(project),
        this.ViewDraftProgressReport,
        this.ViewCommittedProgressReport,
      );
    } catch (err) {
      if (this.destroyed || project !== this.WorkorderID()) return;
      console.debug('Progress reports not available', err);
      // Set before regroup, because statusReportReview picks the empty-list message by it.
      this.network.set(false);
      const status = (err as { statusText?: unknown } | null)?.statusText;
      // A failure with the status text "DONE" leaves the rows on screen; any other failure empties
      // the list.
      if (status !== 'DONE') this.regroup([]);
      this.hideLoading();
      return;
    }
    if (this.destroyed || project !== this.WorkorderID()) return;
    this.network.set(true);
    // Only the entry read remembers the project here; for a change of project actOn has already
    // done so.
    if (kind === 'entry') this.remember();
    this.regroup(dailyReportRows(tree));
  }

  private regroup(rows: ReturnType<typeof dailyReportRows>): void {
    // The rows are built anew, so ticks do not survive a reload and VerifyCommitStatus below turns
    // the commit button off.
    this.report.set(groupProgressForReport(rows, this.DatePattern));
    this.hideLoading();
    this.VerifyCommitStatus();
    this.statusReportReview();
  }

  statusReportReview(): void {
    const empty = this.report().length === 0;
    this.noRecords.set(empty);
    this.noRecordsMessage.set(
      !empty ? '' : this.network() ? this.constant.appMessage.NoRecordsOnFile : PROGRESS_TEXTS.offlineEmpty,
    );
  }

  // ---- commit ----

  toggleTick(row: DisplayRow): void {
    row.ToBeCommit = !row.ToBeCommit;
    // The row was changed in place, which a signal cannot notice. The copied array is a new
    // reference and makes the computed rows run again.
    this.report.update((groups) => [...groups]);
    this.VerifyCommitStatus();
  }

  VerifyCommitStatus(): void {
    this.readyToCommit.set(tickedIds(this.report()).length > 0);
  }

  async commitProgress(permission: boolean): Promise<void> {
    if (!permission) return;
    // Fixed before the question is asked, so exactly the reports ticked at the tap are sent.
    const ids = tickedIds(this.report());
    if (ids.length === 0) return;
    // Taken before the question: a second tap meanwhile asks nothing and sends nothing.
    if (this.committing()) return;
    this.committing.set(true);
    let committed = false;
    let hold: LoadingHandle | null = null;
    try {
      const message = ids.length > 1 ? COMMIT_TEXTS.many : COMMIT_TEXTS.one;
      const shown = await this.alerts.show(COMMIT_TEXTS.header, message, { buttons: ['No', 'Yes'] });
      // Leaves the whole method: finally still clears committing, but neither the "not saved"
      // notice nor the reload below runs.
      if ((await shown.chosen) !== 'Yes') return;
      const held = await this.tools.showLoading(PROGRESS_TEXTS.saving);
      hold = held;
      // A commit that outlasts the time-out may still take place: no second one meanwhile, and
      // a late success reads the list again as an answer in time does.
      await this.waits.settle(this.reports.commit(ids), {
        header: PROGRESS_TEXTS.header,
        what: 'The commit',
        onTimeOut: () => held.dismiss(),
      });
      committed = true;
    } catch (err) {
      console.debug('Commit failed; the ticks stay', err);
    } finally {
      // Null when the user declined or the question failed. After a time-out the same handle has
      // already been dismissed once by onTimeOut.
      await hold?.dismiss();
      this.committing.set(false);
    }
    if (this.destroyed) return;
    // Reached only after a "Yes" or an error. A failure keeps the list and its ticks for another
    // try; a success reads the list again.
    if (!committed) await this.waits.tellNotSaved(PROGRESS_TEXTS.header);
    else await this.load('commit');
  }

  // ---- console view ----

  async showViewProgress(row: DisplayRow): Promise<void> {
    if (!this.granted('_ViewProgressReport', 'ViewProgressReport')) return;
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    // Built before the waits below, so the address keeps the project and report of the moment of
    // the tap.
    const address = consoleAddress({
      consoleUrl: this.constant.appUrlconsole,
      project: fieldText(this.WorkorderID()),
      scope: row.WorkorderMod,
      reportId: row.DailyReportID,
      company: fieldText(auth['Company']),
      userId: fieldText(auth['UserID']),
      viewDraft: this.ViewDraftProgressReport,
      viewCommitted: this.ViewCommittedProgressReport,
    });
    const hold = await this.tools.showLoading(PROGRESS_TEXTS.loading);
    await hold.dismiss();
    await this.browser.open(address).catch(() => console.error('The console view could not be opened'));
  }

  // ---- adding ----

  onFabTap(): void {
    if (!this.actionadd()) {
      void this.warningAddMessage();
      return;
    }
    // The button opens and closes its own choices; the blur follows it.
    this.activeBackrop.update((v) => !v);
  }

  async fabaction(choice: 'copy' | 'add'): Promise<void> {
    this.activeBackrop.set(false);
    // The fab query may find nothing, so close() may give undefined; Promise.resolve makes both
    // cases a promise whose failure can be swallowed.
    void Promise.resolve(this.fab()?.close()).catch(() => undefined);
    if (choice === 'add') this.gotoProgressForm();
    else await this.copyFromProgress();
  }

  gotoProgressForm(): void {
    void this.router.navigate([
      '/menumodal',
      { Target: `progress/|WorkorderID:${fieldText(this.WorkorderID())}` },
    ]);
  }

  async copyFromProgress(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: CopyPriorProgressComponent,
      componentProps: { ChildWorkorderID: this.WorkorderID() },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    // Closing the copy dialog without a result leaves the list as it is.
    if (data && !this.destroyed) await this.load('copy');
  }

  async warningAddMessage(): Promise<void> {
    const rights =
      this.granted('_AuthorProgressReport', 'AuthorProgressReport') &&
      this.granted('_AddEditProgressReport', 'AddEditProgressReport');
    // With both rights held, team membership is the remaining reason for a disabled add button,
    // hence the team text; otherwise a right is missing.
    await this.alerts.show(
      PROGRESS_TEXTS.header,
      rights ? PROGRESS_TEXTS.teamWarning : this.constant.appMessage.FeatureAccessError,
    );
  }

  // ---- back ----

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }

  @HostListener('window:popstate')
  onPopState(): void {
    // The check is passed as a function so that it is evaluated when asked, not frozen at the time
    // of the event.
    backAfterPop(this.rootscope, this.router, () => !this.destroyed);
  }

  trackRow(_: number, row: DisplayRow): string {
    // A reload creates new row objects, so only the id can tell that a card is still the same
    // report.
    return row.DailyReportID;
  }
}
