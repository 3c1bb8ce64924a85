import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { ConstantService } from '../../providers/constant/constant.service';
import { CacheService } from '../../providers/cache/cache.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { ProgressService } from '../../providers/progress/progress.service';
import { ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { scalarElement } from '../../providers/service-base';
import { formatDatePattern, updateStamp } from '../../providers/tools/date-format';
import { isDayFirst } from '../../providers/tools/day-first';
import { fieldText as text } from '../../providers/tools/field-text';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { RecordQueueService } from '../../providers/site-record';
import { noProjectText } from '../../shared/project-display';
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
  LOADING_TEXT,
  OFFLINE_WARNING,
  OfflineSwitch,
  STATUS_FIELDS,
  permissionPass,
  readCounters,
  offlineSwitch,
  statusGates,
  statusRefusal,
} from './hub-rules';
import { HubStore } from './hub.store';
import { TileGates } from './tile-rules';

/** From a status pass to its permission pass. */
export const PERMISSION_PASS_DELAY_MS = 250;

/** The tiles' counters; a counter never taken is undefined. */
export type TileCounters = Record<CounterField, string | undefined>;

/** Before any project: every tile shut but the weather right, which only a permission pass lowers. */
function shutGates(): TileGates {
  const gates = {
    ProfileAuth: false,
    LstTeamAuth: false,
    ManageProgressReport: false,
    progressdisabled: true,
    ManageChecklistReport: false,
    weatherpermission: true,
    noFavorites: true,
    projectStatus: '',
    projectisTeam: '',
  } as TileGates;
  for (const field of STATUS_FIELDS) gates[field] = false;
  return gates;
}

function noCounters(): TileCounters {
  const counters = {} as TileCounters;
  for (const field of COUNTER_FIELDS) counters[field] = undefined;
  return counters;
}

/**
 * The hub tiles' state: the gates of the current project's status and the user's permission
 * flags, the team check, the counters, the three type lists and their open sections, and the
 * Offline Settings switch; with the requests that fill them. Provided by the page
 * (`ProjectsPage`), so that it outlives the tiles while the search panel hides them; the page
 * asks for each pass, the tiles (`HubTilesComponent`) show it and open what is tapped.
 *
 * Answers for a project other than the current one (offline state, counters, type lists, team
 * check) are dropped. After each status pass the permission pass runs on the stored flags 250 ms
 * later.
 */
@Injectable()
export class HubTilesStore implements OnDestroy {
  private readonly hub = inject(HubStore);
  private readonly projectService = inject(ProjectService);
  private readonly user = inject(UserService);
  private readonly tools = inject(ToolsService);
  private readonly constant = inject(ConstantService);
  private readonly offlineDownload = inject(OfflineDownloadService);
  private readonly cache = inject(CacheService);
  private readonly progress = inject(ProgressService);
  private readonly queue = inject(RecordQueueService);
  private readonly rootscope = inject(RootscopeService);

  /** Dates are shown day first (the user's pattern does not change while the hub is open). */
  private readonly dayFirst = isDayFirst(
    this.tools.strDatePatter(text(this.rootscope.get<Record<string, unknown>>('auth')?.['DatePattern'])),
  );

  /** False when the server says "hide" for the user's team status on the current project. */
  readonly actionadd = signal<boolean | undefined>(undefined);
  readonly gates = signal<TileGates>(shutGates());
  readonly counters = signal<TileCounters>(noCounters());
  /** The counters of the server's last answer (or its stored copy), with their project. */
  private serverCounters: { woid: string; counters: Counters } | null = null;

  readonly types = signal<ChecklistTypeRow[]>([]);
  readonly punchListTypes = signal<PunchTypeRow[]>([]);
  readonly rfiTypes = signal<RfiTypeRow[]>([]);
  readonly listState = signal<Record<SectionKind, ListState>>({
    checklists: 'loading',
    punch: 'loading',
    rfi: 'loading',
  });
  readonly ShowChkSection = signal(false);
  readonly ShowReqSection = signal(false);
  readonly ShowRFISection = signal(false);

  /** The current project's number, for the download band. */
  readonly WorkorderProjnum = signal('');
  /** The Offline Settings switch and its "Last Updated: " line. */
  readonly offline = signal<OfflineSwitch>({ checked: false, date: '', dateShown: false });
  /** The Offline Settings change is on its way: the switch takes no second move. */
  readonly offlineChanging = signal(false);

  private readonly passTimers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** Bumped by each request of a kind: only the answer to the latest one is applied. */
  private readonly latest = { counters: 0, types: 0, offlineState: 0, team: 0 };

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const t of this.passTimers) clearTimeout(t);
    this.passTimers.clear();
  }

  /** "No project" hint: add a favourite online; offline, how a project becomes available offline. */
  get noFavoriteText(): string {
    return noProjectText(this.constant.apponline);
  }

  /** Whether the user holds a permission flag (it holds its own name). */
  granted(flag: HubFlag): boolean {
    return this.user[flag] === flag.slice(1);
  }

  /** What an open section with no rows says. */
  emptyText(kind: SectionKind): string {
    return sectionEmptyText(this.listState()[kind], this.constant.apponline);
  }

  /** The current project's number from its list entry, when listed. */
  takeProjectNumber(id: string): void {
    const entry = this.hub.entryById(id);
    if (entry) this.WorkorderProjnum.set(text(entry.ProjNum));
  }

  /** Team check: `actionadd` false only when the server says "hide" for the current project. */
  getTeammemberStatus(): void {
    this.actionadd.set(true);
    const id = this.hub.currentId();
    const run = ++this.latest.team;
    this.progress.getTeammemberStatus(id).then(
      (tree) => {
        if (this.destroyed || run !== this.latest.team || id !== this.hub.currentId()) return;
        this.actionadd.set(scalarElement(tree) !== 'hide');
      },
      (err: unknown) => console.debug('Team status not available', err),
    );
  }

  /** Sets the Offline Settings switch from the project's offline state. */
  readOfflineState(id: string): void {
    const run = ++this.latest.offlineState;
    const current = () => !this.destroyed && run === this.latest.offlineState && id === this.hub.currentId();
    const failed = () => {
      if (this.hub.entryById(this.hub.currentId())) this.offline.set({ checked: true, date: '', dateShown: false });
      this.hub.statusReportReview();
    };
    this.projectService.getOfflineProject(id).then(
      (tree) => {
        if (!current()) return;
        const shown = offlineSwitch(scalarElement(tree), this.dayFirst);
        if (!shown) return failed();
        this.offline.set(shown);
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
    if (this.gates().OfflineOpt && !this.offlineChanging()) this.onToggleMoved(!this.offline().checked);
    else void this.onMyToggleChange(false);
  }

  /** The switch was moved: it already shows its new position. */
  onToggleMoved(checked: boolean): void {
    this.setSwitch(checked);
    void this.onMyToggleChange(true);
  }

  private setSwitch(checked: boolean): void {
    this.offline.update((o) => ({ ...o, checked }));
  }

  private setDate(date: string, dateShown: boolean): void {
    this.offline.update((o) => ({ ...o, date, dateShown }));
  }

  async onMyToggleChange(value: boolean): Promise<void> {
    const g = this.gates();
    if (!g.OfflineOpt) {
      const refusal = g.noFavorites ? this.noFavoriteText : statusRefusal(g.projectStatus);
      this.setSwitch(false);
      await this.tools.showAlert('Offline Mode', refusal);
      return;
    }
    if (!value) return;
    const on = this.offline().checked;
    if (this.offlineChanging()) {
      // One change at a time: a move during the request is put back.
      this.setSwitch(!on);
      return;
    }
    this.offlineChanging.set(true);
    const woid = this.hub.currentId();
    const projnum = this.WorkorderProjnum();
    // Each operation keeps and dismisses its own hold on the counted overlay.
    const loading = await this.tools.showLoading(LOADING_TEXT);
    try {
      await this.projectService.offlineProject(woid, on ? 'true' : 'false');
    } catch (err) {
      console.debug('Offline mark not changed', err);
      this.hub.network.set(false);
      await loading.dismiss();
      this.setSwitch(!on);
      this.offlineChanging.set(false);
      await this.tools.showAlert('Offline Mode', OFFLINE_WARNING);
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
      this.setDate(updateStamp(new Date(), this.dayFirst), true);
    } else {
      try {
        await this.cache.removeProject(woid);
      } catch (err) {
        console.error('Offline copies of the project could not be removed', err);
      }
      this.setDate('', false);
    }
    this.offlineChanging.set(false);
    await loading.dismiss();
  }

  // ---- status and permission gating ----------------------------------------------------------------

  /** The status pass; the permission pass follows 250 ms later. */
  checkPermissionsbyProject(woid: string): void {
    this.tools.getWorkorderPreferences(woid, '00');
    const entry = this.hub.entryById(woid);
    if (!entry || text(entry.ID) === '') return;
    this.statusPass(entry);
    const timer = setTimeout(() => {
      this.passTimers.delete(timer);
      if (this.destroyed) return;
      this.permissionPass();
    }, PERMISSION_PASS_DELAY_MS);
    this.passTimers.add(timer);
    this.setTeam(entry);
  }

  private statusPass(entry: ProjectRecord): void {
    const projectStatus = text(entry.Status);
    this.gates.update((g) => ({
      ...g,
      projectStatus,
      LstTeamAuth: false,
      ProfileAuth: true,
      noFavorites: false,
      ...statusGates(projectStatus),
      // Set afresh with the status, so that a refusal for one project does not outlive it.
      weatherpermission: true,
    }));
  }

  private permissionPass(): void {
    const g = { ...this.gates() };
    permissionPass(g, (flag) => this.granted(flag));
    this.gates.set(g);
  }

  private setTeam(entry: ProjectRecord): void {
    this.gates.update((g) => ({ ...g, projectisTeam: text(entry.isTeam) }));
  }

  /** A permission answer has arrived: the current project is gated again with the new flags. */
  regate(): void {
    if (this.destroyed) return;
    const entry = this.hub.entryById(this.hub.currentId());
    if (!entry || text(entry.ID) === '') return;
    this.statusPass(entry);
    this.permissionPass();
    this.setTeam(entry);
  }

  // ---- counters and type lists ---------------------------------------------------------------------

  /**
   * The counters of the project and day: the server's answer (offline, its stored copy), raised by
   * the user's saves of the day still waiting in the queue. A failed read keeps the last counters
   * taken and raises them again by what is queued now.
   */
  getProjectCounters(woid: string): void {
    void this.loadtypescounters(woid);
    const run = ++this.latest.counters;
    const current = () => !this.destroyed && run === this.latest.counters && woid === this.hub.currentId();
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
          this.counters.set(counters);
          return this.raiseByQueue(woid, day, current);
        },
        (err: unknown) => {
          console.debug('Project counters not available', err);
          this.hub.network.set(false);
          return current() ? this.raiseByQueue(woid, day, current) : undefined;
        },
      );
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
    this.counters.set(withDayQueue(this.serverCounters.counters, dayQueue(queued, woid, day)));
  }

  /** The counters on show, as a counters record (a counter never taken reads empty). */
  private shownCounters(): Counters {
    const shown = this.counters();
    const c = {} as Counters;
    for (const field of COUNTER_FIELDS) c[field] = shown[field] ?? '';
    return c;
  }

  /** Empties the checklist types, so that no list of an earlier entry stays on show. */
  clearChecklistTypes(): void {
    this.types.set([]);
  }

  /** The three type lists, one request after the other; a newer refresh or project stops an older one. */
  async loadtypescounters(woid: string): Promise<void> {
    const run = ++this.latest.types;
    const current = () => !this.destroyed && run === this.latest.types && woid === this.hub.currentId();
    const setState = (kinds: SectionKind[], state: ListState) =>
      this.listState.update((s) => {
        const next = { ...s };
        for (const kind of kinds) next[kind] = state;
        return next;
      });
    // All three go empty at once, so that no list of an earlier project stays on show.
    this.types.set([]);
    this.punchListTypes.set([]);
    this.rfiTypes.set([]);
    setState(['checklists', 'punch', 'rfi'], 'loading');

    const steps: [SectionKind, () => Promise<unknown>, (tree: unknown) => void][] = [
      [
        'checklists',
        () => this.projectService.CheckLsttypes(woid),
        (t) => this.types.set(readChecklistTypes(t)),
      ],
      ['punch', () => this.projectService.RFCtypes(woid), (t) => this.punchListTypes.set(readPunchTypes(t))],
      ['rfi', () => this.projectService.RFIstypes(woid), (t) => this.rfiTypes.set(readRfiTypes(t))],
    ];
    for (let i = 0; i < steps.length; i++) {
      const [kind, ask, take] = steps[i];
      let tree: unknown;
      try {
        tree = await ask();
      } catch (err) {
        console.debug('Type list not available', err);
        if (!current()) return;
        setState(
          steps.slice(i).map(([later]) => later),
          'failed',
        );
        return;
      }
      if (!current()) return;
      take(tree);
      setState([kind], 'loaded');
    }
  }
}
