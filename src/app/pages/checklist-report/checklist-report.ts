/*
 * Shows one project's checklist register and keeps it in step with the chosen project and five
 * filters. A project id travels through emitConfig() to onProject(), which resets the filters,
 * reads the register and, once rows arrive, loads the filter lists and forms. A filter change
 * turns the ticks into values and reads the register again, and rows reach the screen through
 * showRows(). Many steps wait on the server or a modal, so the run counters are compared after
 * such waits and outdated answers are dropped. Entry can also re-read the project already shown,
 * because onProject() ignores a repeated id.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, caretDown, close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { HttpFailure } from '../../providers/api/record-tree';
import { ChecklistService } from '../../providers/checklist/checklist.service';
import { ChecklistReportService } from '../../providers/checklist-report/checklist-report.service';
import { appMessage } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { ConfigValue, ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { normalisedList } from '../../providers/service-base';
import { RecordAlertsService } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService, firstGrantedCodes } from '../../providers/user/user.service';
import { FilterEntry } from '../checklist/checklist-form';
import { ChecklistFormEntry, ChecklistformsfilterPage } from '../checklistformsfilter/checklistformsfilter';
import { ChecklistreportfilterPage, FilterEntity } from '../checklistreportfilter/checklistreportfilter';
import { NO_FAVORITE_TEXT, isPlaceholder, placeholderProject } from '../../shared/project-display';
import { projectChoices } from '../progress-cv/progress-form';
import {
  CHECKLIST_REPORT_TEXTS,
  ChecklistReportRow,
  FILTERS,
  FilterLists,
  LIST_ANSWERS,
  ShownChecklistRow,
  checklistProject,
  editChecklistParams,
  emptyLists,
  emptyValues,
  filterState,
  loadableProject,
  newChecklistParams,
  noHighlights,
  registerEntry,
  rememberedProject,
  shownRows,
} from './checklist-register';
import { fieldText } from '../../providers/tools/field-text';
import { isDayFirst } from '../../providers/tools/day-first';

export {
  CHECKLIST_REPORT_TEXTS,
  loadableProject,
  shownRows,
  type ChecklistReportRow,
  type ShownChecklistRow,
} from './checklist-register';

/**
 * The checklists of one project, with five filters, a project drop-down over the favourites and
 * the way into one checklist or a new one. It has a current-project channel of its own: only its
 * own announcements reach it.
 */
@Component({
  selector: 'app-checklist-report',
  templateUrl: './checklist-report.html',
  styleUrl: './checklist-report.scss',
  providers: [ProjectService],
  imports: [
    ScrollingModule,
    ScreenHeaderComponent,
    ProjectBarComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonFab,
    IonFabButton,
  ],
})
export class ChecklistReportPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly projectService = inject(ProjectService);
  private readonly reports = inject(ChecklistReportService);
  private readonly checklists = inject(ChecklistService);
  private readonly user = inject(UserService);
  private readonly formcache = inject(FormcacheService);
  private readonly rootscope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Starts with the placeholder because dropDownForm tests the first entry before the favourites
   * have answered.
   */
  readonly projects = signal<ProjectRecord[]>([placeholderProject()]);
  /** The project shown (`WorkorderID` of the page's form object). */
  readonly WorkorderID = signal<string | null>(null);
  /**
   * The id onProject() handled last. It is set before the read starts, so announcing the same id
   * again sends no second read.
   */
  oldWorkorderId: string | null = null;
  oldWorkorderIdAux: string | null = null;
  /**
   * Gate for onProject(): announcements are ignored while this is false. Entry and a drop-down
   * pick open it, and onProject() closes it once the id has been dealt with or its read has been
   * sent.
   */
  execAux = false;

  /**
   * Rows as the server sent them; report below holds the form made for display.
   */
  readonly checklistreport = signal<ChecklistReportRow[]>([]);
  readonly report = signal<ShownChecklistRow[]>([]);
  checklistforms: ChecklistFormEntry[] = [];
  /**
   * The entries of each filter with their ticks. An empty list means "still to be loaded" to
   * loadList(), so clearing one is what allows a fresh read.
   */
  readonly lists: FilterLists = emptyLists();
  /**
   * The filter values sent with a read. The object is changed in place, so code holding a
   * reference sees the new values.
   */
  readonly values = emptyValues();
  readonly highlights = signal(noHighlights());
  readonly ShowMode = signal(false);
  readonly AddEditProjectChecklists = signal(false);
  network = true;
  readonly noRecords = signal(false);
  readonly noRecordsMessage = signal('');

  readonly entities = FILTERS.map((f) => f.entity);
  readonly dropDownForm = computed(() => (isPlaceholder(this.projects()[0]) ? 'placeholder' : 'list'));
  readonly projectOptions = computed(() => projectChoices(this.projects()));
  readonly noFavoriteText = NO_FAVORITE_TEXT;

  private readonly dayFirst: boolean;
  /**
   * Taken from the route on each entry and used by later reads too, so PunchFormID keeps narrowing
   * the register while the page is open.
   */
  private routeParams: Record<string, string | undefined> = {};
  /** Bumped by each project handled: list answers of an earlier project are dropped. */
  private projectRun = 0;
  /** Bumped by each register read: only the answer of the last read sent is shown. */
  private readRun = 0;
  /**
   * Counted apart from projectRun because re-entry can read the forms again for the same project,
   * where projectRun stays equal.
   */
  private formsRun = 0;
  private destroyed = false;

  constructor() {
    addIcons({ caretDown, close, add });
    // Read once per page instance; a DatePattern that changes in the session later does not alter
    // the rows of this instance.
    this.dayFirst = isDayFirst(this.session()['DatePattern']);
    // Subscribed from construction on, but nothing gets past onProject() until enter() has opened
    // execAux.
    const sub = this.projectService.configObservable.subscribe((id) => void this.onProject(id));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
    });
  }

  /**
   * Ionic can keep a page alive and show it again without constructing it, so the entry work hangs
   * on this hook and not on the constructor.
   */
  ionViewWillEnter(): void {
    void this.enter();
  }

  private session(): Record<string, unknown> {
    return this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  }

  /**
   * A missing parameter and an empty one look alike here; callers that must tell them apart test
   * routeParams['PunchType'] for undefined first.
   */
  private routeType(): string {
    return fieldText(this.routeParams['PunchType']);
  }

  private routeForm(): string {
    return fieldText(this.routeParams['PunchFormID']);
  }

  private rememberedId(): string {
    return rememberedProject(this.formcache.doGet(entPrefix.formproject));
  }

  /**
   * Stores the shown project under the key rememberedId() reads, so a later entry can come back to
   * it.
   */
  private writeProject(): void {
    this.formcache.doSet(entPrefix.formproject, JSON.stringify({ WorkorderID: this.WorkorderID() }));
  }

  /** The entry steps; settles once the favourites have answered and the project is announced. */
  async enter(): Promise<void> {
    this.routeParams = this.route.snapshot.params as Record<string, string | undefined>;
    this.AddEditProjectChecklists.set(this.user._AddEditProjectChecklists === 'AddEditProjectChecklists');
    this.tools.getonlinestatus();
    this.execAux = true;
    // Read before the wait below, since a project handled meanwhile would overwrite the remembered
    // one.
    const remembered = this.rememberedId();
    let tree;
    try {
      tree = await this.projectService.projectsFavorite2('Progress');
    } catch (err) {
      console.debug('Favourites not available', err);
      return;
    }
    if (this.destroyed) return;
    const rows = normalisedList<ProjectRecord>(tree, 'ArrayOfWCFavoritesLstv2', 'WCFavoritesLstv2');
    const searchedValue = this.rootscope.get<unknown>('projectsearched');
    const searched =
      searchedValue && typeof searchedValue === 'object' ? (searchedValue as ProjectRecord) : null;
    const routeId = fieldText(this.routeParams['WorkorderID']);
    // The choice of project is made in registerEntry(). A null status leaves the stored status
    // alone, and a null announce leaves the current project as it is.
    const { list, status, announce } = registerEntry(rows, searched, remembered, routeId);
    this.projects.set(list);
    if (status !== null) this.rootscope.set('projecStatus', status);
    // Must be worked out before emitConfig(): onProject() writes the announced id into
    // oldWorkorderId, after which a new project would look like one already shown.
    const shownAlready = announce !== null && loadableProject(announce) && announce === this.oldWorkorderId;
    if (announce !== null) this.projectService.emitConfig(announce);
    // onProject() drops the repeated id, so the re-read is started here. The type is compared
    // before the next line replaces the old value.
    if (shownAlready && this.routeType() === this.values.Type) void this.rereadOnEntry();
    if (this.routeParams['PunchType'] !== undefined) this.values.Type = this.routeType();
  }

  /** A pick in the drop-down. */
  onChangeWorkorderID(id: unknown): void {
    const picked = fieldText(id);
    // Picking the project already shown ends here, so its filters are not reset.
    if (picked === fieldText(this.WorkorderID())) return;
    this.execAux = true;
    this.projectService.emitConfig(picked);
  }

  /**
   * Switches the page to an announced project. Everything up to the loading box runs at once, so a
   * second announcement sees the new oldWorkorderId and projectRun even while the first is still
   * waiting.
   */
  private async onProject(value: ConfigValue): Promise<void> {
    const id = value === undefined || value === null ? null : String(value);
    if (!this.execAux || id === this.oldWorkorderId) return;
    this.oldWorkorderIdAux = this.oldWorkorderId;
    this.WorkorderID.set(id);
    this.oldWorkorderId = id;
    const run = ++this.projectRun;
    // An id that cannot be loaded is still shown and remembered, but no read is sent. The counter
    // was already raised, so answers for the previous project are dropped.
    if (!loadableProject(id)) {
      this.writeProject();
      this.execAux = false;
      return;
    }
    const hold = await this.tools.showLoading(CHECKLIST_REPORT_TEXTS.loading);
    // Another project was announced while the box was opening. That run has its own box, so only
    // this one is closed.
    if (run !== this.projectRun || this.destroyed) return void hold.dismiss();
    this.checklistreport.set([]);
    this.highlights.set(noHighlights());
    // Filters do not carry over to another project; only a type given by the route is put back.
    Object.assign(this.values, emptyValues());
    if (this.routeParams['PunchType'] !== undefined) this.values.Type = this.routeType();
    const read = this.readRegister(fieldText(id), { ...emptyValues(), Type: this.values.Type });
    this.writeProject();
    this.execAux = false;
    const rows = await read;
    // Neither answer may touch the rows: after 'stale' the newer read shows its own, and after
    // 'done' the earlier ones stay.
    if (rows === 'stale' || rows === 'done') return void hold.dismiss();
    if (rows === null) return this.failedRead(hold);
    // loadList() skips a list that has entries, so without this the filters would go on offering
    // the previous project's authors, scopes and phases.
    for (const f of FILTERS) this.lists[f.entity] = [];
    this.loadEverything(run);
    this.writeProject();
    this.showRows(rows);
    await hold.dismiss();
  }

  /**
   * Sends one register read. Answers the rows, null for a failed read (E), or 'stale' when a
   * later read was sent or the project changed meanwhile.
   */
  private async readRegister(
    project: string,
    values: Record<FilterEntity, string>,
  ): Promise<ChecklistReportRow[] | null | 'stale' | 'done'> {
    const read = ++this.readRun;
    const run = this.projectRun;
    // Both counters are needed. readRun catches a newer read for the same project, such as a
    // filter change; projectRun catches a project change whose own read has not been sent yet
    // because its loading box is still opening.
    const isCurrent = () => read === this.readRun && run === this.projectRun && !this.destroyed;
    try {
      const tree = await this.reports.get({
        Company: fieldText(this.session()['Company']),
        WorkorderID: project,
        PunchType: values.Type,
        PunchFormID: this.routeForm(),
        Scope: values.Scope,
        Phase: values.Phase,
        Author: values.Author,
        Name: values.Name,
      });
      if (!isCurrent()) return 'stale';
      const rows = normalisedList<ChecklistReportRow>(
        tree,
        'ArrayOfCVWChecklistReportLst',
        'CVWChecklistReportLst',
      );
      this.checklistreport.set(rows);
      return rows;
    } catch (err) {
      // A late failure must not clear the rows or mark the page offline after a newer read has
      // taken over.
      if (!isCurrent()) return 'stale';
      console.debug('Checklist register not available', err);
      this.network = false;
      this.checklistreport.set([]);
      // A "DONE" failure keeps the rows shown before.
      if (err instanceof HttpFailure && err.statusText === 'DONE') return 'done';
      return null;
    }
  }

  private async failedRead(hold: { dismiss(): Promise<void> }): Promise<void> {
    this.showRows([]);
    await hold.dismiss();
  }

  /** The permission refresh, the four lists and the forms, sent together. */
  private loadEverything(run: number): void {
    this.getPermissions();
    void this.getAuthorsList(run);
    void this.getScopesList(run);
    void this.getPhasesList(run);
    void this.getTypesList(run);
    void this.prepareChecklistForms(run);
  }

  /** Re-read on entry with every current filter value. */
  private async rereadOnEntry(): Promise<void> {
    const rows = await this.readRegister(fieldText(this.WorkorderID()), { ...this.values });
    // The filter lists are not cleared on this path, so loadEverything() keeps filled lists with
    // their ticks and reads only the empty ones, while the forms are read again.
    if (rows === 'stale' || rows === 'done') return;
    if (rows === null) return this.showRows([]);
    this.loadEverything(this.projectRun);
    this.writeProject();
    this.showRows(rows);
  }

  getPermissions(): void {
    firstValueFrom(this.user.getSpecificPermissions('06211')).then(
      (tree) => {
        const codes = firstGrantedCodes(tree);
        // An empty code text leaves the flag as it was. A failed request does the same, so the
        // permission known before stays in force.
        if (codes !== '') this.user.setFlagsFrom(codes, ['_AddEditProjectChecklists']);
      },
      (err: unknown) => console.debug('Checklist permission not refreshed', err),
    );
  }

  /**
   * Fills one filter list for the given run. A filled list is kept because it carries the user's
   * ticks; a failed read leaves the list empty, so the next call tries again.
   */
  private async loadList(
    run: number,
    entity: keyof typeof LIST_ANSWERS,
    read: () => Promise<unknown>,
  ): Promise<void> {
    if (this.lists[entity].length > 0) return;
    try {
      const { root, row } = LIST_ANSWERS[entity];
      const rows = normalisedList<FilterEntry>(await read(), root, row);
      if (run !== this.projectRun || this.destroyed) return;
      this.lists[entity] = rows;
    } catch (err) {
      console.debug(`Checklist ${entity} list not available`, err);
    }
  }

  /**
   * The run defaults to the current one, so a direct call is tied to the project shown at that
   * moment.
   */
  getAuthorsList(run = this.projectRun): Promise<void> {
    const id = fieldText(this.WorkorderID());
    return this.loadList(run, 'Author', () => this.checklists.authors(id));
  }

  getScopesList(run = this.projectRun): Promise<void> {
    const id = fieldText(this.WorkorderID());
    return this.loadList(run, 'Scope', () => this.checklists.scopes(id));
  }

  getPhasesList(run = this.projectRun): Promise<void> {
    const id = fieldText(this.WorkorderID());
    return this.loadList(run, 'Phase', () => this.checklists.phases(id));
  }

  async getTypesList(run = this.projectRun): Promise<void> {
    // Noted before loading: only a list filled by this call gets the route's tick, so a choice
    // made by the user earlier is not overridden.
    const wasEmpty = this.lists.Type.length === 0;
    await this.loadList(run, 'Type', () => this.reports.types());
    if (!wasEmpty || run !== this.projectRun || this.routeParams['PunchType'] === undefined) return;
    const type = this.routeType();
    const entry = this.lists.Type.find((e) => fieldText(e['PunchTypeID']) === type);
    // The tick has to be in the list as well as in values, because applyFilters() derives the
    // values from ticks. With route type '3', the entry whose PunchTypeID is '3' is ticked and the
    // Type highlight goes on; without such an entry the highlight goes off.
    if (entry) entry.selected = true;
    this.highlights.update((h) => ({ ...h, Type: !!entry }));
  }

  async prepareChecklistForms(run = this.projectRun): Promise<void> {
    const formsRun = ++this.formsRun;
    // Emptied at once, so the form picker cannot offer the previous project's forms during the
    // read.
    this.checklistforms = [];
    const hold = await this.tools.showLoading(CHECKLIST_REPORT_TEXTS.loading);
    try {
      const rows = normalisedList<ChecklistFormEntry>(
        await this.reports.getchecklistform(fieldText(this.WorkorderID())),
        'ArrayOfCVWChecklistProjectLst',
        'CVWChecklistProjectLst',
      );
      if (formsRun !== this.formsRun || run !== this.projectRun || this.destroyed) return;
      this.checklistforms = rows;
      // The forms double as the Name filter's entries, both fields then holding the same array. A
      // filled Name list stays, which preserves its ticks on re-entry.
      if (this.lists.Name.length === 0) this.lists.Name = rows;
    } catch (err) {
      if (formsRun !== this.formsRun || run !== this.projectRun || this.destroyed) return;
      console.debug('Checklist forms not available', err);
      this.network = false;
      this.checklistforms = [];
      this.lists.Name = [];
    } finally {
      // Runs after the early returns as well, so an outdated read still closes its own loading
      // box.
      await hold.dismiss();
    }
  }

  // ---- filters ----

  toggleFilters(): void {
    this.ShowMode.update((v) => !v);
  }

  async openFilters(entity: FilterEntity): Promise<void> {
    // Remembered before the modal opens, to notice a project change while it is on screen.
    const run = this.projectRun;
    const modal = await this.modalCtrl.create({
      component: ChecklistreportfilterPage,
      componentProps: { params: { entity, list: this.lists[entity] } },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ list: FilterEntry[] }>();
    // A result for a project no longer shown is not applied.
    if (!data || run !== this.projectRun || this.destroyed) return;
    this.lists[entity] = data.list;
    this.applyFilters();
    await this.builfreport();
  }

  /** Each filter's highlight and value from the ticks of its list. */
  applyFilters(): void {
    const { highlights, values } = filterState(this.lists);
    Object.assign(this.values, values);
    this.highlights.set(highlights);
  }

  async builfreport(): Promise<void> {
    // Cleared first, so rows of the old filter are not shown while the new read is under way.
    this.report.set([]);
    this.checklistreport.set([]);
    const rows = await this.readRegister(fieldText(this.WorkorderID()), { ...this.values });
    if (rows === 'stale' || rows === 'done') return;
    if (rows === null) return this.showRows([]);
    this.writeProject();
    this.showRows(rows);
  }

  /** The shown rows and, without any, the empty-list text. */
  showRows(rows: readonly ChecklistReportRow[]): void {
    this.report.set(shownRows(rows, this.dayFirst));
    this.noRecords.set(rows.length === 0);
    // readRegister() clears network before a failed read gets here, which is why such a failure
    // shows the offline text and not the no-records text.
    this.noRecordsMessage.set(this.network ? appMessage.NoRecordsOnFile : CHECKLIST_REPORT_TEXTS.offline);
  }

  // ---- opening a checklist ----

  /**
   * The project record the form page is opened with: the drop-down's entry, else the page's id
   * with empty status and title.
   */
  private projectRecord(): ReturnType<typeof checklistProject> {
    return checklistProject(this.projects(), fieldText(this.WorkorderID()));
  }

  async fabaction(): Promise<void> {
    const run = this.projectRun;
    const modal = await this.modalCtrl.create({
      component: ChecklistformsfilterPage,
      componentProps: { params: { list: this.checklistforms } },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ selected: ChecklistFormEntry }>();
    // Closing the picker without a choice opens nothing, and neither does a choice made for a
    // project that has since been replaced.
    if (!data?.selected || run !== this.projectRun || this.destroyed) return;
    this.openCheklistForms(data.selected);
  }

  openCheklistForms(form: ChecklistFormEntry): void {
    // The router writes an object in the command list into the URL as matrix parameters, so the
    // form page receives these values as texts.
    void this.router.navigate(['/checklist', newChecklistParams(form, this.projectRecord())]);
  }

  editChecklist(row: ChecklistReportRow): void {
    // Tests the user service's flag and not the signal set on entry, because getPermissions() may
    // have refreshed the flag since.
    if (this.user._AddEditProjectChecklists !== 'AddEditProjectChecklists') {
      void this.permissionmessage();
      return;
    }
    void this.router.navigate(['/checklist', editChecklistParams(row, this.projectRecord())]);
  }

  async permissionmessage(): Promise<void> {
    await this.alerts.show(CHECKLIST_REPORT_TEXTS.header, CHECKLIST_REPORT_TEXTS.permission);
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }

  /**
   * Rows are identified by checklist ID, so a re-read that returns the same checklists can reuse
   * the elements already drawn.
   */
  trackRow = (_: number, r: ShownChecklistRow) => r.row.ID;
}
