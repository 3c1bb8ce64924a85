/*
 * Loads and shows one day's equipment rows for a project and scope, and stores them again after an
 * edit. Control starts with a project announcement, a scope pick or a failed connection check on
 * entry, then runs through the scope list and the scope lock to the read of the rows. Loads share
 * the counter `run`: whoever starts one bumps it, and after the awaited reads the number is
 * compared, so a slow answer cannot overwrite a newer choice. `Scope` and `WorkorderID` must be
 * set before the rows are read, because the read takes them from the signals.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { RecordTree } from '../../providers/api/record-tree';
import { CacheService } from '../../providers/cache/cache.service';
import { ConstantService } from '../../providers/constant/constant.service';
import {
  EquipmentUtilizationService,
  QueuedUtilization,
  utilizationCacheKey,
  utilizationRows,
} from '../../providers/equipment-utilization/equipment-utilization.service';
import { ConfigValue, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row } from '../../providers/service-base';
import {
  RecordAlertsService,
  ReportGatesService,
  ScopeListService,
  ScopeRecord,
  originalScope,
  scopeLock,
  authorName,
  mayWriteProgress,
  recordAuthor,
  scopeChoices,
  scopeText,
  teamMemberWarning,
} from '../../providers/site-record';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { UserService } from '../../providers/user/user.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { EquipmentUtilizationItemPage } from '../equipment-utilization-item/equipment-utilization-item';
import { UtilizationLine, utilizationLine } from '../equipment-utilization-item/utilization-record';
import { ProjectBarComponent, ScopePickerComponent, ScreenHeaderComponent } from '../../frame';
import { RecordByLineComponent } from '../../shared/record-by-line';
import { ListStatusComponent } from '../../frame/list-status';
import { fieldText } from '../../providers/tools/field-text';

export const EQUIPMENT_LIST_TEXTS = {
  header: 'Equipment Utilization',
  loading: 'Loading...',
  teamWarning: teamMemberWarning('Equipment Utilization.'),
  offlineEmpty: 'You are Offline. There are no Equipment Utilizations on file.',
} as const;

/** The drop-down's ids that stand for no project. */
const NO_PROJECT = new Set(['', '0', '000']);

/** The rows of a list answer, or of the bare list this screen writes back into the cache. */
export function equipmentRows(answer: RecordTree | unknown): Row[] {
  // A bare array loses its null and primitive entries: `[null, { AssignmentId: '7' }, 3]` gives
  // one row. Anything else is left to `utilizationRows` to unpack.
  if (Array.isArray(answer)) return answer.filter((r): r is Row => !!r && typeof r === 'object');
  return utilizationRows(answer);
}

/**
 * The equipment assignments of a project scope for the day the screen was opened, with the
 * utilization and notes recorded for each; a tap opens the editor. Works offline from the
 * download of the day.
 */
@Component({
  selector: 'app-equipment-utilization',
  templateUrl: './equipment-utilization.html',
  styleUrl: './equipment-utilization.scss',
  // Its own project channel: the drop-down's announcements reach this screen only.
  providers: [ProjectService],
  imports: [
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
    ScopePickerComponent,
    RecordByLineComponent,
    ListStatusComponent,
  ],
})
export class EquipmentUtilizationPage {
  private readonly rootscope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);
  private readonly projects = inject(ProjectService);
  private readonly equipment = inject(EquipmentUtilizationService);
  private readonly user = inject(UserService);
  private readonly cache = inject(CacheService);
  private readonly constant = inject(ConstantService);
  private readonly scopeList = inject(ScopeListService);
  private readonly gates = inject(ReportGatesService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);

  /** The day of every read and save of this screen, "MM/dd/yyyy". */
  readonly businessDate = formatDatePattern(new Date(), 'MM/dd/yyyy');
  /**
   * Field initializers run from top to bottom, so `rootscope` and `businessDate` must stay
   * declared above this line: `userName()` already reads the first while the instance is being
   * built.
   */
  readonly filter = { userName: this.userName(), submittedDate: this.businessDate };

  readonly WorkorderID = signal('');
  readonly Scope = signal('00');
  /**
   * The id last announced. It starts as null rather than "" so that a first announcement of an
   * empty id still counts as a change.
   */
  oldWorkorderId: string | null = null;
  readonly scopes = signal<ScopeRecord[]>([]);
  readonly scopeOptions = computed(() => scopeChoices(this.scopes()));
  readonly scopeString = signal('');
  readonly EquipmentUtilization = signal<Row[]>([]);
  readonly authtaphere = signal(true);
  readonly actionadd = signal(true);
  readonly lockedByHideTeamM = signal(false);
  readonly network = signal(true);
  readonly noRecords = signal(false);
  readonly noRecordsMessage = signal('');
  /** The day's list is being read: it says so in its place. */
  readonly listLoading = signal(false);

  /** Bumped by each load and scope pick: answers of an earlier one are dropped. */
  private run = 0;
  /**
   * Counts membership questions apart from `run`. A project change asks for the membership and
   * then at once starts a scope load that bumps `run`, so with one shared counter the membership
   * answer would be dropped.
   */
  private teamRun = 0;
  /**
   * The loading message now on screen, or null. Only `showLoading` and `hideLoading` touch it.
   */
  private hold: LoadingHandle | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ chevronForward, checkmarkCircle });
    const sub = this.projects.configObservable.subscribe((id) => this.onAnnouncement(id));
    // The flag is set first because requests under way are not cancelled here; their continuations
    // look at `destroyed` and stop before they touch signals or open alerts.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
      this.hideLoading();
    });
  }

  private userName(): string {
    return authorName(recordAuthor(this.rootscope.get('auth')));
  }

  private hasRights(): boolean {
    const u = this.user;
    return u._ManageDailyProgress === 'ManageDailyProgress' && mayWriteProgress(u);
  }

  /**
   * Runs on every entry to the view, not just the first. When the connection check rejects, the
   * scopes are loaded again after half a second.
   */
  ionViewWillEnter(): void {
    this.tools.getonlinestatus();
    firstValueFrom(this.projects.checkConnection()).catch(() =>
      setTimeout(() => {
        // Tested when the timer fires, not when it is set: within the 500 ms the screen may have
        // been destroyed or the project cleared.
        if (!this.destroyed && !NO_PROJECT.has(this.WorkorderID())) void this.getscopelst();
      }, 500),
    );
  }

  private onAnnouncement(value: ConfigValue): void {
    const id = fieldText(value);
    // A repeated announcement of the same project stops here; otherwise it would reload everything
    // and put the scope back to the first one.
    if (id === this.oldWorkorderId) return;
    this.WorkorderID.set(id);
    this.oldWorkorderId = id;
    this.getTeammemberStatus(id);
    if (!NO_PROJECT.has(id)) {
      if (!this.hasRights()) this.authtaphere.set(false);
      void this.getscopelst();
    } else {
      this.scopes.set([originalScope('')]);
      // Taking a new number also without a project drops a load still under way for the project
      // just left.
      void this.watchScope('00', ++this.run);
    }
  }

  // Unlike the other record screens, a refusal here also tells the user at once.
  private getTeammemberStatus(project: string): void {
    const run = ++this.teamRun;
    this.actionadd.set(true);
    void this.gates.teamMembership(project).then((m) => {
      // An answer for an earlier project is ignored. "unknown" is no refusal: `actionadd` keeps
      // the true set just before the question, and no warning appears.
      if (run !== this.teamRun || this.destroyed || m === 'unknown') return;
      this.actionadd.set(m === 'member');
      this.lockedByHideTeamM.set(m !== 'member');
      if (m !== 'member')
        void this.alerts.show(EQUIPMENT_LIST_TEXTS.header, EQUIPMENT_LIST_TEXTS.teamWarning);
    });
  }

  private showLoading(): void {
    // Closes an earlier message first. Overwriting `hold` would lose the only handle to it and
    // leave it on screen.
    this.hideLoading();
    const pending = this.tools.showLoading(EQUIPMENT_LIST_TEXTS.loading);
    // The real handle exists only once the message has been created. This wrapper waits for it, so
    // a dismissal asked for too early is carried out as soon as it can be.
    const handle: LoadingHandle = { dismiss: async () => void (await pending).dismiss() };
    this.hold = handle;
  }

  /**
   * May be called repeatedly: with nothing held it does nothing, which lets several ends of a load
   * call it without checking.
   */
  private hideLoading(): void {
    void this.hold?.dismiss();
    this.hold = null;
  }

  /**
   * Loads the project's scopes and goes on with one of them. There are three endings: null puts
   * the original scope "00" in place, "empty" clears the rows and reads nothing more, and a list
   * continues with `choice.first`.
   */
  async getscopelst(): Promise<void> {
    const run = ++this.run;
    this.showLoading();
    this.scopes.set([]);
    this.Scope.set('');
    const choice = await this.scopeList.load(this.WorkorderID());
    // A project change or scope pick during the wait has bumped `run`, for example from 4 to 5.
    // Load 4 then leaves here and does not hide the loading message, which by now may belong to
    // load 5.
    if (run !== this.run || this.destroyed) return;
    if (choice === null) {
      // No scopes and no stored copy: the original scope stands in, and is the scope read and saved.
      this.scopes.set([originalScope('')]);
      // Must come before `watchScope`: its argument serves the label and the lock, while the
      // equipment read uses the `Scope` signal.
      this.Scope.set('00');
      await this.watchScope('00', run);
      return;
    }
    if (choice.source === 'empty') {
      this.hideLoading();
      this.EquipmentUtilization.set([]);
      return;
    }
    this.scopes.set(choice.scopes);
    this.Scope.set(choice.first);
    await this.watchScope(choice.first, run);
  }

  /**
   * Ignores a blank value and the scope already shown, so neither starts a read. A real change
   * takes a new number, which also drops a read for the former scope.
   */
  onChangeScope(value: unknown): void {
    const woMod = fieldText(value);
    if (woMod === '' || woMod === this.Scope()) return;
    this.Scope.set(woMod);
    void this.watchScope(woMod, ++this.run);
  }

  /**
   * Sets the scope's label, then either reports a lock or reads the rows. The number comes from
   * the caller, so this step stays part of the load that began it and does not cancel it.
   */
  async watchScope(woMod: string, run: number): Promise<void> {
    const scope = this.scopes().find((s) => s.WoMod === woMod);
    if (scope) this.scopeString.set(scopeText(scope));
    const lock = scopeLock(this.scopes(), woMod, 'project');
    // A lock message ends the load without a read. The loading message goes before the alert,
    // since waiting for the alert would otherwise keep both on screen.
    if (lock.message) {
      this.hideLoading();
      this.EquipmentUtilization.set([]);
      await this.alerts.show(EQUIPMENT_LIST_TEXTS.header, lock.message);
      return;
    }
    await this.getEquipments(run);
  }

  /**
   * Reads the rows for the current project, scope and day. The old rows go first, so those of
   * another scope are not shown while the new ones are awaited.
   */
  async getEquipments(run: number): Promise<void> {
    this.EquipmentUtilization.set([]);
    this.noRecords.set(false);
    this.listLoading.set(true);
    let rows: Row[];
    try {
      rows = equipmentRows(await this.equipment.get(this.WorkorderID(), this.Scope(), this.businessDate));
      if (run !== this.run || this.destroyed) return;
      // A list answer, fresh or stored, means the screen has its data again.
      this.network.set(true);
    } catch (err) {
      console.debug('Equipment list not available', err);
      // Needed here as well as after a success: a late failure of an old read would otherwise mark
      // a newer, good list as offline.
      if (run !== this.run || this.destroyed) return;
      rows = [];
      this.network.set(false);
    }
    this.listLoading.set(false);
    this.EquipmentUtilization.set(rows);
    this.statusReportReview();
  }

  /**
   * Ends a load by hiding the loading message and choosing the text for an empty list. It reads
   * the rows and `network` from the signals, so both must be set first: no rows after an answer
   * gives the "no records" text, no rows after a failure gives the failed-read text.
   */
  private statusReportReview(): void {
    this.hideLoading();
    const empty = this.EquipmentUtilization().length === 0;
    this.noRecords.set(empty);
    this.noRecordsMessage.set(
      !empty
        ? ''
        : this.network()
          ? this.constant.appMessage.NoRecordsOnFile2
          : // A failed read with nothing stored: offline, that there is nothing on file.
            this.tools.failedReadText(EQUIPMENT_LIST_TEXTS.offlineEmpty),
    );
  }

  async showEquipUtil(row: Row): Promise<void> {
    if (!this.hasRights()) return;
    // Project and scope are kept from before the editor opens, so the cache key built after the
    // wait is still that of the list the tap came from.
    const project = this.WorkorderID();
    const scope = this.Scope();
    const modal = await this.modalCtrl.create({
      component: EquipmentUtilizationItemPage,
      backdropDismiss: false,
      componentProps: {
        record: row,
        WorkorderID: project,
        WorkorderMod: scope,
        SubmittedDate: this.businessDate,
        actionadd: this.actionadd(),
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<QueuedUtilization>();
    // The editor wrote the saved values into the row: show them.
    this.EquipmentUtilization.update((list) => [...list]);
    if (!data || this.destroyed) return;
    const list = this.EquipmentUtilization();
    // Ids are compared as text, so a number in one and a string in the other can still match. With
    // no match, nothing is changed or stored.
    const target = list.find((r) => fieldText(r['AssignmentId']) === fieldText(data.AssignmentId));
    if (!target) return;
    target['utilizationAux'] = fieldText(data.utilizationAux);
    target['notesAux'] = data.notesAux;
    target['AssignmentId'] = fieldText(data.AssignmentId);
    // The row was changed in place, and a signal compares by reference; only a new array makes the
    // screen draw again.
    this.EquipmentUtilization.set([...list]);
    const key = utilizationCacheKey(project, scope, this.businessDate);
    try {
      // The old entry goes first, so a write that then fails does not leave the outdated list
      // behind. A failure is only logged, and the screen keeps the new values.
      await this.cache.remove(key);
      await this.cache.set(key, list);
    } catch (err) {
      console.error('The equipment list could not be stored', err);
    }
  }

  line(row: Row): UtilizationLine {
    return utilizationLine(row, this.authtaphere(), this.lockedByHideTeamM());
  }

  hasNotes(row: Row): boolean {
    return fieldText(row['Notes']) !== '';
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }
}
