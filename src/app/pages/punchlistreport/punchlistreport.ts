/*
 * Runs a project's correction list as a chain: the entry parameters settle the project, the lists
 * for the filters load, and the ticks in those lists make the request whose rows are grouped and
 * flattened into entries for the virtual scroll. The first display goes through setInitialData,
 * while later ones go through onReturn, which reloads or patches depending on what another page
 * left in the shared root scope. Ticks, groups and rows are plain objects changed in place, so a
 * counter signal tells the template to read them again. Two more counters number the chosen
 * project and the report load, and answers are checked against them after waiting. Filter state is
 * put into the root scope before leaving for an item or the entry form.
 */
import { CdkVirtualScrollViewport, ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, funnelOutline } from 'ionicons/icons';
import { KeyValueStore } from '../../device/key-value-store';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { ConstantService } from '../../providers/constant/constant.service';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { ProjectRecord } from '../../providers/project/project.service';
import { PunchlistService } from '../../providers/punchlist/punchlist.service';
import {
  PunchReportFilter,
  PunchReportRow,
  PunchlistreportService,
  isCommitted,
} from '../../providers/punchlistreport/punchlistreport.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService, SaveWaitService } from '../../providers/site-record';
import { fieldText } from '../../providers/tools/field-text';
import { ExternalAuthInfo, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { measureViewportOnResize } from '../../shared/viewport-size';
import { KnownHeightScrollStrategy } from '../../shared/known-height-scroll';
import { ReportModals } from './report-modals.service';
import {
  projectListing,
  savedLocationEntry,
  scanRecord,
  scannedProject,
  takeReturnStep,
  tickOnlyType,
  tickType,
  tickedTypeName,
  visitOf,
} from './report-visits';
import {
  Dimension,
  FilterDimension,
  FilterLists,
  LocationEntry,
  ResponsibleEntry,
  ScopeEntry,
  TypeEntry,
  WorkflowEntry,
  adoptTicks,
  copyGroups,
  defaultGroupsFilter,
  defaultWorkflowList,
  dimensionList,
  emptyFilter,
  filterChips,
  filterLists,
  prepareLocations,
  reportRequest,
  restoreRemembered,
  restoreScanFilters,
} from './report-filters';
import { DisplayRow, ReportGroup, applyCommit, groupPunchReport, markedIds } from './report-groups';
import { patchInPlace, punchProcessRecord } from './report-item';
import { ReportEntry, bookmarkOf, entryHeights, reportEntries, trackEntry } from './report-entries';
import { REPORT_TEXTS, noRecordsText, reportProjectText, scopeNumberLabel } from './report-texts';
import { RequiredOnPipe } from './required-on.pipe';

/**
 * The requests for correction of one project and type, filtered and grouped by location: entered
 * from a hub tile, a location scan (also for guests) or a save; commits Just Created items, opens
 * attachments and items, and takes the item page's results back in place.
 */
@Component({
  selector: 'app-punchlistreport',
  templateUrl: './punchlistreport.html',
  styleUrl: './punchlistreport.scss',
  imports: [
    ScrollingModule,
    ScreenHeaderComponent,
    ProjectBarComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonSelect,
    IonSelectOption,
    RequiredOnPipe,
    IonFab,
    IonFabButton,
  ],
  providers: [
    { provide: KnownHeightScrollStrategy, useFactory: () => new KnownHeightScrollStrategy() },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: KnownHeightScrollStrategy },
    ReportModals,
  ],
})
export class PunchlistreportPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly rootscope = inject(RootscopeService);
  private readonly store = inject(KeyValueStore);
  private readonly formcache = inject(FormcacheService);
  private readonly tools = inject(ToolsService);
  private readonly user = inject(UserService);
  private readonly reports = inject(PunchlistreportService);
  private readonly punchlist = inject(PunchlistService);
  private readonly constant = inject(ConstantService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly modals = inject(ReportModals);
  /**
   * The same instance the virtual scroll receives, since VIRTUAL_SCROLL_STRATEGY is provided with
   * useExisting. Heights set here therefore reach the list on screen; a separate instance would
   * leave the list without them.
   */
  private readonly scroll = inject(KnownHeightScrollStrategy);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly texts = REPORT_TEXTS;
  /**
   * Filled once in the constructor from the route snapshot, each value passed through fieldText.
   * Later code reads the entry parameters from here, so a parameter change on a live page is not
   * picked up.
   */
  readonly routeParams: Record<string, string> = {};

  // ---- screen state ----
  readonly WorkorderID = signal('');
  params = { action: '', PunchTypeID: '', WorkorderID: '' };
  readonly projects = signal<ProjectRecord[]>([]);
  /**
   * The filter lists are plain arrays whose entries carry the ticks. Methods replace them or tick
   * entries in place, so code that runs after a wait should fetch them again through lists()
   * instead of holding an older array.
   */
  punchListTypes: TypeEntry[] = [];
  locationsGeneral: LocationEntry[] = [];
  locations: LocationEntry[] = [];
  responsibles: ResponsibleEntry[] = [];
  scopes: ScopeEntry[] = [];
  workflowList: WorkflowEntry[] = defaultWorkflowList();
  readonly groupsFilter = signal<FilterDimension[]>(defaultGroupsFilter());
  /**
   * The filter kept from the latest report request, or from the entry visit before any request.
   * rememberFilters stores it for other pages, and restoreFiltersFromScan reads it to set the
   * ticks.
   */
  punchReportFilter: PunchReportFilter = emptyFilter();
  /** The answer rows as received, kept for opening an item. */
  punchlistreport: PunchReportRow[] = [];
  readonly report = signal<ReportGroup[]>([]);
  readonly managetitle = signal('');
  defaultparam = '';
  readonly network = signal(true);
  /**
   * Handed to noRecordsText when the list is empty. It only goes from false to true: a positive
   * unfiltered count or a confirmed detail filter sets it, and a later count of 0 does not take it
   * back.
   */
  resultCount = false;
  readonly commitPermission = signal(true);
  readonly AddEditPunchLists = signal(false);
  readonly IsGuestUser = signal(false);
  ProjectFounded = false;
  readonly ProjInFavorites = signal(false);
  readonly ExtWorkorder = signal<ProjectRecord | null>(null);
  backViewUrl = '/projects';
  readonly noRecordsMessage = signal('');
  readonly readyToCommit = signal(false);
  /** True while a commit request is out. */
  readonly committing = signal(false);
  /** Bumped when rows change in place, so the template reads them again. */
  private readonly changed = signal(0);

  /** The chips of the active dimensions (Type has none). */
  readonly chips = computed(() => filterChips(this.groupsFilter()));
  /**
   * Reading changed() makes this depend on the counter as well as on the report signal. A folded
   * group or a marked row alters an object inside the same array, which the report signal does not
   * notice, so without the counter the old entries would stay.
   */
  readonly entries = computed<ReportEntry[]>(() => {
    this.changed();
    return reportEntries(this.report());
  });
  readonly projectSelectShown = computed(() => this.ProjInFavorites() && !this.IsGuestUser());
  readonly extProjectLine = computed(() => reportProjectText(this.ExtWorkorder()));
  /**
   * The add button gives way as soon as a row is marked for commit, and returns when no mark is
   * left. Guests do not get it whatever their permission says.
   */
  readonly addShown = computed(
    () => this.AddEditPunchLists() && !this.IsGuestUser() && !this.readyToCommit(),
  );

  private auth: Record<string, unknown> = {};
  /**
   * The first ionViewWillEnter belongs to the entry that ngOnInit already handles. This flag makes
   * that call skip onReturn, so the two procedures do not both run on opening.
   */
  private firstShow = true;
  /**
   * Checked after waits, because a request or a filter can answer when the page is already gone
   * and must then neither change state nor navigate.
   */
  private destroyed = false;
  /** Bumped by each project taken: answers for an earlier project are dropped. */
  private projectRun = 0;
  /** Bumped by each report load: only the latest load's answer is shown. */
  private loadRun = 0;
  /** True from the start of a report load until the latest load has answered or failed. */
  private reportOut = false;
  /** Settles when the entry procedure has ended (tests wait for it). */
  ready: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ funnelOutline, add });
    for (const [k, v] of Object.entries(this.route.snapshot.params)) this.routeParams[k] = fieldText(v);
    // Row heights follow the entries: a fold, a patch or a new report recomputes them and passes
    // them to the scroll strategy. The untracked call keeps signals read inside setHeights from
    // becoming triggers of this effect.
    effect(() => {
      const heights = entryHeights(this.entries());
      untracked(() => this.scroll.setHeights(heights));
    });
    // The header gains the project line after the list is made: rows under it cannot be seen.
    measureViewportOnResize(this.viewport);
    // The flag must be set before the filters are closed. A filter closed here may answer without
    // data, and showDetailFilter would take that for a cancelled Type filter and navigate away if
    // it did not see the destroyed flag first.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.modals.closeFilters();
    });
  }

  ngOnInit(): void {
    this.setDefaultParam();
    this.ready = this.setInitialData();
  }

  /**
   * Ionic calls this each time the page is shown, also when it comes back from under another page
   * and ngOnInit does not run again. The default type is reset before onReturn, which may then
   * replace it with the type of the return step.
   */
  ionViewWillEnter(): void {
    this.tools.getonlinestatus();
    this.setDefaultParam();
    if (this.firstShow) {
      this.firstShow = false;
      return;
    }
    void this.onReturn();
  }

  private setDefaultParam(): void {
    this.defaultparam = this.routeParams['fromProject'] ? fieldText(this.routeParams['PunchTypeID']) : '';
  }

  private touch(): void {
    this.changed.update((n) => n + 1);
  }

  // ---- entry ----

  async setInitialData(): Promise<void> {
    // The loading overlay is dismissed before afterEntry, since that step can open the Type filter
    // or start a report with an overlay of its own. The opened flag leaves the finally block to
    // dismiss it only when something failed earlier.
    const hold = await this.tools.showLoading(REPORT_TEXTS.loading);
    let opened = false;
    try {
      const scan = await this.setProjectID();
      this.auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
      this.rootscope.remove('AttachExistsFile');
      this.rootscope.remove('FileName');
      const project = this.WorkorderID();
      // Taken once the project is known. If another project is picked while the lists load,
      // projectRun moves on and setDataByProject drops the responsibles and scopes fetched for
      // this one.
      const run = this.projectRun;

      // The order matters: verifyProjectInList needs the favourites and sets ProjectFounded, which
      // sourceLocations reads to choose its source. A failure anywhere skips the remaining lists
      // and marks the network as down, but the entry still goes on with what was loaded.
      try {
        this.projects.set(await this.reports.projectsFavorite('PunchList'));
        await this.verifyProjectInList(scan);
        this.punchListTypes = await this.reports.getPunchTypes();
        this.locationsGeneral = await this.sourceLocations(project);
        this.network.set(true);
      } catch (err) {
        console.debug('Request-for-correction lists not available', err);
        this.network.set(false);
      }
      await this.setDataByProject(project, run);
      await hold.dismiss();
      opened = true;
      await this.afterEntry(scan);
    } finally {
      if (!opened) await hold.dismiss();
    }
  }

  /** The entry parameters; answers the scanned guest record on a scan entry. */
  private async setProjectID(): Promise<ExternalAuthInfo | null> {
    // A stored scan counts only when the route carries tranId. A failed read of the store is
    // treated as no scan, so the entry continues by the route parameters instead of stopping.
    const scan = this.routeParams['tranId']
      ? scanRecord(await this.store.get('externalAuthInfo').catch(() => null))
      : null;
    const visit = visitOf(this.routeParams, scan, this.rootscope.get('externalAuthInfo'));
    const project = visit.project;
    // A null guest value means the visit says nothing about it, so the flag keeps its present
    // value.
    if (visit.guest !== null) this.IsGuestUser.set(visit.guest);
    this.backViewUrl = visit.backViewUrl;
    this.params = visit.params;
    if (visit.filter) this.punchReportFilter = visit.filter;
    if (scan) {
      // Not awaited: the project line fills in when the answer comes, and the lists need not wait
      // for it.
      void this.reports.getProject(project).then((p) => {
        if (!this.destroyed) this.ExtWorkorder.set(scannedProject(p));
      });
    }
    // The entry form's "Added" is taken here; a later return must not read it again.
    if (visit.params.action === 'Added') this.rootscope.remove('punchListAction');
    this.WorkorderID.set(project);
    this.formcache.doSet('cv-project', JSON.stringify({ WorkorderID: project }));
    return scan;
  }

  private async verifyProjectInList(scan: ExternalAuthInfo | null): Promise<void> {
    const listing = projectListing(
      this.projects(),
      this.WorkorderID(),
      this.rootscope.get('projectsearched'),
    );
    // Two results with different uses: found decides where locations come from, while shown
    // decides, for users who are not guests, whether the project select appears.
    this.ProjectFounded = listing.found;
    // On a scan entry the result is written to both the root scope and the device store, so the
    // two copies of the scan record agree on whether the project is a favourite.
    if (scan) {
      scan.ProjInFavorites = listing.found;
      this.rootscope.set('externalAuthInfo', scan);
      await this.store.set('externalAuthInfo', scan);
    }
    this.projects.set(listing.projects);
    this.ProjInFavorites.set(listing.shown);
  }

  /** The locations the filter takes its project's from: the favourites, or all of a project outside them. */
  private sourceLocations(project: string): Promise<LocationEntry[]> {
    return this.ProjectFounded ? this.reports.favoriteLocations() : this.punchlist.locations(project);
  }

  /** Locations of the project from the source list, then its responsibles and scopes. */
  private async setDataByProject(project: string, run: number): Promise<void> {
    // Done before the first wait, so the locations belong to the given project as soon as the call
    // is made. changedProjectFromList counts on this when it opens the Type filter without waiting
    // for the rest.
    this.locations = prepareLocations(this.locationsGeneral, project);
    try {
      // Both answers are held in local constants and assigned together after the check. If the
      // second request fails, or the project has changed meanwhile, neither list is replaced, so
      // responsibles of one project never stand beside scopes of another.
      const responsibles = await this.reports.getResponsibles(project);
      const scopes = await this.reports.getScopes(project);
      if (run !== this.projectRun || this.destroyed) return;
      this.responsibles = responsibles;
      this.scopes = scopes as ScopeEntry[];
      this.network.set(true);
    } catch (err) {
      if (run !== this.projectRun) return;
      console.debug('Responsibles or scopes not available', err);
      this.network.set(false);
    }
  }

  /**
   * Chooses the first step by how the page was entered: after a save the remembered filters and
   * type are restored and the report loads, a hub tile loads its type directly, and a scan or
   * plain entry asks for the type first. Reports and filters are started without waiting, so the
   * entry procedure ends while they are still open.
   */
  private async afterEntry(scan: ExternalAuthInfo | null): Promise<void> {
    const action = this.params.action;
    const typeId = this.params.PunchTypeID;
    if (action === 'Added' || action === 'Updated') {
      // Must come before the filters are restored, because it replaces the location array. Ticks
      // restored first would sit in the old array and the saved location would be absent from the
      // lists.
      await this.includeSavedLocation();
      const area = fieldText(this.routeParams['WorkorderAreaID']);
      const groups = restoreRemembered(this.rootscope, this.lists(), this.WorkorderID(), area, typeId);
      if (groups) this.groupsFilter.set(groups);
      tickType(this.punchListTypes, typeId);
      this.managetitle.set(tickedTypeName(this.punchListTypes));
      void this.buildPunchReport();
    } else if (scan) {
      this.restoreFiltersFromScan();
      void this.showDetailFilter('Type', true);
    } else if (this.routeParams['fromProject']) {
      this.managetitle.set(fieldText(this.routeParams['PunchTypeName']));
      void this.buildPunchReport(true);
    } else {
      void this.showDetailFilter('Type', true);
    }
    void this.checkPermissions();
  }

  private lists(): FilterLists {
    return filterLists(this, this.groupsFilter());
  }

  /**
   * The location of the item just saved joins the location list, ticked, so that the report that
   * follows lists the item: a location made with "+ Add New" is none of the favourite locations.
   */
  private async includeSavedLocation(): Promise<void> {
    // Nothing happens without an area id or when the area is already listed. If the lookup fails
    // or finds no match, row stays undefined and the entry is built from the area and project ids
    // alone, so the saved item's location still joins the list.
    const area = fieldText(this.routeParams['WorkorderAreaID']);
    const project = this.WorkorderID();
    if (area === '' || this.locations.some((l) => fieldText(l.WorkorderAreaID) === area)) return;
    let row: LocationEntry | undefined;
    try {
      row = (await this.punchlist.locations(project)).find((l) => fieldText(l.WorkorderAreaID) === area);
    } catch (err) {
      console.debug('Locations not available', err);
    }
    if (this.destroyed || project !== this.WorkorderID()) return;
    // The entry goes into the general list and the project's list is derived again from it. Adding
    // it to locations alone would lose it at the next prepareLocations call, for instance when a
    // return step changes the type.
    this.locationsGeneral = [...this.locationsGeneral, savedLocationEntry(row, area, project)];
    this.locations = prepareLocations(this.locationsGeneral, project);
  }

  restoreFiltersFromScan(): void {
    restoreScanFilters(this.lists(), this.punchReportFilter);
  }

  // ---- report ----

  /** Reads the report for the filters; with `hubFirst`, the route's type whatever is ticked. */
  async buildPunchReport(hubFirst = false): Promise<void> {
    // Each load takes the next number. If loads 4 and 5 overlap and 4 answers last, it finds
    // loadRun at 5, so its rows are dropped and its finally block leaves reportOut alone; only
    // load 5 ends the waiting state.
    const run = ++this.loadRun;
    this.reportOut = true;
    const project = this.WorkorderID();
    const hold = this.tools.showLoading(REPORT_TEXTS.loading);
    // Only the hub entry waits for the overlay to be up. Other loads send the request at once, and
    // the finally block dismisses through the promise, so an overlay that appears after the answer
    // is still removed.
    if (hubFirst) await hold;
    const routeType = fieldText(this.routeParams['PunchTypeID']);
    // One call yields two forms of the filter: kept stays on the page to be remembered, sent goes
    // to the service.
    const { kept, sent } = reportRequest(this.lists(), project, routeType, hubFirst);
    this.punchReportFilter = kept;
    try {
      const rows = await this.reports.getPunchReport(sent);
      // The project is compared as well as the load number, so rows are shown only under the
      // project they were requested for. On a failure the former rows stay, and only the network
      // flag changes.
      if (run !== this.loadRun || project !== this.WorkorderID() || this.destroyed) return;
      this.punchlistreport = rows;
      this.report.set(groupPunchReport(rows));
      this.verifyCommitStatus();
    } catch (err) {
      if (run !== this.loadRun || project !== this.WorkorderID()) return;
      console.debug('Report not available', err);
      this.network.set(false);
    } finally {
      void hold.then((h) => h.dismiss());
      if (run === this.loadRun) {
        this.reportOut = false;
        this.chooseEmptyText();
      }
    }
  }

  /**
   * The empty-list text, chosen only once no report load is out: while one is, whether the list
   * is empty is not known yet.
   */
  private chooseEmptyText(): void {
    if (this.reportOut) return;
    this.noRecordsMessage.set(noRecordsText(this.report().length, this.network(), this.resultCount));
  }

  async checkPermissions(): Promise<void> {
    this.user.getPermissions();
    // A permission is granted when the user field holds the permission's own name as text, not a
    // boolean.
    this.AddEditPunchLists.set(this.user._AddEditPunchLists === 'AddEditPunchLists');
    const project = this.WorkorderID();
    const count = await this.reports.noFilteredCount(project);
    if (this.destroyed || project !== this.WorkorderID()) return;
    // Lowered here when the permission is missing and not raised again; the signal starts as true.
    if (this.user._CommitPunchLists !== 'CommitPunchLists') this.commitPermission.set(false);
    // A null count is taken as a failed request. Otherwise the result is converted to a number, so
    // "3" turns resultCount on, while "0" leaves it as it was.
    if (count === null) this.network.set(false);
    else this.resultCount = this.resultCount || Number(count.result) > 0;
    // The count may answer after the report: the empty text follows it.
    this.chooseEmptyText();
  }

  // ---- filters ----

  async showGroupFilter(): Promise<void> {
    // Closing without data changes nothing. When a dimension was picked, its detail filter takes
    // over and loads the report itself once confirmed; cancelling that second step keeps the new
    // groups but loads nothing.
    const data = await this.modals.groupFilter(this.groupsFilter());
    if (!data || this.destroyed) return;
    this.groupsFilter.set(copyGroups(data.list));
    if (data.selectedFilter) await this.showDetailFilter(data.selectedFilter as Dimension, false);
    else await this.buildPunchReport();
  }

  async showDetailFilter(entity: Dimension, firstStep: boolean): Promise<void> {
    const project = this.WorkorderID();
    const data = await this.modals.detailFilter(
      entity,
      dimensionList(this.lists(), entity),
      this.defaultparam,
    );
    if (this.destroyed) return;
    // A cancelled first Type filter leaves the screen, even when the scanned project's id arrived
    // while the filter was open.
    if (!data) {
      if (entity === 'Type' && firstStep) this.leaveAfterCancelledType();
      return;
    }
    // The ticks were made in the lists of the project shown when the filter opened. If the project
    // has changed since, they are discarded, as they could name entries the new project does not
    // have.
    if (project !== this.WorkorderID()) return;
    // The lists are fetched afresh here, since responsibles or scopes may have been replaced while
    // the filter was open. The ticks must land in the arrays the next request reads.
    adoptTicks(dimensionList(this.lists(), entity), data.list);
    if (entity === 'Type') {
      // The preset type has served once the user has confirmed a choice; left in place, it would
      // be handed to the next filter as the default again.
      this.defaultparam = '';
      this.managetitle.set(tickedTypeName(this.punchListTypes));
    }
    this.resultCount = true;
    await this.buildPunchReport();
  }

  private leaveAfterCancelledType(): void {
    // A scan entry goes to the login page for a guest and to the menu for a signed-in user; other
    // entries return to the project list.
    if (this.params.action === 'ScanLocation') this.leaveTo(this.IsGuestUser() ? '/login' : '/menu');
    else this.leaveTo('/projects');
  }

  /** Another project picked: its lists and report replace the former project's, never mix with them. */
  changedProjectFromList(value: unknown): void {
    const id = fieldText(value);
    if (id === '' || id === this.WorkorderID()) return;
    // Raising this number drops responsibles and scopes still on their way for the former project,
    // just as the loadRun step below does for its report.
    const run = ++this.projectRun;
    // A load still out is for the former project: its answer is dropped.
    this.loadRun++;
    // The dropped load no longer matches loadRun, so its own finally block will not clear this
    // flag; it has to be cleared here.
    this.reportOut = false;
    this.WorkorderID.set(id);
    this.formcache.doSet('cv-project', JSON.stringify({ WorkorderID: id }));
    // Everything belonging to the former project is emptied at once, including the commit state
    // and the empty-list text. Until the type is confirmed the page shows neither old rows nor a
    // statement that there are none.
    this.punchlistreport = [];
    this.report.set([]);
    this.readyToCommit.set(false);
    this.noRecordsMessage.set('');
    this.responsibles = [];
    this.scopes = [];
    void this.setDataByProject(id, run);
    void this.showDetailFilter('Type', false);
  }

  // ---- rows ----

  toggleGroup(group: ReportGroup): void {
    // The group object is changed in place, so touch() is needed for the entries and their heights
    // to be worked out again.
    group.ShowMode = !group.ShowMode;
    this.verifyCommitStatus();
    this.touch();
  }

  /** Whether Just Created rows carry their commit box (read once per check, not per row). */
  readonly commitAllowed = computed(() => this.network() && !this.IsGuestUser());

  toggleCommit(row: DisplayRow): void {
    row.ToBeCommit = !row.ToBeCommit;
    this.verifyCommitStatus();
    this.touch();
  }

  verifyCommitStatus(): void {
    // One marked row in any group is enough. The result is derived from the rows each time instead
    // of being counted along, so unmarking the last row turns it off again.
    this.readyToCommit.set(this.report().some((g) => g.builtRows().some((r) => r.ToBeCommit === true)));
  }

  async commitPunchList(): Promise<void> {
    // The committing flag is set before the first wait, so a second tap finds it true and returns;
    // the same ids are not sent twice while a commit is out.
    if (this.committing()) return;
    const ids = markedIds(this.report());
    if (ids.length === 0) return;
    this.committing.set(true);
    const hold = await this.tools.showLoading(REPORT_TEXTS.committing);
    try {
      // Past the time-out the user is told the server has not answered yet and Commit stays off
      // until the commit settles; a late success marks the rows as one in time does.
      // The service answers null for a failed request.
      const answer = await this.waits.settle(this.reports.commit(ids.join(',')), {
        header: REPORT_TEXTS.header,
        what: 'The commit',
        onTimeOut: () => hold.dismiss(),
      });
      if (answer === null) {
        await hold.dismiss();
        if (!this.destroyed) await this.waits.tellNotSaved(REPORT_TEXTS.header);
        return;
      }
      if (isCommitted(answer) && !this.destroyed) {
        // Both the grouped rows and the answer rows are updated, because showDetails opens an item
        // from the answer rows and would otherwise pass on its state from before the commit. An
        // answer that isCommitted rejects leaves the marks in place.
        applyCommit(this.report(), this.punchlistreport, ids);
        this.readyToCommit.set(false);
        this.touch();
      }
    } finally {
      // Reached on each outcome, also after the time-out or a null answer has already dismissed
      // the overlay. Commit becomes available again only here, after the request has settled.
      await hold.dismiss();
      this.committing.set(false);
    }
  }

  readonly scopeNumberLabel = scopeNumberLabel;
  readonly trackEntry = trackEntry;
  readonly reportProjectText = reportProjectText;

  showPopupAttach(row: DisplayRow): Promise<void> {
    return this.modals.chooseAttachment(row, fieldText(this.auth['Company']));
  }

  showAttachment(name: string, exists: string): Promise<void> {
    return this.modals.showAttachment(name, exists, fieldText(this.auth['Company']));
  }

  /**
   * Must run before navigating away: after a save, afterEntry gives the root scope to
   * restoreRemembered to bring the filters back. The filter is spread into a new object, so
   * assigning its fields on the page later does not alter the stored one.
   */
  private rememberFilters(): void {
    this.rootscope.set('punchReportFilter', { ...this.punchReportFilter });
    this.rootscope.set('groupsFilter', copyGroups(this.groupsFilter()));
  }

  showDetails(entry: Extract<ReportEntry, { kind: 'row' }>): void {
    const bookmark = bookmarkOf(entry);
    this.rootscope.set('punchBookmark', bookmark);
    this.rememberFilters();
    // The item page gets the row as the server sent it, not the display row, so the match is made
    // by punch id. Without a match there is no navigation. The bookmark stored above lets a later
    // return step find the row to patch.
    const answer = this.punchlistreport.find((r) => fieldText(r.WorkorderPunchID) === bookmark.punchID);
    if (answer) this.gotoDetails(answer);
  }

  gotoDetails(row: PunchReportRow): void {
    const record = punchProcessRecord(row, {
      WorkorderID: this.WorkorderID(),
      ProjNum: this.routeParams['ProjNum'] ?? null,
      projects: this.projects(),
    });
    // The record travels as JSON text in a matrix parameter of the route, so it must stay
    // serialisable. ProjNum is null when the route did not carry it.
    void this.router.navigate(['/punchlistprocess', { record: JSON.stringify(record) }]);
  }

  gotoPunchListForm(): void {
    this.rememberFilters();
    this.constant.PunchType = this.managetitle();
    this.constant.WoID = this.WorkorderID();
    this.constant.From = '';
    void this.router.navigateByUrl('/punchlist');
  }

  goBack(): void {
    this.leaveTo(this.backViewUrl);
  }

  private leaveTo(url: string): void {
    // Replaces the current history entry, so going back from the target does not lead to this list
    // again.
    void this.router.navigateByUrl(url, { replaceUrl: true });
  }

  // ---- returns ----

  /** The list shown again with the item page or the entry form closed over it. */
  async onReturn(): Promise<void> {
    // The step decides how much work a return costs: a changed type or an added item reloads the
    // report, a changed item is patched without a request, and any other kind leaves the list as
    // it stands.
    const step = takeReturnStep(this.rootscope);
    if (step.kind === 'type') {
      this.managetitle.set(step.typeName);
      this.defaultparam = step.typeId;
      tickOnlyType(this.punchListTypes, step.typeId);
      // Derived again from the general list before the request is built, so the report for the new
      // type starts from freshly prepared locations.
      this.locations = prepareLocations(this.locationsGeneral, this.WorkorderID());
      await this.buildPunchReport();
    } else if (step.kind === 'added') {
      try {
        // Read again because the saved item may have brought a new location. If this fails, the
        // method returns before touching anything, and the former locations and report stay on
        // screen.
        this.locationsGeneral = await this.sourceLocations(this.WorkorderID());
      } catch (err) {
        console.debug('Locations not available', err);
        return;
      }
      this.locations = prepareLocations(this.locationsGeneral, this.WorkorderID());
      // Has to follow the line above, as it looks in the project's locations to see whether the
      // saved one is already there, and has to precede the report, whose request is built from the
      // ticks.
      await this.includeSavedLocation();
      await this.buildPunchReport();
    } else if (step.kind === 'changed') {
      // Changes the shown row and its answer row together, so the list and a later opening of the
      // item agree. The arrays stay the same objects, which is why touch() must follow.
      patchInPlace(
        this.report(),
        this.punchlistreport,
        step.bookmark,
        step.change,
        this.responsibles,
        step.attachment,
      );
      this.touch();
    }
  }
}
