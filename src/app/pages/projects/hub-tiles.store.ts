import { ChangeDetectorRef, Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../providers/constant/constant.service';
import { CacheService } from '../../providers/cache/cache.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { ProgressService } from '../../providers/progress/progress.service';
import { ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { scalarElement } from '../../providers/service-base';
import { formatDatePattern, updateStamp } from '../../providers/tools/date-format';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { RecordQueueService } from '../../providers/site-record';
import { noProjectText } from '../../shared/project-display';
import { ProgressTodayPage } from '../progress-today/progress-today';
import { DAY_QUEUE_METHODS, dayQueue, withDayQueue } from './day-queue';
import {
  ChecklistTypeRow,
  ListState,
  PunchTypeRow,
  RfiTypeRow,
  SectionKind,
  readChecklistTypes,
  readPunchTypes,
  readRfiTypes,
  sectionEmptyText,
} from './hub-lists';
import {
  COUNTER_FIELDS,
  CounterField,
  Counters,
  HubFlag,
  HubProject,
  LOADING_TEXT,
  OFFLINE_WARNING,
  PermissionGates,
  STATUS_FIELDS,
  permissionPass,
  readCounters,
  offlineSwitch,
  showsBadge,
  statusGates,
  statusRefusal,
} from './hub-rules';
import {
  HubTile,
  checklistRoute,
  profileRoute,
  punchRoute,
  tileRefusal,
  todayProgressProps,
  toggledSection,
} from './tile-rules';

/** From a status pass to its permission pass. */
export const PERMISSION_PASS_DELAY_MS = 250;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** What the tiles read of the page that shows them. */
export interface HubTilesHost {
  /** The current project; "000" stands for none. */
  currentProject(): HubProject;
  /** Dates are shown day first. */
  dayFirst(): boolean;
  entryById(id: string): ProjectRecord | undefined;
  /** Makes the shared project fields name the project on show, before a tile opens its screen. */
  handOffCurrentProject(): void;
  /** A request failed: searches and messages read the device as offline from now on. */
  wentOffline(): void;
  /** Sets the message under the search from its rows. */
  statusReportReview(): void;
}

/**
 * The projects hub's tiles: gated by the current project's status and the user's permission
 * flags, with their counters and the three type lists, what a tap on each opens, and the Offline
 * Settings switch. Provided by the page (`ProjectsPage`), so that it lives and dies with it; the
 * page keeps the project choice and the search, and attaches itself as the host.
 *
 * Answers for a project other than the current one (offline state, counters, type lists) are
 * dropped. After each status pass the permission pass runs on the stored flags 250 ms later.
 */
@Injectable()
export class HubTiles implements PermissionGates, OnDestroy {
  private readonly projectService = inject(ProjectService);
  private readonly user = inject(UserService);
  private readonly tools = inject(ToolsService);
  private readonly constant = inject(ConstantService);
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);
  private readonly offlineDownload = inject(OfflineDownloadService);
  private readonly cache = inject(CacheService);
  private readonly progress = inject(ProgressService);
  private readonly queue = inject(RecordQueueService);
  private readonly cdr = inject(ChangeDetectorRef);
  private host!: HubTilesHost;

  readonly showsBadge = showsBadge;

  /** False when the server says "hide" for the user's team status on the current project. */
  actionadd: boolean | undefined = undefined;

  ProfileAuth = false;
  LstTeamAuth = false;
  AddProgressAuth = false;
  ManageProgressReport = false;
  progressdisabled = true;
  LstActionItemsAuth = false;
  AddActionItemsAuth = false;
  MngCheckLsitAuth = false;
  ManageChecklistReport = false;
  AddPunchAuth = false;
  LstRFIAuth = false;
  AddRFIAuth = false;
  LstSubmittalsAuth = false;
  LstScheduleAuth = false;
  PandSAuth = false;
  OfflineOpt = false;
  LstCensusAuth = false;
  addEditCensus = false;
  AddEqUtAuth = false;
  AddWeatherAuth = false;
  weatherpermission = true;
  AddObsAuth = false;

  noFavorites = true;
  projectStatus = '';
  projectisTeam = '';

  ProgressCount: string | undefined;
  CensusCount: string | undefined;
  PhotoCount: string | undefined;
  EquipmentCount: string | undefined;
  ObsCount: string | undefined;
  ActionItemsCount: string | undefined;
  CheckListCount: string | undefined;
  RFCCount: string | undefined;
  RfIsCount: string | undefined;
  SubmittalsCount: string | undefined;
  PandSCount: string | undefined;
  LastScheduleUpdate: string | undefined;
  weatherVerify: string | undefined;
  /** The counters of the server's last answer (or its stored copy), with their project. */
  private serverCounters: { woid: string; counters: Counters } | null = null;

  types: ChecklistTypeRow[] = [];
  punchListTypes: PunchTypeRow[] = [];
  rfiTypes: RfiTypeRow[] = [];
  ShowChkSection = false;
  ShowReqSection = false;
  ShowRFISection = false;
  readonly listState: Record<SectionKind, ListState> = {
    checklists: 'loading',
    punch: 'loading',
    rfi: 'loading',
  };

  /** The current project's number, for the download band. */
  WorkorderProjnum = '';
  offlineToggle = { checked: false };
  offlineDate = '';
  /** The "Last Updated: " line is shown. */
  offlineDateShown = false;
  Messagetemplate = '';
  /** The Offline Settings change is on its way: the switch takes no second move. */
  offlineChanging = false;

  private readonly passTimers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** Bumped by each request of a kind: only the answer to the latest one is applied. */
  private readonly latestTiles = { counters: 0, types: 0, offlineState: 0, team: 0 };

  /** Called once by the page, before any of its requests. */
  attach(host: HubTilesHost): void {
    this.host = host;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const t of this.passTimers) clearTimeout(t);
    this.passTimers.clear();
  }

  /** The page's current project. */
  get data(): HubProject {
    return this.host.currentProject();
  }

  private get dayFirst(): boolean {
    return this.host.dayFirst();
  }

  private entryById(id: string): ProjectRecord | undefined {
    return this.host.entryById(id);
  }

  /** "No project" hint: add a favourite online; offline, how a project becomes available offline. */
  get noFavoriteText(): string {
    return noProjectText(this.constant.apponline);
  }

  private changed(): void {
    if (!this.destroyed) this.cdr.markForCheck();
  }

  /** Team check: `actionadd` false only when the server says "hide" for the current project. */
  getTeammemberStatus(): void {
    this.actionadd = true;
    const id = this.data.WorkorderID;
    const run = ++this.latestTiles.team;
    this.progress.getTeammemberStatus(id).then(
      (tree) => {
        if (this.destroyed || run !== this.latestTiles.team || id !== this.data.WorkorderID) return;
        this.actionadd = scalarElement(tree) !== 'hide';
        this.changed();
      },
      (err: unknown) => console.debug('Team status not available', err),
    );
  }

  /** Sets the Offline Settings switch from the project's offline state. */
  readOfflineState(id: string): void {
    const run = ++this.latestTiles.offlineState;
    const current = () =>
      !this.destroyed && run === this.latestTiles.offlineState && id === this.data.WorkorderID;
    const failed = () => {
      if (this.entryById(this.data.WorkorderID)) {
        this.offlineToggle.checked = true;
        this.offlineDate = '';
        this.offlineDateShown = false;
      }
      this.host.statusReportReview();
      this.changed();
    };
    this.projectService.getOfflineProject(id).then(
      (tree) => {
        if (!current()) return;
        const shown = offlineSwitch(scalarElement(tree), this.dayFirst);
        if (!shown) return failed();
        this.offlineToggle.checked = shown.checked;
        this.offlineDate = shown.date;
        this.offlineDateShown = shown.dateShown;
        this.changed();
      },
      (err: unknown) => {
        console.debug('Offline state not available', err);
        if (current()) failed();
      },
    );
  }

  // ---- offline settings --------------------------------------------------------------------------

  /**
   * A tap anywhere on the Offline Settings tile but the switch: while the switch is offered (and
   * no change is on its way) it moves the switch, as a tap on the switch does; otherwise the tile's
   * refusal, if any.
   */
  offlineTileTapped(): void {
    if (this.OfflineOpt && !this.offlineChanging) this.onToggleMoved(!this.offlineToggle.checked);
    else void this.onMyToggleChange(false);
  }

  /** The switch was moved: it already shows its new position. */
  onToggleMoved(checked: boolean): void {
    this.offlineToggle.checked = checked;
    void this.onMyToggleChange(true);
  }

  async onMyToggleChange(value: boolean): Promise<void> {
    this.Messagetemplate = this.noFavorites ? this.noFavoriteText : statusRefusal(this.projectStatus);
    if (!this.OfflineOpt) {
      this.offlineToggle.checked = false;
      this.changed();
      await this.alertMessage('Offline Mode', this.Messagetemplate);
      return;
    }
    if (!value) return;
    const on = this.offlineToggle.checked;
    if (this.offlineChanging) {
      // One change at a time: a move during the request is put back.
      this.offlineToggle.checked = !on;
      this.changed();
      return;
    }
    this.offlineChanging = true;
    const woid = this.data.WorkorderID;
    const projnum = this.WorkorderProjnum;
    const loading = await this.showLoading(LOADING_TEXT);
    try {
      await this.projectService.offlineProject(woid, on ? 'true' : 'false');
    } catch (err) {
      console.debug('Offline mark not changed', err);
      this.host.wentOffline();
      await loading.dismiss();
      this.offlineToggle.checked = !on;
      this.offlineChanging = false;
      this.changed();
      await this.alertMessage('Offline Mode', OFFLINE_WARNING);
      return;
    }
    if (on) {
      this.constant.downloadprogresscount = 0;
      // One project downloads: the progress line names it, from 0 %.
      this.constant.offlinetotalprojects = 1;
      this.constant.downloadpercent = 0;
      this.offlineDownload.getOfflineTotalcounter(woid).then(
        (tree) => {
          const expected = Number(scalarElement(tree, 'int'));
          if (!Number.isFinite(expected)) return;
          this.constant.multipledownloadcount = expected;
          this.constant.downloadprogressproject = projnum;
        },
        (err: unknown) => console.debug('Offline read count not available', err),
      );
      void this.offlineDownload.loadProjectOffLinedata(woid);
      this.offlineDownload.getListOfflineProjects().catch(() => undefined);
      this.offlineDate = updateStamp(new Date(), this.dayFirst);
      this.offlineDateShown = true;
    } else {
      try {
        await this.cache.removeProject(woid);
      } catch (err) {
        console.error('Offline copies of the project could not be removed', err);
      }
      this.offlineDate = '';
      this.offlineDateShown = false;
    }
    this.offlineChanging = false;
    this.changed();
    await loading.dismiss();
  }

  // ---- overlays ----------------------------------------------------------------------------------

  /** Each operation keeps and dismisses its own hold on the counted overlay. */
  private async showLoading(message: string): Promise<LoadingHandle> {
    return this.tools.showLoading(message);
  }

  alertMessage(header: string, message: string): Promise<void> {
    return this.tools.showAlert(header, message);
  }

  // ---- status and permission gating ----------------------------------------------------------------

  /** The status pass; the permission pass follows 250 ms later. */
  checkPermissionsbyProject(woid: string): void {
    this.tools.getWorkorderPreferences(woid, '00');
    const entry = this.entryById(woid);
    if (!entry || text(entry.ID) === '') return;
    this.statusPass(entry);
    const timer = setTimeout(() => {
      this.passTimers.delete(timer);
      if (this.destroyed) return;
      this.permissionPass();
      this.changed();
    }, PERMISSION_PASS_DELAY_MS);
    this.passTimers.add(timer);
    this.projectisTeam = text(entry.isTeam);
    this.changed();
  }

  private statusPass(entry: ProjectRecord): void {
    this.projectStatus = text(entry.Status);
    this.LstTeamAuth = false;
    this.ProfileAuth = true;
    this.noFavorites = false;
    const gates = statusGates(this.projectStatus);
    for (const field of STATUS_FIELDS) this[field] = gates[field];
    // Set afresh with the status, so that a refusal for one project does not outlive it.
    this.weatherpermission = true;
  }

  private permissionPass(): void {
    permissionPass(this, (flag) => this.granted(flag));
  }

  /** A permission answer has arrived: the current project is gated again with the new flags. */
  regate(): void {
    if (this.destroyed) return;
    const entry = this.entryById(this.data.WorkorderID);
    if (!entry || text(entry.ID) === '') return;
    this.statusPass(entry);
    this.permissionPass();
    this.projectisTeam = text(entry.isTeam);
    this.changed();
  }

  private granted(flag: HubFlag): boolean {
    return this.user[flag] === flag.slice(1);
  }

  // ---- counters and type lists ---------------------------------------------------------------------

  /**
   * The counters of the project and day: the server's answer (offline, its stored copy), raised by
   * the user's saves of the day still waiting in the queue. A failed read keeps the last counters
   * taken and raises them again by what is queued now.
   */
  getProjectCounters(woid: string): void {
    void this.loadtypescounters(woid);
    const run = ++this.latestTiles.counters;
    const current = () =>
      !this.destroyed && run === this.latestTiles.counters && woid === this.data.WorkorderID;
    const day = formatDatePattern(new Date(), 'MM/dd/yyyy');
    this.projectService
      .getProjectCounters(
        woid,
        this.granted('_ViewDraftProgressReport') ? 'true' : 'false',
        this.granted('_ViewCommittedProgressReport') ? 'true' : 'false',
        day,
      )
      .then(
        (tree) => {
          if (!current()) return undefined;
          const answer = scalarElement(tree);
          if (answer === '') return undefined;
          const counters = readCounters(answer, this.dayFirst);
          this.serverCounters = { woid, counters };
          this.showCounters(counters);
          return this.raiseByQueue(woid, day, current);
        },
        (err: unknown) => {
          console.debug('Project counters not available', err);
          this.host.wentOffline();
          this.changed();
          return current() ? this.raiseByQueue(woid, day, current) : undefined;
        },
      );
  }

  private showCounters(counters: Counters): void {
    for (const field of COUNTER_FIELDS) this[field] = counters[field];
    this.changed();
  }

  /** The counters taken last, raised by the day's queued rows of the project. */
  private async raiseByQueue(woid: string, day: string, current: () => boolean): Promise<void> {
    let queued: Map<string, unknown[]>;
    try {
      queued = await this.queue.queuedBySession(DAY_QUEUE_METHODS);
    } catch (err) {
      console.debug('Queued rows not readable for the counters', err);
      return;
    }
    if (!current()) return;
    // Without an answer for this project the counters on show are kept as they were, and raised
    // from that same base at every later pass, never twice.
    if (this.serverCounters?.woid !== woid) this.serverCounters = { woid, counters: this.shownCounters() };
    this.showCounters(withDayQueue(this.serverCounters.counters, dayQueue(queued, woid, day)));
  }

  /** The counters on show, as a counters record (a counter never taken reads empty). */
  private shownCounters(): Counters {
    const c = {} as Counters;
    for (const field of COUNTER_FIELDS) c[field] = this[field] ?? '';
    return c;
  }

  /** The three type lists, one request after the other; a newer refresh or project stops an older one. */
  async loadtypescounters(woid: string): Promise<void> {
    const run = ++this.latestTiles.types;
    const current = () => !this.destroyed && run === this.latestTiles.types && woid === this.data.WorkorderID;
    // All three go empty at once, so that no list of an earlier project stays on show.
    this.types = [];
    this.punchListTypes = [];
    this.rfiTypes = [];
    this.listState.checklists = 'loading';
    this.listState.punch = 'loading';
    this.listState.rfi = 'loading';
    this.changed();

    const steps: [SectionKind, () => Promise<unknown>, (tree: unknown) => void][] = [
      [
        'checklists',
        () => this.projectService.CheckLsttypes(woid),
        (t) => (this.types = readChecklistTypes(t)),
      ],
      ['punch', () => this.projectService.RFCtypes(woid), (t) => (this.punchListTypes = readPunchTypes(t))],
      ['rfi', () => this.projectService.RFIstypes(woid), (t) => (this.rfiTypes = readRfiTypes(t))],
    ];
    for (let i = 0; i < steps.length; i++) {
      const [kind, ask, take] = steps[i];
      let tree: unknown;
      try {
        tree = await ask();
      } catch (err) {
        console.debug('Type list not available', err);
        if (!current()) return;
        for (const [later] of steps.slice(i)) this.listState[later] = 'failed';
        this.changed();
        return;
      }
      if (!current()) return;
      take(tree);
      this.listState[kind] = 'loaded';
      this.changed();
    }
  }

  /** What an open section with no rows says. */
  emptyText(kind: SectionKind): string {
    return sectionEmptyText(this.listState[kind], this.constant.apponline);
  }

  // ---- tiles ---------------------------------------------------------------------------------------

  /** True when the tile opens; else its refusal is shown. */
  private opens(tile: HubTile): boolean {
    const refusal = tileRefusal(tile, this, (flag) => this.granted(flag), this.noFavoriteText);
    if (refusal) void this.alertMessage(refusal.header, refusal.message);
    return !refusal;
  }

  private go(commands: unknown[]): void {
    this.host.handOffCurrentProject();
    void this.router.navigate(commands);
  }

  openProfile(): void {
    if (this.opens('profile')) this.go(profileRoute(this.data));
  }

  openTeam(): void {
    if (this.opens('team')) this.go(['/team']);
  }

  openProgress(): void {
    if (this.opens('progress')) this.go(['/progress-report']);
  }

  async openTodayProgress(): Promise<void> {
    const componentProps = todayProgressProps(this);
    // The modal's cards open the census, photo, equipment and weather screens, which read the project.
    this.host.handOffCurrentProject();
    try {
      const modal = await this.modalCtrl.create({
        component: ProgressTodayPage,
        cssClass: this.constant.apponline ? 'modalmultipleOpt' : 'modalmultipleOpt-offline',
        componentProps,
      });
      await modal.present();
    } catch (err) {
      console.error("Today's progress could not be opened", err);
    }
  }

  openActionItems(): void {
    if (!this.opens('actionItems')) return;
    this.go(['/action-items', { projectstatus: this.projectStatus, projectisTeam: this.projectisTeam }]);
  }

  openActionItem(): void {
    if (this.opens('actionItemAdd')) this.go(['/action-items-add']);
  }

  /** A type-list tile opens or closes its section; a refused one stays closed and says why. */
  private toggle(open: boolean, tile: HubTile, allowed: boolean): boolean {
    const next = toggledSection(open, allowed);
    if (next.refused) this.opens(tile);
    return next.open;
  }

  getTypesList(): void {
    this.ShowChkSection = this.toggle(this.ShowChkSection, 'checklists', this.MngCheckLsitAuth);
  }

  getReqList(): void {
    this.ShowReqSection = this.toggle(this.ShowReqSection, 'punch', this.AddPunchAuth);
  }

  getRFIList(): void {
    this.ShowRFISection = this.toggle(this.ShowRFISection, 'rfis', this.LstRFIAuth);
  }

  openCheckLsit(row: ChecklistTypeRow): void {
    if (this.opens('checklists')) this.go(checklistRoute(row));
  }

  ReqTypeSelection(row: PunchTypeRow): void {
    if (this.opens('punch')) this.go(punchRoute(this.data, row));
  }

  openRFILst(DialogDocumentID: string): void {
    if (this.opens('rfis')) this.go(['/rfis', { DialogDocumentID: text(DialogDocumentID) }]);
  }

  gotoRfiForm(DialogDocumentID: string): void {
    if (!this.opens('rfiAdd')) return;
    this.constant.DocID = text(DialogDocumentID);
    this.constant.WoID = this.data.WorkorderID;
    this.constant.From = '/rfis';
    this.go(['/rfi-add']);
  }

  openSubmittals(): void {
    if (this.opens('submittals')) this.go(['/submittals']);
  }

  openSchedule(): void {
    if (this.opens('schedule')) this.go(['/last-schedule']);
  }

  openPlanSpecs(): void {
    if (this.opens('plans')) this.go(['/plansandspecs']);
  }

  /** The counter shown by a tile's badge. */
  count(field: CounterField): string | undefined {
    return this[field];
  }
}
