/*
 * Runs the form for one new punch item, from its default values to its save. Entering the view
 * loads projects and types, settles on a project and then loads that project's scopes, locations
 * and responsibles; what the user picks or types is merged into the one `data` signal, from which
 * the save takes its copy. The insert has to go first, because the photo's name and record need
 * the id it returns. A call that fails or outlasts the busy-call limit turns into a queue row,
 * held behind its request while that still runs. Two guards protect late work: `projectRun` drops
 * answers for an earlier project, and `destroyed` keeps the photo steps from alerting or
 * navigating through a page that is gone.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { DeviceFileSystem } from '../../device/file-system';
import { ConstantService } from '../../providers/constant/constant.service';
import { ExpenseService } from '../../providers/expense/expense.service';
import { ImageItem, ImagesService } from '../../providers/images/images.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { StillRunning, answerWithin, stillRunning, uploadWithin } from '../../providers/offline/deadline';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { ProjectRecord, ProjectService } from '../../providers/project/project.service';
import {
  LocationLst,
  PunchTypeLst,
  PunchlistService,
  ResponsibleLst,
  permissionGranted,
} from '../../providers/punchlist/punchlist.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row, normalisedList } from '../../providers/service-base';
import { RecordAlertsService, SaveFollowUpsService } from '../../providers/site-record';
import { formatDatePattern } from '../../providers/tools/date-format';
import { ToolsService } from '../../providers/tools/tools.service';
import { LocationPage, LocationResult } from '../location/location';
import { MenumodalPage } from '../menumodal/menumodal';
import { indentedName } from '../../shared/indented-name';
import { SearchProjectTitleComponent } from '../search-project-title/search-project-title';
import {
  ENTRY_TEXTS,
  OPEN_STATUSES,
  PunchEntryForm,
  backToListParams,
  beforePhotoMetadata,
  emptyEntryForm,
  entryIncomplete,
  entryScopeChoices,
  insertPayload,
  insertRequest,
  newItemId,
  pickProject,
  projNumOf,
  photoSteps,
  projectOption,
} from './punch-entry';
import { PUNCH_FORM_IMPORTS } from './punch-form-imports';
import { namePhoto, nextUploadIndex, queueRow, releaseOnce, tell } from './punch-steps';
import { fieldText } from '../../providers/tools/field-text';
import { isRecord } from '../../providers/tools/is-record';

/** How a save ended, for the form and its tests. */
export type SaveEnding = 'saved' | 'queued' | 'not-saved' | 'photo-not-stored' | 'refused';

/** How the photo's steps ended: both sent, queued in their place, or a row not stored. */
type PhotoEnding = 'saved' | 'queued' | 'not-stored';

/**
 * A new request for correction: project, scope, type, location, required date, responsible,
 * description, confidential mark and one photo; saved online, or queued for the replay when the
 * server cannot be reached.
 */
@Component({
  selector: 'app-punchlist',
  templateUrl: './punchlist.html',
  styleUrl: './punchlist.scss',
  imports: PUNCH_FORM_IMPORTS,
})
export class PunchlistPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly rootscope = inject(RootscopeService);
  private readonly constant = inject(ConstantService);
  private readonly tools = inject(ToolsService);
  private readonly punchlist = inject(PunchlistService);
  private readonly expense = inject(ExpenseService);
  private readonly offlineDownload = inject(OfflineDownloadService);
  private readonly offline = inject(OfflineService);
  private readonly images = inject(ImagesService);
  private readonly files = inject(DeviceFileSystem);
  private readonly memory = inject(MemorystorageService);
  private readonly projectService = inject(ProjectService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alerts = inject(RecordAlertsService);
  private readonly followUps = inject(SaveFollowUpsService);
  private readonly markup = inject(PhotoMarkupService);

  readonly texts = ENTRY_TEXTS;
  readonly projectOption = projectOption;
  readonly routeParams: Record<string, string> = {};

  /**
   * Changed by replacing the whole object, never in place. A save can therefore hold on to the
   * object it read at the tap, and typing during the save does not alter what is sent.
   */
  readonly data = signal<PunchEntryForm>(emptyEntryForm());
  readonly projects = signal<ProjectRecord[]>([]);
  readonly scopes = signal<Row[]>([]);
  readonly scopeChoices = computed(() => entryScopeChoices(this.scopes()));
  readonly types = signal<PunchTypeLst[]>([]);
  readonly locations = signal<LocationLst[]>([]);
  readonly responsibles = signal<ResponsibleLst[]>([]);
  /**
   * Follows the status of the chosen project. A project that is not in the list leaves it as it
   * was.
   */
  readonly activeFormMode = signal(true);
  /**
   * Turns false once a searched project with a status has been taken, and is handed to the
   * completeness check behind Save.
   */
  readonly favoriteSection = signal(true);
  readonly searchSection = signal(false);
  /**
   * Text of the project search. Beyond display it steers two things: when it is not empty, all
   * locations are loaded instead of the favourites, and a save adds the project to the user's
   * favourites.
   */
  readonly WorkorderInfo = signal('');
  /**
   * True when the default project came from a search rather than from the route or the constants;
   * this too makes the load ask for all locations.
   */
  WorkorderInfoAux = false;
  readonly addEditPunchLocation = signal(false);
  readonly photo = signal<ImageItem | null>(null);
  readonly photoView = signal('');
  /** The device path noted when the photo came into the form; the save uploads from it. */
  uploadPath = '';
  /** From the tap of Save until its ending alert has closed. */
  readonly saving = signal(false);
  /** The picker's value (ISO date), today before any pick. */
  readonly pickerValue = signal(formatDatePattern(new Date(), 'yyyy-MM-dd'));

  /**
   * Read once at construction, so the session and date pattern of this page stay fixed even if
   * `auth` changes later.
   */
  readonly auth: Record<string, unknown> = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  /**
   * The user's own pattern, needed to turn the date into month-first form for the server.
   * `displayPattern` below is its counterpart for formatting: with a day-first user, 2024-12-25 is
   * shown as 25/12/2024 and sent as 12/25/2024.
   */
  readonly datePattern = fieldText(this.auth['DatePattern']);
  readonly displayPattern = this.tools.strDatePatter(this.datePattern || null);

  /**
   * Blocks the button for a locked project, a running save or missing input. `savePunchList`
   * repeats the checks for a running save and the location, so a call that bypasses the button
   * still meets those two.
   */
  readonly saveDisabled = computed(
    () => !this.activeFormMode() || this.saving() || entryIncomplete(this.data(), this.favoriteSection()),
  );

  /** Bumped by each project taken: answers for an earlier project are dropped. */
  private projectRun = 0;
  /**
   * Set when Angular destroys the page. Awaited work continues after that, so code that resumes
   * late asks this flag before it touches the form.
   */
  private destroyed = false;
  /** Settles when the latest entry's loads have ended (tests wait for it). */
  entered: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ search });
    for (const [k, v] of Object.entries(this.route.snapshot.params)) this.routeParams[k] = fieldText(v);
    // The search modal reports its end through this stream, not through its dismissal. The stream
    // belongs to the service, so the subscription is dropped with the page; otherwise a page
    // already left would still react to a search.
    const sub = this.projectService.ModalHiden.subscribe((notice) => {
      if (notice === 'close') void this.onSearchPicked();
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
    });
  }

  /**
   * Ionic calls this at each entry, also when the page is returned to, so projects and defaults
   * are loaded again each time. The steps run side by side, and `entered` follows the project
   * chain alone, not the photo or the permission.
   */
  ionViewWillEnter(): void {
    this.tools.getonlinestatus();
    setTimeout(() => void this.takeSharedPhoto(), 100);
    void this.checkAddLocationPermission();
    this.entered = this.loadProjects();
  }

  private patch(fields: Partial<PunchEntryForm>): void {
    this.data.update((d) => ({ ...d, ...fields }));
  }

  // ---- entry ----

  private async takeSharedPhoto(): Promise<void> {
    const first = this.images.getImage();
    await this.showPhoto(first);
  }

  /**
   * The item counts as attached before its preview is ready. If no display address can be made,
   * the preview stays blank but the photo is still part of the save.
   */
  private async showPhoto(item: ImageItem | null): Promise<void> {
    this.photo.set(item);
    if (!item) {
      this.photoView.set('');
      return;
    }
    this.uploadPath = item.path;
    try {
      this.photoView.set(await this.files.displayUrl(item.path));
    } catch (err) {
      console.error('Photo cannot be shown', err);
      this.photoView.set('');
    }
  }

  /**
   * Goes to false first, so a failed call ends with adding locations switched off, even if an
   * earlier entry had allowed it.
   */
  async checkAddLocationPermission(): Promise<void> {
    this.addEditPunchLocation.set(false);
    try {
      const rows = await this.punchlist.getPermission('AddEditPunchLocation');
      this.addEditPunchLocation.set(permissionGranted(rows, 'AddEditPunchLocation'));
    } catch {
      // Offline or refused: no "+ Add New".
    }
  }

  /**
   * Projects and types fail separately, so a missing project list does not keep the types from
   * loading. A failed project call, or an offline list without rows, keeps the projects already
   * shown, whereas failed types end as an empty list and raise the alert.
   */
  async loadProjects(): Promise<void> {
    const hold = await this.tools.showLoading(ENTRY_TEXTS.loading);
    try {
      try {
        if (this.constant.apponline) {
          this.projects.set(await this.punchlist.projectsFavorite('PunchList'));
        } else {
          const tree = await this.offlineDownload.getListOfflineProjects();
          const rows = normalisedList<ProjectRecord>(tree, 'ArrayOfOfflineProjects', 'OfflineProjects');
          if (rows.length) this.projects.set(rows);
        }
      } catch (err) {
        console.debug('Projects not available', err);
      }
      let types: PunchTypeLst[] = [];
      try {
        types = await this.punchlist.types();
      } catch (err) {
        console.debug('Types not available', err);
      }
      this.types.set(types);
      // Not awaited: the alert may stay open while the loading sign goes and the default project
      // is chosen beneath it.
      if (types.length === 0) void this.noTypes();
    } finally {
      // Dismissed before the default project is selected, since that load shows a loading sign of
      // its own.
      await hold.dismiss();
    }
    await this.selectDefaultProject();
  }

  /**
   * Without types no item can be entered, so confirming the alert leads back out of the page. The
   * backdrop does not close it, which keeps the user from staying by a stray tap.
   */
  private async noTypes(): Promise<void> {
    const shown = await this.alerts.show(ENTRY_TEXTS.checklistHeader, ENTRY_TEXTS.noTypes, {
      backdropDismiss: false,
    });
    if (await shown.closed) {
      this.photo.set(null);
      this.backButton();
    }
  }

  /**
   * Runs after each project load and again after a search. A searched project goes before the
   * route's `WorkorderID`, and that before `WoID`: with 140 searched and 12 handed over, 140 is
   * chosen and joins the list. Without a choice the form stays as it is.
   */
  async selectDefaultProject(): Promise<void> {
    const requested = this.routeParams['WorkorderID'] || this.constant.WoID;
    const pick = pickProject(
      this.projects(),
      this.rootscope.get<ProjectRecord>('projectsearched'),
      fieldText(requested),
      this.constant.apponline,
    );
    this.projects.set(pick.projects);
    this.WorkorderInfoAux = pick.searched !== null;
    if (pick.searched) this.rootscope.set('projecStatus', pick.searched.Status);
    if (pick.search) this.searchSection.set(true);
    if (pick.chosen === null) return;
    this.patch({ WorkorderID: pick.chosen });
    await this.loadDataByProject(pick.chosen);
    // Comes after the load because the defaults are read from the first rows of the loaded lists.
    this.setInitialValues();
  }

  /**
   * The type is taken from the report's filter, else the one already in the form, else the first
   * type. Scopes may still be on their way, as their call is not awaited; `Scope` is then empty
   * for a moment and is filled when they arrive. The required date starts as today in the user's
   * format.
   */
  setInitialValues(): void {
    const filter = this.rootscope.get<Record<string, unknown>>('punchReportFilter');
    const fromList = isRecord(filter) ? fieldText(filter['PunchTypes']) : '';
    const d = this.data();
    const type = fromList || d.PunchTypeID || fieldText(this.types()[0]?.PunchTypeID);
    this.patch({
      PunchTypeID: type,
      Scope: fieldText(this.scopes()[0]?.['WoMod']),
      EntityID: fieldText(this.responsibles()[0]?.EntityID),
      RequiredOn: formatDatePattern(new Date(), this.displayPattern),
    });
  }

  /** The user picked another project in the drop-down. */
  onProjectPicked(value: unknown): void {
    const id = fieldText(value);
    // A repeated value must not start a load, because a load clears the scope, location and
    // responsible that the user may already have chosen.
    if (id === '' || id === this.data().WorkorderID) return;
    this.patch({ WorkorderID: id });
    void this.loadDataByProject(id);
  }

  /**
   * Everything that depends on the project is emptied before the first wait, so a location of the
   * old project cannot be saved under the new one. Locations and responsibles follow one after the
   * other, each with its own catch, so the second is still asked for when the first fails.
   */
  async loadDataByProject(id: string): Promise<void> {
    // Each call takes the next number and compares it after every list it receives. If project 123
    // was run 2 and 12 is run 3, an answer for 123 finds 3 and is dropped.
    const run = ++this.projectRun;
    const current = () => run === this.projectRun && !this.destroyed;
    this.scopes.set([]);
    this.locations.set([]);
    this.responsibles.set([]);
    this.patch({ Scope: '', WorkorderAreaID: '', EntityID: '' });
    const hold = await this.tools.showLoading(ENTRY_TEXTS.loading);
    try {
      this.checkPermissionsByProject(id);
      // "000" stands for the row of a user without favourites, so there is nothing to ask the
      // server for. The `finally` below still takes the loading sign away.
      if (id === '000' || id === '') return;
      // Runs beside the other calls and nobody waits for it, so a slow scope answer does not hold
      // up the locations. The first scope is set here as well, because the defaults may have been
      // applied before the answer came.
      void this.expense.scopes(id).then(
        (tree) => {
          if (!current()) return;
          const rows = normalisedList<Row>(tree, 'ArrayOfScopeProjectLst', 'ScopeProjectLst');
          this.scopes.set(rows);
          if (rows.length) this.patch({ Scope: fieldText(rows[0]['WoMod']) });
        },
        (err: unknown) => console.debug('Scopes not available', err),
      );
      // Favourite locations are enough for a project from the favourites while online. A search
      // text, a searched project or being offline each switch to the full list.
      const all = this.WorkorderInfo() !== '' || this.WorkorderInfoAux || !this.constant.apponline;
      try {
        const rows = all ? await this.punchlist.locations(id) : await this.punchlist.favoriteLocations(id);
        if (!current()) return;
        this.locations.set(this.indent(rows));
      } catch (err) {
        console.debug('Locations not available', err);
      }
      try {
        const rows = await this.punchlist.responsibles(id);
        if (!current()) return;
        this.responsibles.set(rows);
        if (rows.length) this.patch({ EntityID: fieldText(rows[0].EntityID) });
      } catch (err) {
        console.debug('Responsibles not available', err);
      }
    } finally {
      await hold.dismiss();
    }
  }

  /**
   * Works on copies, so the rows handed in keep their plain names. The depth comes from the WBS:
   * with 1.2.3, "Level 1" gets six non-breaking spaces in front.
   */
  private indent(rows: readonly LocationLst[]): LocationLst[] {
    return rows.map((r) => ({ ...r, LocationName: indentedName(r.LocationName, r.WBS) }));
  }

  /**
   * An open status unlocks the form, so going from a Draft project back to one in progress makes
   * it usable again. Any other status locks it and names itself in the alert. An id without a row
   * in the list changes nothing, as its status is unknown here.
   */
  checkPermissionsByProject(id: string): void {
    if (id === '' || id === '000') return;
    const row = this.projects().find((p) => fieldText(p.ID) === id);
    if (!row) return;
    if (OPEN_STATUSES.includes(fieldText(row.Status))) {
      this.activeFormMode.set(true);
      return;
    }
    this.scopes.set([]);
    this.activeFormMode.set(false);
    void this.alerts.show(ENTRY_TEXTS.statusHeader, ENTRY_TEXTS.status(fieldText(row.Status)));
  }

  // ---- fields ----

  onScope(value: unknown): void {
    this.patch({ Scope: fieldText(value) });
  }
  onType(value: unknown): void {
    this.patch({ PunchTypeID: fieldText(value) });
  }
  onResponsible(value: unknown): void {
    this.patch({ EntityID: fieldText(value) });
  }
  onDescription(value: unknown): void {
    // Cuts at 500 characters, whatever the input field lets through, so a longer pasted text loses
    // its end.
    this.patch({ PunchListDescription: fieldText(value).slice(0, 500) });
  }
  toggleConfidential(): void {
    this.patch({ IsConfidential: !this.data().IsConfidential });
  }

  async workorderAreaChanged(value: unknown): Promise<void> {
    const id = fieldText(value);
    this.patch({ WorkorderAreaID: id });
    // "new" is the value of the entry for adding a location, not an id. It stays in the form while
    // the modal is open, which is why the save refuses it like an empty location.
    if (id === 'new') await this.addNewLocation();
  }

  /**
   * A result replaces the whole list and selects the new location. When the modal is closed
   * without one, the field is emptied, so "new" does not remain as the choice.
   */
  async addNewLocation(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: LocationPage,
      cssClass: 'locationForm',
      componentProps: { params: { workorderID: this.data().WorkorderID, locations: this.locations() } },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<LocationResult>();
    if (data && Array.isArray(data.locations)) {
      this.locations.set(this.indent(data.locations));
      this.patch({ WorkorderAreaID: fieldText(data.newLocationID) });
    } else {
      this.patch({ WorkorderAreaID: '' });
    }
  }

  /** A confirmed date of the picker. */
  datetimechange(value: unknown): void {
    // The picker's value may be a list, of which the first date counts. An empty value keeps the
    // earlier date. The first ten characters drop a time part: 2024-12-25T10:00:00 becomes
    // 2024-12-25.
    const iso = Array.isArray(value) ? fieldText(value[0]) : fieldText(value);
    if (!iso) return;
    this.pickerValue.set(iso.slice(0, 10));
    this.patch({ RequiredOn: formatDatePattern(iso.slice(0, 10), this.displayPattern) });
  }

  // ---- project search ----

  onSearchInput(value: unknown): void {
    this.WorkorderInfo.set(fieldText(value));
  }

  async searchProjects(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: SearchProjectTitleComponent,
      componentProps: { ChildWorkorderID: this.WorkorderInfo(), BackDefaultHref: '/punchlist' },
    });
    await modal.present();
  }

  /**
   * Puts the pick where `selectDefaultProject` looks for it, then runs that method. The search
   * text has to be set before, because the load it starts reads the text to decide between all
   * locations and the favourites.
   */
  private async onSearchPicked(): Promise<void> {
    const status = this.memory.getprojectStatus();
    this.rootscope.set('projectsearched', {
      ID: this.memory.getProject(),
      Status: status,
      Title: this.memory.getProjectInfo(),
    });
    this.WorkorderInfo.set(this.memory.getProjectInfo());
    if (status) this.favoriteSection.set(false);
    await this.selectDefaultProject();
  }

  // ---- photo ----

  async addPhoto(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: MenumodalPage,
      componentProps: { from: 'punchlistAdd' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ImageItem[]>();
    // Closing the menu without a result gives no array and keeps the present photo. An empty array
    // does count as a result and clears it.
    if (!Array.isArray(data)) return;
    // The shared list must be replaced along with the signal: the signal tells the save that there
    // is a photo, but the item itself is fetched from this service.
    this.images.photos = data;
    await this.showPhoto(data[0] ?? null);
  }

  removePhoto(): void {
    this.images.cleararray();
    void this.showPhoto(null);
  }

  /**
   * The mark-up works on the item itself, so the preview is all that needs refreshing, and just
   * when the mark-up reports a result.
   */
  async doEditImage(): Promise<void> {
    const item = this.photo();
    if (!item) return;
    if (await this.markup.markUpItem(item, { header: ENTRY_TEXTS.markupHeader }))
      this.photoView.set(item.viewpath);
  }

  // ---- ways back ----

  backButton(): void {
    this.images.cleararray();
    const dest = this.routeParams['From'] || this.constant.From;
    if (dest) {
      void this.router.navigateByUrl(dest);
      return;
    }
    const typeName = this.routeParams['PunchTypeName'] || this.constant.PunchType;
    void this.router.navigate(['/punchlistreport', backToListParams(this.data(), this.projects(), typeName)]);
  }

  cancelPunchList(): void {
    this.photo.set(null);
    this.backButton();
  }

  /**
   * Clears just what belongs to a single item. Project, type and location remain in the form.
   */
  restFormData(): void {
    this.patch({ PunchListDescription: '', IsConfidential: false });
  }

  // ---- save ----

  private session(): { Company: string; UserID: string } {
    return { Company: fieldText(this.auth['Company']), UserID: fieldText(this.auth['UserID']) };
  }

  /** Save: the insert, then the photo's upload and record; what cannot be sent goes to the queue. */
  async savePunchList(): Promise<SaveEnding> {
    // Returns a value instead of throwing, so a second tap ends quietly without touching the save
    // that is running.
    if (this.saving()) return 'refused';
    const form = this.data();
    if (form.WorkorderAreaID === '' || form.WorkorderAreaID === 'new') {
      await this.alerts.show(ENTRY_TEXTS.checklistHeader, ENTRY_TEXTS.noLocation);
      return 'refused';
    }
    // Set before the first wait of the save; a tap while the loading sign is still being put up is
    // then already refused.
    this.saving.set(true);
    let ending: SaveEnding = 'not-saved';
    // The endings release the loading sign before their alert, and the `finally` below does so
    // again for a save that threw. The wrapper makes the second call harmless.
    const release = releaseOnce(await this.tools.showLoading(ENTRY_TEXTS.saving));
    try {
      ending = await this.runSave(form, release);
    } catch (err) {
      console.error('Save failed', err);
    } finally {
      await release();
      this.saving.set(false);
    }
    return ending;
  }

  /**
   * Gathers all it needs from the form and the photo before the insert is awaited, because the
   * page may be left and the shared photo list emptied in the meantime. A null id leads to the
   * queue, a real one to the photo steps and the success ending.
   */
  private async runSave(form: PunchEntryForm, release: () => Promise<void>): Promise<SaveEnding> {
    const session = this.session();
    if (this.WorkorderInfo() !== '') {
      // Started without waiting, so the favourite does not delay the save.
      void this.punchlist.addFavorite({ ...session, WoID: form.WorkorderID });
    }
    // Gives the number that follows the stored one, for example 5 after 4, without storing it. It
    // is stored with the photo's name, so an item without a photo uses up no number.
    const counter = nextUploadIndex(this.rootscope);
    const photo = this.photo() ? this.images.getImage() : null;
    const photoDate = photo ? photo.date : new Date();
    // Built without the item's id, which is not known yet; `photoSteps` joins the two once the
    // insert has answered. Until then the metadata can travel inside the insert's queue row.
    const metadata = beforePhotoMetadata(form, session, photoDate);
    const uploadPath = this.uploadPath || photo?.path || '';

    const request = insertRequest(form, this.datePattern);
    // The promise is kept apart from the wait for it. After a time-out the request itself goes on,
    // and its late answer still has to be dealt with.
    const inserting = this.punchlist.insert(request);
    const answer = await answerWithin(inserting, environment.busyCallTimeoutMs, 'The insert');
    const id = answer.kind === 'answered' ? newItemId(answer.value) : null;

    if (id === null) {
      // The insert failed, answered without an id, or may still land: its row goes to the queue,
      // held behind a request still running (a late id deletes the row, or turns it into the
      // photo's two rows with that id).
      const payload = insertPayload(form, this.datePattern, photo, uploadPath, metadata);
      const late = stillRunning(answer, async (value: { WorkorderPunchID: string }) => {
        const lateId = newItemId(value);
        // A late answer without an id does not prove that the item exists, so it must not count as
        // done; the insert's row is still needed.
        if (lateId === null) return false;
        if (photo) {
          // The counter read at the tap is not passed on here, as other saves may have stored a
          // higher one while this request was running.
          const name = namePhoto(this.rootscope, lateId, photo);
          const steps = photoSteps(lateId, name, uploadPath, session.Company, metadata);
          await this.offline.addInsert('images.upload', steps.upload);
          await this.offline.addInsert('punchlistService.insertPhotoMetadata', steps.metadata);
        }
        return true;
      });
      // When the row cannot be written either, the item exists nowhere but in the form. It is
      // therefore left filled, with its photo, and the user is asked to try again.
      if (!(await queueRow(this.offline, 'punchlistService.insert', payload, late))) {
        await release();
        await this.tell(ENTRY_TEXTS.notSavedHeader, ENTRY_TEXTS.notSaved, 'OK');
        return 'not-saved';
      }
      return this.offlineEnding(release);
    }

    if (photo) {
      const name = namePhoto(this.rootscope, id, photo, counter);
      const steps = photoSteps(id, name, uploadPath, session.Company, metadata);
      // The photo belongs to the save: it goes on when the form is left, and a row that could
      // not be stored is told then.
      const shown = () => !this.destroyed;
      const ending = await this.followUps.runEnding<PhotoEnding>({
        what: 'The photo of the new item',
        work: () => this.sendPhoto(steps),
        shown,
        lost: 'not-stored',
        told: { header: ENTRY_TEXTS.notSavedHeader, message: ENTRY_TEXTS.photoNotStored },
      });
      // The page has gone, so there is no alert and no navigation from here; a lost photo is told
      // by the follow-up service. The ending is still returned to the caller, with "not-stored"
      // translated to the save's own word for it.
      if (!shown()) {
        await release();
        return ending === 'saved' ? 'saved' : ending === 'queued' ? 'queued' : 'photo-not-stored';
      }
      if (ending === 'queued') return this.offlineEnding(release);
      if (ending === 'not-stored') return this.photoNotStored(form, release);
    } else if (this.destroyed) {
      await release();
      return 'saved';
    }
    await release();
    const ok = await this.tell(
      ENTRY_TEXTS.savedHeader,
      photo ? ENTRY_TEXTS.savedPhoto : ENTRY_TEXTS.savedItem,
      'OK',
    );
    // Leaves for the list after a confirmed alert; otherwise the form stays, although the item is
    // saved and the ending says so.
    if (ok) this.toList(form);
    return 'saved';
  }

  /** The photo's upload, then its record; what does not go is queued. Holds nothing of the form. */
  private async sendPhoto(steps: ReturnType<typeof photoSteps>): Promise<PhotoEnding> {
    // A hung upload holds the form no longer than the busy-call time-out; it may still land.
    const upload = await uploadWithin(
      this.images.upload(steps.upload).catch(() => false),
      environment.busyCallTimeoutMs,
    );
    // Without a sent upload the record is not tried online. Both go to the queue, so the record
    // does not reach the server ahead of its photo.
    if (!upload.sent) return (await this.queuePhotoRows(steps, upload.behind)) ? 'queued' : 'not-stored';
    const recorded = await answerWithin(
      this.punchlist.insertPhotoMetadata(steps.metadata),
      environment.busyCallTimeoutMs,
      'The photo record',
    );
    if (recorded.kind === 'answered') return 'saved';
    // The upload has gone through by now, so one row is enough. If the record's request is still
    // running, its row is held behind it, which avoids sending the same record twice.
    const stored = await queueRow(
      this.offline,
      'punchlistService.insertPhotoMetadata',
      steps.metadata,
      stillRunning(recorded),
    );
    return stored ? 'queued' : 'not-stored';
  }

  /** The upload's and the record's rows, in that order; false when either could not be stored. */
  private async queuePhotoRows(
    steps: { upload: unknown; metadata: unknown },
    behind?: StillRunning<boolean>,
  ): Promise<boolean> {
    // Stops at the first failure: without the upload's row the record's row is not written, so no
    // record is queued for a photo that will not follow. Just the first row waits behind a running
    // upload.
    return (
      (await queueRow(this.offline, 'images.upload', steps.upload, behind)) &&
      queueRow(this.offline, 'punchlistService.insertPhotoMetadata', steps.metadata)
    );
  }

  private tell(header: string, message: string, button: string): Promise<boolean> {
    return tell(this.alerts, header, message, button);
  }

  private async offlineEnding(release: () => Promise<void>): Promise<SaveEnding> {
    // The loading sign has to go before the alert, or it would lie over the button that the user
    // must tap.
    await release();
    if (await this.tell(ENTRY_TEXTS.queuedHeader, ENTRY_TEXTS.queued, 'Ok')) {
      this.restFormData();
      void this.router.navigateByUrl('/menu');
    }
    return 'queued';
  }

  /** The item exists but its photo's rows could not be stored: the form ends as after a success. */
  private async photoNotStored(form: PunchEntryForm, release: () => Promise<void>): Promise<SaveEnding> {
    await release();
    if (await this.tell(ENTRY_TEXTS.notSavedHeader, ENTRY_TEXTS.photoNotStored, 'OK')) this.toList(form);
    return 'photo-not-stored';
  }

  /**
   * Shared by the plain success and the photo that could not be stored, since the item exists in
   * both cases. Emptying the photo list keeps the next entry from picking up the same photo. The
   * values come from the saved `form`, not from the current fields, so the list opens on the item
   * just added, with P-1001 as the number for project 12.
   */
  private toList(form: PunchEntryForm): void {
    this.images.cleararray();
    this.restFormData();
    this.rootscope.set('punchListAction', 'Added');
    void this.router.navigate([
      '/punchlistreport',
      {
        action: 'Added',
        WorkorderID: form.WorkorderID,
        PunchTypeID: form.PunchTypeID,
        ProjNum: projNumOf(this.projects(), form.WorkorderID),
        WorkorderAreaID: form.WorkorderAreaID,
      },
    ]);
  }
}
