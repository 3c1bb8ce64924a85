/*
 * Runs the census entry form from project choice to saved record. The first project announcement
 * or a pick in the drop-down loads the scopes, then companies, tasks and locations in parallel,
 * and for an edit the stored entry once all three lists have answered. The form's state lives in
 * signals; the worker type and sub scope pickers pass their choice through a shared memory store
 * and announce it on the census service. Saving passes the scope lock, the Draft check and the
 * field check in that order, then sends the record or queues it. Run counters discard answers that
 * belong to an earlier project or load.
 */
import {
  AfterViewInit,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CensusRating, censusRating } from '../../providers/census/census-rating';
import { CensusService } from '../../providers/census/census.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { ConfigValue, ProjectService } from '../../providers/project/project.service';
import { PunchlistService } from '../../providers/punchlist/punchlist.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row, setArrayIsNot } from '../../providers/service-base';
import {
  DraftGateService,
  RecordAlertsService,
  RecordQueueService,
  ScopeRecord,
  authorName,
  isNoProject,
  recordAuthor,
  sendOrQueue,
  requiredFlagsFrom,
  scopeLock,
  scopeChoices,
  scopeRows,
} from '../../providers/site-record';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { fieldText as text } from '../../providers/tools/field-text';
import { ActivityResult, CensusModalComponent, RatingResult } from '../census-modal/census-modal';
import { CensusSubScopeModalComponent } from '../census-subscope-modal/census-subscope-modal';
import { CensusWorkersTypeModalComponent } from '../census-workers-type-modal/census-workers-type-modal';
import {
  FieldLabelComponent,
  ProjectBarComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { RecordByLineComponent } from '../../shared/record-by-line';
import { scrollToTopSoon } from '../../shared/record-screen';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { LocationPage, LocationResult } from '../location/location';
import {
  CENSUS_METHOD,
  CENSUS_REQUIRED_LABELS,
  CensusEntry,
  CensusPicks,
  CensusRequiredFlags,
  CensusSaveTarget,
  CENSUS_ADD_TEXTS,
  asScopeTree,
  buildCensusRecord,
  companyChoices,
  censusFieldCheck,
  censusFormValid,
  editedCensusEntry,
  emptyCensusEntry,
  formatReportLocations,
  noCensusRequiredFlags,
  noPicks,
  offlineCensusRecord,
  sameCensusEntry,
} from './census-record';

type ListName = 'companies' | 'tasks' | 'locations';

/**
 * One census entry of today's report of a project scope, new or edited: a company on site with
 * its workers and hours and, as the company and settings ask, task, location, worker type,
 * activity and, for a vendor, rating and sub scope. Saved online, or queued when the server
 * cannot be reached. The day is the day the screen was opened.
 */
@Component({
  selector: 'app-census-add',
  templateUrl: './census-add.html',
  styleUrl: './census-add.scss',
  // The form and its three pickers share this census service (the pickers report through it).
  providers: [CensusService],
  imports: [
    FieldLabelComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
    ScopePickerComponent,
    ScreenFooterComponent,
    RecordByLineComponent,
  ],
})
export class CensusAddPage implements AfterViewInit {
  private readonly rootscope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);
  private readonly projects = inject(ProjectService);
  private readonly census = inject(CensusService);
  private readonly punchlist = inject(PunchlistService);
  private readonly memory = inject(MemorystorageService);
  private readonly draftGate = inject(DraftGateService);
  private readonly queue = inject(RecordQueueService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  private readonly content = viewChild(IonContent);
  /**
   * Undefined until the view exists, and for good when the template renders no drop-down, so
   * readers have to check it.
   */
  private readonly combobox = viewChild(ComboboxProjectComponent);

  /** The day of the entry, "MM/dd/yyyy", fixed for the life of the screen. */
  readonly businessDate = formatDatePattern(new Date(), 'MM/dd/yyyy');
  /**
   * Read once at creation: the by-line, the saved record and the queued copy all name this same
   * user.
   */
  private readonly auth = recordAuthor(this.rootscope.get('auth'));
  readonly filter = { userName: authorName(this.auth), submittedDate: this.businessDate };

  readonly data = signal<CensusEntry>({ ...emptyCensusEntry(), WorkorderID: '' });
  readonly picks = signal<CensusPicks>(noPicks());
  readonly scopes = signal<ScopeRecord[]>([]);
  readonly companies = signal<Row[]>([]);
  readonly tasks = signal<Row[]>([]);
  readonly locations = signal<Row[]>([]);
  /**
   * Follows the chosen company. When false, the save blanks the rating and the sub scope.
   */
  readonly TMTypeVendor = signal(false);
  readonly noTaskRecords = signal(false);
  readonly addEditPunchLocation = signal(false);
  readonly required = signal<CensusRequiredFlags>(noCensusRequiredFlags());
  /**
   * False until a list load starts. While it is false the validation passes, so Save relies on
   * listLoadBegun as well.
   */
  readonly editableRecord = signal(false);
  readonly editMode = signal(false);
  readonly AddCensusTitle = signal(true);
  readonly lockedByScopeStatus = signal(false);
  /** True once a list load has begun for a project: before that nothing may be saved. */
  readonly listLoadBegun = signal(false);
  /** For an edit: true once its entry has loaded. */
  readonly entryLoaded = signal(false);
  /**
   * Part of saveDisabled, so a second tap during a running save is turned away.
   */
  readonly saving = signal(false);
  /** The scope, company or task list could not be read: the form says so instead of staying silent. */
  readonly listsFailed = signal(false);
  readonly listsNotice = CENSUS_ADD_TEXTS.listsNeedConnection;
  /**
   * Set by a successful answer only. A list that failed stays false, and with it an edit's entry
   * is not requested.
   */
  private readonly settled = { companies: false, tasks: false, locations: false };
  /**
   * Counts project announcements. Only the first is acted on, and zero tells ngAfterViewInit that
   * none has come.
   */
  contador = 0;

  readonly scopeOptions = computed(() => scopeChoices(this.scopes()));
  readonly rating = computed<CensusRating | null>(() => censusRating(this.data().VendorRating));
  readonly companyOptions = computed(() => companyChoices(this.companies()));

  /** The form's validation: a company, and Workers and Total Hours by their patterns (disabled fields aside). */
  readonly formValid = computed(() => censusFormValid(this.editableRecord(), this.data()));
  /** Nothing goes out before the lists (and an edit's entry) have been asked for and loaded. */
  readonly saveDisabled = computed(
    () =>
      !this.formValid() ||
      this.saving() ||
      !this.listLoadBegun() ||
      (this.editedId() !== '' && !this.entryLoaded()),
  );

  /**
   * Two overlays with separate lives: this one covers the time from creation to the first list
   * load, listHold covers a single list load.
   */
  private creationHold: LoadingHandle | null = null;
  private listHold: LoadingHandle | null = null;
  private destroyed = false;
  /** Bumped by each project taken and each list load: answers of an earlier one are dropped. */
  private projectRun = 0;
  private loadRun = 0;

  constructor() {
    addIcons({ checkmark });
    const subs = [
      // Each picker reports its own pick through the census service once it closes.
      this.census.ModalHiden.subscribe((v) => {
        // Merges only the worker type half, so a sub scope already chosen is left alone; the next
        // subscription does the reverse.
        if (v === 'close') this.picks.update((p) => ({ ...p, ...this.memoryPicks('type') }));
      }),
      this.census.ModalHidenss.subscribe((v) => {
        if (v === 'close') this.picks.update((p) => ({ ...p, ...this.memoryPicks('subScope') }));
      }),
      this.projects.configObservable.subscribe((id) => this.onAnnouncement(id)),
    ];
    // The flag comes first because requests, timers and modals still pending cannot be cancelled
    // here; they check it when they return and then leave the state alone.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      subs.forEach((s) => s.unsubscribe());
      void this.creationHold?.dismiss();
      void this.listHold?.dismiss();
    });
    // The overlay may be ready only after the reason for it has passed, so it is then dismissed at
    // once instead of being stored. The creationDone field stands below the constructor but is
    // already false here, since field initialisers run before the constructor body.
    void this.tools.showLoading(CENSUS_ADD_TEXTS.loading).then((hold) => {
      if (this.destroyed || this.listLoadBegun() || this.creationDone) void hold.dismiss();
      else this.creationHold = hold;
    });
    this.checkAddLocationPermission();
    // Both outcomes lead to the same step: the result of the connection check does not decide what
    // the form shows.
    void firstValueFrom(this.projects.checkConnection()).then(
      () => this.setDefaultData(),
      () => this.setDefaultData(),
    );
  }

  /** Set once the creation overlay has had its reason to go. */
  private creationDone = false;

  /**
   * The flag is set before the dismissal so that an overlay still being created is closed on
   * arrival. Calling this again does no harm.
   */
  private endCreationOverlay(): void {
    this.creationDone = true;
    void this.creationHold?.dismiss();
    this.creationHold = null;
  }

  ngAfterViewInit(): void {
    // A drop-down that announces nothing (offline with no project) would leave the overlay.
    const strip = this.combobox();
    if (strip)
      void strip.ready.then(() => {
        // Zero means the drop-down became ready without a project. After an announcement the
        // overlay is left to takeProject and loadFormData, which close it themselves.
        if (this.contador === 0) this.endCreationOverlay();
      });
  }

  /**
   * The screen starts with the title of a new entry; loadCensusRecord switches title and mode once
   * an edit's entry has arrived.
   */
  ionViewWillEnter(): void {
    this.tools.getonlinestatus();
    this.AddCensusTitle.set(true);
    this.editMode.set(false);
    this.checkFieldsRequired();
  }

  /** The entry this form edits; empty for a new entry. */
  editedId(): string {
    // Looked up at every call and not kept, so the list load, the Save button and the record all
    // go by the current value.
    return text(this.rootscope.get('censusUniqueID'));
  }

  /**
   * The flag starts false and is raised only by a matching answer, so an empty or failed answer
   * leaves adding a location switched off.
   */
  checkAddLocationPermission(): void {
    this.addEditPunchLocation.set(false);
    this.punchlist.getPermission('AddEditPunchLocation').then(
      (rows) => {
        const name = text(rows[0]?.FunctionName);
        if (!this.destroyed && name.includes('AddEditPunchLocation')) this.addEditPunchLocation.set(true);
      },
      (err: unknown) => console.debug('Location permission not available', err),
    );
  }

  checkFieldsRequired(): void {
    // The flags already held are passed in as the base for the new ones, and a failed request
    // keeps them as they are.
    this.census.fieldsRequired('3').then(
      (rows) => {
        if (!this.destroyed)
          this.required.update((flags) => requiredFlagsFrom(rows, CENSUS_REQUIRED_LABELS, flags));
      },
      (err: unknown) => console.debug('Required fields not available', err),
    );
  }

  setDefaultData(): void {
    scrollToTopSoon(this.content);
  }

  // ---- project and scope ----

  /** Only the first announcement counts; the user's picks arrive through the drop-down's event. */
  private onAnnouncement(value: ConfigValue): void {
    this.contador++;
    if (this.contador !== 1) return;
    void this.takeProject(text(value));
  }

  /**
   * The rating, worker type and sub scope depend on the company, and the company list depends on
   * the project, so they are cleared here. Workers, hours and activity stay as typed.
   */
  onChangeWorkorderID(id: string): void {
    this.picks.set(noPicks());
    this.data.update((d) => ({ ...d, VendorRating: '', WorkorderID: id }));
    void this.takeProject(id);
  }

  /**
   * Loads the scopes of a project and then the lists for scope 00. Each call takes a new run
   * number, and after the await it continues only if that number is still the latest, so with a
   * quick change from project 12 to 123 the scopes of 12 are ignored.
   */
  private async takeProject(id: string): Promise<void> {
    const run = ++this.projectRun;
    this.data.update((d) => ({ ...d, WorkorderID: id }));
    // No scopes are requested without a project; loadFormData still closes the creation overlay
    // and clears the lists.
    if (isNoProject(id)) {
      this.loadFormData();
      return;
    }
    this.scopes.set([]);
    this.listsFailed.set(false);
    let rows: ScopeRecord[];
    try {
      rows = scopeRows(await this.census.scopes(id).then(asScopeTree));
    } catch (err) {
      console.debug('Scopes not available; no list is loaded', err);
      // A failure of an earlier project must not put the notice on the screen of the current one.
      if (run === this.projectRun && !this.destroyed) {
        this.endCreationOverlay();
        this.listsFailed.set(true);
      }
      return;
    }
    if (run !== this.projectRun || this.destroyed) return;
    if (rows.length) this.scopes.set(rows);
    // Has to come before loadFormData, which reads the scope from the data when it gets none as an
    // argument.
    this.data.update((d) => ({ ...d, Scope: '00' }));
    this.loadFormData();
  }

  changeWoModScope(value: unknown): void {
    const scope = text(value);
    // An event that repeats the scope already held would otherwise wipe the picks and load every
    // list again.
    if (scope === '' || scope === this.data().Scope) return;
    this.picks.set(noPicks());
    this.data.update((d) => ({ ...d, Scope: scope, VendorRating: '' }));
    // The lists load even for a locked scope; the lock acts at Save, which checks it again.
    this.loadFormData(scope);
    void this.verifyScopeStatus(scope);
  }

  /** The scope lock; the flag is final when this returns, before the alert shows. */
  verifyScopeStatus(scope: string): Promise<void> {
    const lock = scopeLock(this.scopes(), scope, 'scope');
    this.lockedByScopeStatus.set(lock.locked);
    if (!lock.message) return Promise.resolve();
    // Resolves once the alert is shown, not once it is closed, so doVerifySave can read the lock
    // without waiting for a tap.
    return this.alerts.show(CENSUS_ADD_TEXTS.header, lock.message).then((shown) => {
      void shown.closed;
    });
  }

  // ---- lists ----

  loadFormData(scopeArg?: string): void {
    // Clears what belongs to the previous lists and requests companies, tasks and locations side
    // by side. Each answer fills its own signal, and the one that completes the set triggers the
    // edit's entry or closes the overlay.
    this.endCreationOverlay();
    void this.listHold?.dismiss();
    this.listHold = null;
    // From here on, answers of the previous load count as stale.
    const run = ++this.loadRun;
    // These three ids point into the lists being replaced; kept, they could name a row that the
    // new project or scope does not have.
    this.data.update((d) => ({ ...d, TeamID: '', UniqueSchedLineID: '', WorkorderAreaID: '' }));
    this.companies.set([]);
    this.tasks.set([]);
    this.locations.set([]);
    this.editableRecord.set(true);
    this.settled.companies = this.settled.tasks = this.settled.locations = false;
    this.listsFailed.set(false);
    const project = this.data().WorkorderID;
    const scope = scopeArg ?? this.data().Scope;
    // Without both keys nothing can be asked for. The form is already cleared at this point, and
    // listLoadBegun keeps its earlier value.
    if (project === '' || scope === '') return;
    this.listLoadBegun.set(true);

    const stale = () => run !== this.loadRun || this.destroyed;
    // Lists that answer faster than the overlay opens would leave it standing, so a late handle is
    // dismissed straight away.
    void this.tools.showLoading(CENSUS_ADD_TEXTS.loading).then((hold) => {
      if (stale() || this.allSettled()) void hold.dismiss();
      else this.listHold = hold;
    });
    // Wraps one list request so that it succeeds or fails alone. On success the list is stored
    // before gettoEdit runs, because loading an edit looks its company up in the companies signal.
    const load = (name: ListName, work: Promise<Row | Row[] | undefined>, take: (rows: Row[]) => void) =>
      work.then(
        (answer) => {
          // Checked before the settled flag is touched: an old answer must not count towards the
          // lists of the new load.
          if (stale()) return;
          this.settled[name] = true;
          take(setArrayIsNot(answer));
          this.gettoEdit(run);
        },
        (err: unknown) => {
          console.debug(`Census ${name} not available`, err);
          if (stale()) return;
          // One failure ends the overlay even while other lists are pending, because the full set
          // will not be reached and nothing else would close it.
          this.hideListOverlay();
          // A missing location list raises no notice.
          if (name !== 'locations') this.listsFailed.set(true);
        },
      );
    void load('companies', this.census.getCompanies(project, scope), (rows) => {
      if (rows.length) this.companies.set(rows);
    });
    void load('tasks', this.census.getTasks(project, scope), (rows) => {
      if (rows.length) this.tasks.set(rows);
      // Changes only when the tasks have answered, so a failed request is not taken for a project
      // without tasks.
      this.noTaskRecords.set(rows.length === 0);
    });
    // Locations are requested by project alone; the scope plays no part.
    void load('locations', this.census.locations(project), (rows) => {
      if (rows.length) this.locations.set(formatReportLocations(rows));
    });
  }

  private allSettled(): boolean {
    return this.settled.companies && this.settled.tasks && this.settled.locations;
  }

  private hideListOverlay(): void {
    void this.listHold?.dismiss();
    this.listHold = null;
  }

  private gettoEdit(run: number): void {
    // Called after every list answer; the first two return here and the third goes on.
    if (!this.allSettled()) return;
    // For an edit the overlay stays up until the entry itself has been read.
    if (this.editedId() !== '') void this.loadCensusRecord(run);
    else this.hideListOverlay();
  }

  /**
   * Reads the stored entry and applies it in two steps: counts and editability at once, the
   * remaining fields 100 ms later. A failed, empty or stale answer returns early and leaves
   * entryLoaded untouched, so an edit whose entry has not been read cannot be saved.
   */
  async loadCensusRecord(run = this.loadRun): Promise<void> {
    let entry: Row | undefined;
    try {
      entry = await this.census.get(this.editedId());
    } catch (err) {
      console.debug('The census entry could not be read', err);
      // After a newer load has begun, the overlay belongs to that load and must stay.
      if (run === this.loadRun) this.hideListOverlay();
      return;
    }
    if (run !== this.loadRun || this.destroyed) return;
    this.hideListOverlay();
    if (!entry) return;
    const e = editedCensusEntry(entry, (v) => this.tools.toNumber(v));
    this.data.update((d) => ({ ...d, ...e.counts }));
    this.editableRecord.set(e.editable);
    // The load can be replaced or the screen closed during the delay, so both are checked again
    // when the timer fires.
    setTimeout(() => {
      if (run !== this.loadRun || this.destroyed) return;
      this.AddCensusTitle.set(false);
      this.data.update((d) => ({ ...d, ...e.fields }));
      // Has to run before the memory store is filled: checkType empties the worker type and sub
      // scope, so calling it later would erase the entry's own values.
      this.checkType(e.fields.TeamID);
      this.data.update((d) => ({ ...d, WorkorderAreaID: e.WorkorderAreaID }));
      this.memory.setWorkersType(e.workerType.id, e.workerType.desc);
      this.memory.setSubScope(e.subScope.id, e.subScope.desc);
      this.picks.set(this.memoryPicks());
      this.editMode.set(true);
      // Raised last, so that Save opens only when all fields of the entry are in place.
      this.entryLoaded.set(true);
    }, 100);
  }

  // ---- fields ----

  /** The user's company pick. */
  onCompanyPick(value: unknown): void {
    const id = text(value);
    // Without this return, an event that repeats the current company, such as T501 after an edit
    // has loaded, would clear its worker type and sub scope through checkType.
    if (id === this.data().TeamID) return;
    this.data.update((d) => ({ ...d, TeamID: id }));
    this.checkType(id);
  }

  /**
   * Empties the worker type and sub scope in both the store and the signal, then takes the vendor
   * flag from the company's row. Only the exact type "Vendor" sets it, so a company of type
   * "Customer" turns it off. An id without a row leaves the flag unchanged.
   */
  checkType(teamId: string): void {
    this.memory.setWorkersType('', '');
    this.memory.setSubScope('', '');
    this.picks.set(this.memoryPicks());
    const row = this.companies().find((c) => text(c['TeamID']) === teamId);
    if (row) this.TMTypeVendor.set(text(row['TeamMemberType']) === 'Vendor');
  }

  /** The worker type and sub scope (or only one of them) the pickers left in the memory store. */
  private memoryPicks(): CensusPicks;
  private memoryPicks(only: 'type' | 'subScope'): Partial<CensusPicks>;
  private memoryPicks(only?: 'type' | 'subScope'): Partial<CensusPicks> {
    const m = this.memory;
    const type = { WorkersTypeID: m.getWorkersTypeID(), WorkersTypeDesc: m.getWorkersTypeDesc() };
    const subScope = { SubScopeID: m.getSubScopeID(), SubScopeDesc: m.getSubScopeDesc() };
    return only === 'type' ? type : only === 'subScope' ? subScope : { ...type, ...subScope };
  }

  onTaskPick(value: unknown): void {
    this.data.update((d) => ({ ...d, UniqueSchedLineID: text(value) }));
  }

  workorderAreaChanged(value: unknown): void {
    const id = text(value);
    if (id === this.data().WorkorderAreaID) return;
    this.data.update((d) => ({ ...d, WorkorderAreaID: id }));
    // The value "new" is an action and not a location id; it stays in the field only until
    // addNewLocation replaces it.
    if (id === 'new') void this.addNewLocation();
  }

  /**
   * Opens the location page and waits for it. With a result, the returned list replaces the
   * current one and the new location is selected; closed without one, the field goes to "0", so
   * "new" does not remain as the location.
   */
  async addNewLocation(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: LocationPage,
      componentProps: { params: { workorderID: this.data().WorkorderID, locations: this.locations() } },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<LocationResult>();
    if (this.destroyed) return;
    if (data) {
      this.locations.set(formatReportLocations(data.locations ?? []));
      this.data.update((d) => ({ ...d, WorkorderAreaID: text(data.newLocationID) }));
    } else {
      this.data.update((d) => ({ ...d, WorkorderAreaID: '0' }));
    }
  }

  /**
   * Keeps the count as text exactly as typed, for example "7.5", because the validation works on
   * patterns. A count loaded by an edit stays a number until the user types in its field.
   */
  onCountInput(field: 'NumWorkers' | 'WorkersNumHours', event: Event): void {
    const host = event.target as { value?: string | number | null } | null;
    this.data.update((d) => ({ ...d, [field]: text(host?.value) }));
  }

  shown(v: unknown): string {
    return text(v);
  }

  // ---- pickers ----

  private async openPicker<R>(
    component: unknown,
    componentProps: Record<string, unknown>,
  ): Promise<R | undefined> {
    // The injector passed along makes the modal use the census service provided by this component.
    // With another instance, the picker's closing event would not reach the subscriptions in the
    // constructor.
    const modal = await this.modalCtrl.create({
      component: component as typeof CensusModalComponent,
      componentProps,
      injector: this.injector,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data ?? undefined;
  }

  /**
   * The same modal serves activity and rating, chosen by openModal: true here, false in showRate.
   * Closing it without a result keeps the current value.
   */
  async ShowActivity(): Promise<void> {
    const result = await this.openPicker<ActivityResult>(CensusModalComponent, {
      openModal: true,
      WorkersActivity: this.data().WorkersActivity,
    });
    if (result && !this.destroyed)
      this.data.update((d) => ({ ...d, WorkersActivity: text(result.WorkersActivity) }));
  }

  async showRate(): Promise<void> {
    const result = await this.openPicker<RatingResult>(CensusModalComponent, {
      openModal: false,
      VendorRating: this.data().VendorRating,
    });
    if (result && !this.destroyed) this.data.update((d) => ({ ...d, VendorRating: result.content }));
  }

  /**
   * The result of the modal is not used: the choice comes back through the memory store when the
   * census service reports the picker closed. showWorkersType works the same way.
   */
  async showSubScope(band: 'Sub Scope' | 'Task'): Promise<void> {
    await this.openPicker(CensusSubScopeModalComponent, {
      WorkorderId: this.data().WorkorderID,
      VendorID: this.data().TeamID,
      SubScopeID: this.picks().SubScopeID,
      band,
    });
  }

  async showWorkersType(): Promise<void> {
    await this.openPicker(CensusWorkersTypeModalComponent, { WorkerTypeID: this.picks().WorkersTypeID });
  }

  // ---- save ----

  async doVerifySave(): Promise<void> {
    // Repeats the button's condition, so a call that does not come from the button is held to the
    // same rules.
    if (this.saveDisabled()) return;
    // Set before the first await; otherwise a second tap could start another save while the checks
    // are running.
    this.saving.set(true);
    try {
      const scope = this.data().Scope;
      // Asked again at Save because picking a closed scope only warns; the chosen scope stays in
      // the form.
      await this.verifyScopeStatus(scope);
      if (this.lockedByScopeStatus()) return;
      // The day asked about is the day the record carries: the screen's day.
      const at = { project: this.data().WorkorderID, scope, date: this.businessDate };
      const texts = { saving: CENSUS_ADD_TEXTS.saving, header: CENSUS_ADD_TEXTS.draftHeader };
      if (await this.draftGate.refused(at, texts)) return;
      await this.saveOnLine();
    } finally {
      // Reopens Save after a refusal, a failure or a success alike, so a form that stays on screen
      // can be tried again.
      this.saving.set(false);
    }
  }

  async saveOnLine(): Promise<void> {
    // A rating or sub scope may remain from a vendor chosen earlier. It is blanked before the
    // field check, so the check and the record see the same values.
    if (!this.TMTypeVendor()) {
      this.data.update((d) => ({ ...d, VendorRating: '' }));
      this.picks.update((p) => ({ ...p, SubScopeID: '' }));
    }
    const refusal = censusFieldCheck({
      vendor: this.TMTypeVendor(),
      flags: this.required(),
      entry: this.data(),
      workersTypeDesc: this.picks().WorkersTypeDesc,
    });
    if (refusal) {
      // Waits until the user has closed the alert, which keeps Save disabled in the meantime.
      await (
        await this.alerts.show(CENSUS_ADD_TEXTS.header, refusal)
      ).closed;
      return;
    }
    const hold = await this.tools.showLoading(CENSUS_ADD_TEXTS.loading);
    const target: CensusSaveTarget = {
      Company: this.auth.Company,
      UserID: this.auth.UserID,
      DateIssued: this.businessDate,
      editedId: this.editedId(),
    };
    // Built once: the request and the queued copy start from this same record, so later changes to
    // the form do not reach them.
    const record = buildCensusRecord(target, this.data(), this.picks());
    // Picks out the queued rows of this company and entry; edits of other entries and new entries
    // in the queue are not matched.
    const same = sameCensusEntry(target.Company, target.editedId);
    // An edit holds its entry's queued rows while it sends: an older queued edit must not land last.
    const outcome = await sendOrQueue(this.queue, {
      method: CENSUS_METHOD,
      record,
      // A function, so the display names are looked up only if the record has to be queued.
      queued: () => offlineCensusRecord(record, this.auth, this.companies(), this.tasks()),
      same,
      send: () => this.census.save(record),
      what: 'The census save',
      sent: async () => {
        // A new entry has no id yet, so no queued row can be an older edit of it.
        if (target.editedId === '') return;
        // The save has already reached the server, so a failure to clean up the queue is logged
        // and not reported as a failed save.
        await this.queue
          .dropQueued(CENSUS_METHOD, same)
          .catch((err: unknown) => console.error('Queued edits of this entry could not be dropped', err));
      },
    });
    // Only a sent record clears the form at this point; an unsaved one has to keep its values on
    // screen.
    if (outcome.kind === 'sent') this.resetFormData();
    // Closed before leaving or showing an alert, so the overlay does not cover the next screen or
    // the message.
    await hold.dismiss();
    if (outcome.kind === 'sent') return this.leaveTo('/census');
    if (outcome.kind === 'queued') return this.offlineMessage();
    // Neither sent nor queued: the user is told, and the form stays open for another try.
    await (
      await this.alerts.show(CENSUS_ADD_TEXTS.header, CENSUS_ADD_TEXTS.notSaved)
    ).closed;
  }

  /** The notice over the home menu, without a button: a tap beside it closes it. */
  async offlineMessage(): Promise<void> {
    this.setDefaultData();
    this.resetFormData();
    // Navigation starts before the notice is shown, so that it appears over the menu and not over
    // the form.
    this.leaveTo('/menu');
    await this.alerts.show(CENSUS_ADD_TEXTS.queuedHeader, CENSUS_ADD_TEXTS.queued, { buttons: [] });
  }

  resetFormData(): void {
    // The current project is read before the data is replaced, so the emptied entry still belongs
    // to it.
    this.data.set(emptyCensusEntry(this.data().WorkorderID));
  }

  doCancel(): void {
    this.resetFormData();
    this.leaveTo('/census');
  }

  goBack(): void {
    this.leaveTo('/census');
  }

  /** Leaves the screen for good: the next visit opens a fresh form. */
  private leaveTo(url: '/census' | '/menu'): void {
    // Replaces the form's place in the history, so going back does not return to a form that has
    // been left.
    void this.router.navigateByUrl(url, { replaceUrl: true });
  }
}
