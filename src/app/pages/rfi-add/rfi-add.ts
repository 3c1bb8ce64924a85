/*
 * Runs the form from entry to hand-over, keeping what is shown in the store and leaving the gate,
 * the network save and the list rules to the services and helpers beside it. Entry is a fixed
 * sequence: the types, a connection check, the project, the lock, then the field configuration and
 * the photos. After that the handlers write into the store, whose computed values decide whether
 * Save is open. The photo list lives in the shared images service, and the store gets a fresh copy
 * after each change. Late answers are dropped once the page is destroyed.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, Injector, Type, inject, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { lockClosed, lockOpen, search } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { DeviceFileSystem } from '../../device/file-system';
import {
  DatePickerComponent,
  FieldLabelComponent,
  ProjectBarComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { RecordTree } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { ImageItem, randomWhole } from '../../providers/images/image-item';
import { ImagesService } from '../../providers/images/images.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { ProjectService } from '../../providers/project/project.service';
import { RfiDocumentFields, RfiService } from '../../providers/rfi/rfi.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService } from '../../providers/site-record';
import { fieldText } from '../../providers/tools/field-text';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { MenumodalPage } from '../menumodal/menumodal';
import { SearchProjectTitleComponent } from '../search-project-title/search-project-title';
import { SegmentRecipientComponent } from '../segment-recipient/segment-recipient';
import { RfiAddStore } from './rfi-add.store';
import {
  StoredForm,
  cancelTarget,
  entryConfidential,
  entryType,
  readAnswer,
  readStoredForm,
} from './rfi-entry';
import {
  DateKey,
  FORM_ROWS,
  REQUIRED_HINT,
  RFI_FORM_TEXTS,
  TextKey,
  insertRecord,
  subjectOnlyConfig,
} from './rfi-form';
import { RfiPhotosComponent } from './rfi-photos';
import { RfiProjectService } from './rfi-project.service';
import { PhotoOutcome, SaveRun, confirmation } from './rfi-save-rules';
import { RfiSaveService } from './rfi-save.service';

/**
 * The new-RFI form: the project (drop-down or search) with its status gate, the type with its
 * field configuration, the issue, the configured fields and the photos or plan document; Save
 * creates the RFI, uploads its photos with their metadata under a progress overlay and hands the
 * list the new RFI's project and type. The form has its own store, RFI, project and form-cache
 * services, which its modals share: its announcements and pickers' notices reach no other screen.
 */
@Component({
  selector: 'app-rfi-add',
  templateUrl: './rfi-add.html',
  styleUrl: './rfi-add.scss',
  providers: [RfiService, ProjectService, FormcacheService, RfiAddStore, RfiProjectService, RfiSaveService],
  imports: [
    NgTemplateOutlet,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    DatePickerComponent,
    FieldLabelComponent,
    IonSpinner,
    IonProgressBar,
    ScreenHeaderComponent,
    ProjectBarComponent,
    ScreenFooterComponent,
    RfiPhotosComponent,
  ],
})
export class RfiAddPage {
  /**
   * Handed to each modal on opening, so that a modal injecting the store or the form's services
   * gets these instances and can write its result straight into them.
   */
  private readonly injector = inject(Injector);
  private readonly rootscope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);
  private readonly projectService = inject(ProjectService);
  private readonly rfi = inject(RfiService);
  private readonly formcache = inject(FormcacheService);
  private readonly user = inject(UserService);
  private readonly constant = inject(ConstantService);
  private readonly images = inject(ImagesService);
  private readonly files = inject(DeviceFileSystem);
  private readonly markup = inject(PhotoMarkupService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  private readonly content = viewChild(IonContent);

  /** What the form shows and holds. */
  readonly store = inject(RfiAddStore);
  private readonly projects = inject(RfiProjectService);
  private readonly saver = inject(RfiSaveService);

  /**
   * The project the form was opened for, read again at each entry; empty when none was handed
   * over, and the remembered or first project is then used.
   */
  private paramWorkorderID = '';
  private fcache: StoredForm = {};
  /**
   * Checked after the awaits, because an answer can arrive when the page is gone and would then
   * still write state or navigate.
   */
  private destroyed = false;
  /**
   * Number of the latest configuration request; a request holding a lower number has been
   * overtaken.
   */
  private configRun = 0;

  readonly fieldKeys = FORM_ROWS;
  readonly minDate = '2000-01-01';
  readonly maxDate = '2030-12-09';
  readonly requiredHint = REQUIRED_HINT;

  constructor() {
    addIcons({ search, lockClosed, lockOpen });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  private session(): { Company: string; UserID: string } {
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    return { Company: fieldText(auth['Company']), UserID: fieldText(auth['UserID']) };
  }

  // ---- entry ----

  private param(name: string): string {
    return fieldText(this.route.snapshot.params[name]);
  }

  /**
   * The route's own value wins over the shared one. It steers the type at entry, the plan document
   * and the target of Cancel, so all three must read it here.
   */
  private origin(): string {
    return this.param('From') || fieldText(this.constant.From);
  }

  /**
   * Ionic calls this each time the page is about to be shown, not just on creation, so leftovers
   * such as the picker values are reset first. The order matters: the project rules need the
   * remembered form, and the lock needs the chosen project.
   */
  async ionViewWillEnter(): Promise<void> {
    const store = this.store;
    store.pickerValues.set({});
    store.setField('Scope', '00');
    this.paramWorkorderID = this.param('WorkorderID') || fieldText(this.constant.WoID);
    store.comesFromProjects = this.paramWorkorderID !== '';
    // Cleared before the read below, so that a form opened for one project does not start from
    // what was remembered for another.
    if (this.paramWorkorderID) this.formcache.doClearKey(entPrefix.formRFI);
    this.fcache = this.storedForm();

    let typesTree: RecordTree;
    try {
      typesTree = await this.rfi.types();
    } catch (err) {
      console.debug('RFI types not available', err);
      // Without the types the entry ends here: project, lock, configuration and photos are not set
      // up.
      return;
    }
    if (this.destroyed) return;
    const types = readAnswer.types(typesTree);
    store.rfiTypes.set(types);
    if (types.length) {
      // The handed type counts only when coming from '/projects' or '/rfis', where even an empty
      // one is kept. From elsewhere the remembered type is taken, else the first of the answer.
      const handed = this.param('DialogDocumentID') || fieldText(this.constant.DocID);
      store.setField('DialogDocumentID', entryType(this.origin(), handed, this.fcache, types));
    }

    let online: boolean;
    try {
      // Any first value means online. An error, or a stream that ends without a value, makes
      // firstValueFrom reject and counts as offline.
      await firstValueFrom(this.projectService.checkConnection());
      online = true;
    } catch {
      online = false;
    }
    if (this.destroyed) return;
    if (!(await this.projects.entryProjects(online, this.paramWorkorderID, this.fcache))) return;

    // Must follow the project step, since it compares ids: a lock remembered as 'on' for project
    // 12 stays on when 12 is chosen and becomes 'off' for 13.
    store.setField('DialogIsConfidential', entryConfidential(this.fcache, store.data().WorkorderID));
    // Not awaited, so the photos appear while the configuration is still loading; on a first entry
    // the store treats the form as subject-only until then.
    void this.ChangeDocumentfield();
    await this.takePhotoList();
    this.setDefaultData();
  }

  private storedForm(): StoredForm {
    try {
      // Unreadable text is already handled by readStoredForm; the catch is for a cache read that
      // throws.
      return readStoredForm(this.formcache.doGet(entPrefix.formRFI));
    } catch {
      return {};
    }
  }

  /** The shared photo list; each item shows its stored file and uploads it. */
  private async takePhotoList(): Promise<void> {
    const list = this.images.photos;
    // Only the first item is examined: the plan view needs both this origin and a document at the
    // head of the list. Otherwise the flag is reset, as an earlier entry may have set it.
    if (this.origin() === '/plansandspecs' && list[0]?.type === 'document') {
      this.store.pdfSrc.set(list[0].path);
      this.store.frompands.set(true);
    } else {
      this.store.frompands.set(false);
    }
    await this.showPaths(list);
    // A copy, because a signal set to the same array reference would not notify its readers.
    this.store.imagesrc.set([...list]);
  }

  private async showPaths(list: ImageItem[]): Promise<void> {
    // Changes the items in place, one after the other. An item whose address cannot be made keeps
    // its former viewpath, and the loop goes on with the next.
    for (const item of list) {
      item.imagesrcpath = item.path;
      try {
        item.viewpath = await this.files.displayUrl(item.path);
      } catch (err) {
        console.debug('No display address for', item.path, err);
      }
    }
  }

  /** Scrolls the form to its top, in the next turn. */
  setDefaultData(): void {
    setTimeout(() => {
      try {
        // Promise.resolve also accepts the undefined that results when the content is not
        // rendered, and the inner catch absorbs a rejected scroll, which the surrounding try would
        // not see.
        void Promise.resolve(this.content()?.scrollToTop(300)).catch(() => undefined);
      } catch {
        // Not on screen (any more).
      }
    });
  }

  // ---- project ----

  verifyEnter(event: KeyboardEvent): void {
    // searchProjects runs up to its first await before the next line does, so the text has the
    // last word on searchFocus: Enter in an empty field leaves it false.
    if (event.keyCode === 13 || event.key === 'Enter') void this.searchProjects();
    this.store.searchFocus.set(this.store.WorkorderInfo() !== '');
  }

  searchclick(): void {
    this.store.searchFocus.set(true);
  }

  async searchProjects(): Promise<void> {
    this.store.searchFocus.set(true);
    // Resolves once the modal is presented, not when it closes; no result is read here, so a
    // choice has to arrive through the shared services.
    await this.present(
      SearchProjectTitleComponent,
      { ChildWorkorderID: this.store.WorkorderInfo() },
      'project search',
    );
  }

  /** Opens one of the form's modals, which share its own services; null when it could not be opened. */
  private async present(component: Type<unknown>, componentProps: Record<string, unknown>, what: string) {
    try {
      const modal = await this.modalCtrl.create({ component, componentProps, injector: this.injector });
      await modal.present();
      return modal;
    } catch (err) {
      console.error(`The ${what} could not be opened`, err);
      return null;
    }
  }

  // ---- type and configuration ----

  onTypeChange(value: unknown): void {
    const id = fieldText(value);
    // Picking the type already held must not fetch its configuration again.
    if (id === fieldText(this.store.data().DialogDocumentID)) return;
    this.store.setField('DialogDocumentID', id);
    void this.ChangeDocumentfield();
  }

  /**
   * Loads the fields of the current type. Each call takes a number, and only the newest may apply
   * its answer: if type 10 is request 1 and type 11 is picked as request 2, a late answer to 1
   * fails the comparison and is dropped.
   */
  async ChangeDocumentfield(): Promise<void> {
    const run = ++this.configRun;
    const hold = await this.tools.showLoading(RFI_FORM_TEXTS.wait);
    try {
      const type = fieldText(this.store.data().DialogDocumentID);
      // Without a type nothing is requested and the configuration in force stays; the finally
      // block still closes the loading notice.
      if (!type) return;
      let rows: RfiDocumentFields[];
      try {
        rows = readAnswer.fieldRows(await firstValueFrom(this.rfi.documentfields(type)));
      } catch (err) {
        console.debug('Field configuration not available', err);
        // A failed request is treated like an answer without rows, which applyConfig turns into
        // the subject-only form.
        rows = [];
      }
      if (run !== this.configRun || this.destroyed) return;
      this.store.applyConfig(rows);
    } finally {
      // Each run closes the notice it opened itself, including a run that was overtaken or
      // returned early.
      await hold.dismiss();
    }
  }

  /** A pick in one of the form's drop-downs. */
  pick(name: string, value: unknown): void {
    // The names are those of the drop-down rows. Whatever is neither 'project' nor 'type' is
    // written as the issue, so a new drop-down needs its own branch before the last one.
    if (name === 'project') void this.projects.onChangeWorkorderID(value);
    else if (name === 'type') this.onTypeChange(value);
    else this.store.setField('IssueID', fieldText(value));
  }

  onText(key: TextKey, event: Event): void {
    this.store.setField(key, fieldText((event as CustomEvent<{ value?: unknown }>).detail?.value));
  }

  toggleConfidential(): void {
    if (!this.store.ActiveFormMode()) return;
    // Anything but 'on' counts as off, so a form without a lock value yet is switched on by the
    // first tap.
    this.store.setField(
      'DialogIsConfidential',
      this.store.data().DialogIsConfidential === 'on' ? 'off' : 'on',
    );
  }

  // ---- dates ----

  openDate(key: DateKey): void {
    // The store holds a single key, so opening one picker replaces another that was open.
    if (this.store.ActiveFormMode()) this.store.openPicker.set(key);
  }

  datetimechange(key: DateKey, value: unknown): void {
    // The picker's value can be a list; its first date is taken. An empty value is ignored, which
    // leaves the earlier date standing.
    const iso = Array.isArray(value) ? fieldText(value[0]) : fieldText(value);
    if (iso) this.store.pickDate(key, iso);
  }

  // ---- recipient ----

  async selectRecipient(): Promise<void> {
    const { WorkorderID, DialogDocumentID } = this.store.data();
    // The picker gets the project and type as text; its choice is not read back here but reaches
    // the form through the services they share.
    const props = { ChildWorkorderID: fieldText(WorkorderID), DialogTypeID: fieldText(DialogDocumentID) };
    await this.present(SegmentRecipientComponent, props, 'recipient picker');
  }

  // ---- photos ----

  async addPhotos(): Promise<void> {
    const props = {
      ChildWorkorderID: fieldText(this.store.data().WorkorderID),
      from: 'rfiAdd',
      listPhotos: this.images.photos,
    };
    const modal = await this.present(MenumodalPage, props, 'photo modal');
    if (!modal) return;
    // Waits for the modal to close. A dismissal without a list keeps the present one, but paths
    // and the store's copy are refreshed either way, since the modal was given the live array.
    const list = (await modal.onDidDismiss<ImageItem[]>()).data;
    if (Array.isArray(list)) this.images.photos = list;
    await this.showPaths(this.images.photos);
    this.store.imagesrc.set([...this.images.photos]);
  }

  doRemoveImage(item: ImageItem): void {
    this.images.removePhoto(item);
    this.store.imagesrc.set([...this.images.photos]);
    if (this.images.photos.length === 0) this.setDefaultData();
  }

  onDescription(item: ImageItem, event: Event): void {
    item.fileDescription = fieldText((event as CustomEvent<{ value?: unknown }>).detail?.value);
    // The item is changed in place and the photo signal does not notice; touching the notes is
    // what makes the store work out the missing fields again.
    this.store.notes.touch(item);
  }

  /** The pencil: the one mark-up procedure; the item then shows and uploads the marked copy. */
  async doEditImage(item: ImageItem): Promise<void> {
    const changed = await this.markup.markUpItem(item, {
      header: RFI_FORM_TEXTS.header,
      from: 'filepath',
      movePath: true,
    });
    if (changed) {
      // The new array redraws the photos, and the notes' mark covers what changed inside the item
      // itself.
      this.store.imagesrc.set([...this.images.photos]);
      this.store.notes.changed();
    }
  }

  // ---- save ----

  async doSave(): Promise<void> {
    // canSave is false while a save runs, and the flag is raised before the first await, so a
    // second tap ends here. The finally block lowers it after a failure too.
    if (!this.store.canSave()) return;
    this.store.saving.set(true);
    try {
      await this.save();
    } finally {
      this.store.saving.set(false);
    }
  }

  private async save(): Promise<void> {
    const store = this.store;
    // One moment for both the run and the record, so that their dates cannot differ around
    // midnight.
    const today = new Date();
    const hold = await this.tools.showLoading(RFI_FORM_TEXTS.saving);
    const { WorkorderID, DialogDocumentID, Scope } = store.data();
    // Project, type and a copy of the photo list are fixed here; later changes to the shared list
    // do not alter which photos this run holds.
    const run = this.saver.start([...this.images.photos], {
      ...this.session(),
      WorkorderID: fieldText(WorkorderID),
      Scope: Scope || '00',
      DialogDocumentID: fieldText(DialogDocumentID),
      today,
      random: () => randomWhole(99999),
    });
    // Has to come before the form changes: the callback below clears projectStatus, and confirm
    // empties the written fields.
    this.rememberProject();
    const record = insertRecord(store.data(), store.fields() ?? subjectOnlyConfig(), {
      ...this.session(),
      types: store.rfiTypes(),
      datePattern: store.DatePattern,
      subjectOnly: store.fieldLstOffLine(),
      today,
    });
    this.saver.begin(run.items.length);
    await hold.dismiss();
    // Passed to the sender rather than run here, because only the sender knows when the search
    // text and status may go.
    const sent = () => {
      store.WorkorderInfo.set('');
      store.setField('projectStatus', '');
    };
    const outcome = await this.saver.send(record, run, sent, () => !this.destroyed);
    // Without an outcome there is no confirmation, and the form keeps what was written.
    if (outcome) await this.confirm(outcome, run);
  }

  /** The saved message (or the queued one) closes only by OK, which empties the form and hands the list over. */
  private async confirm(outcome: PhotoOutcome, run: SaveRun): Promise<void> {
    const [header, message] = confirmation(outcome, this.images.photos.length);
    const shown = await this.alerts.show(header, message, { backdropDismiss: false });
    // Unless the message was really closed by its button and the page still exists, nothing is
    // emptied and no navigation follows.
    if (!(await shown.closed) || this.destroyed) return;
    this.constant.formadd = true;
    this.constant.DocID = '';
    this.setDefaultData();
    this.store.emptyWritten();
    this.images.cleararray();
    this.store.imagesrc.set([]);
    // Outside the RFI filter the way leads to the projects, with DocID left empty from above.
    if (this.user._FilterRFI !== 'FilterRFI') {
      void this.router.navigateByUrl('/projects');
      return;
    }
    // The ids come from the run, so the list opens on the project and type that were saved.
    this.constant.WoID = run.WorkorderID;
    this.constant.DocID = run.DialogDocumentID;
    void this.router.navigateByUrl('/rfis');
  }

  /** The form as the projects' forms remember it (their last project). */
  private rememberProject(): void {
    try {
      // Stored under the projects' key, not the RFI key that entry reads. A failure is only
      // logged, so that saving or cancelling goes on.
      this.formcache.doSet(entPrefix.formproject, JSON.stringify(this.store.data()));
    } catch (err) {
      console.error('The project could not be remembered', err);
    }
  }

  doCancel(): void {
    this.images.cleararray();
    this.store.imagesrc.set([]);
    // Remembered before emptyWritten, or the cache would receive the emptied form.
    this.rememberProject();
    const WorkorderID = fieldText(this.store.data().WorkorderID);
    this.setDefaultData();
    this.store.emptyWritten();
    const to = cancelTarget(
      this.origin(),
      WorkorderID,
      this.param('DialogDocumentID') || fieldText(this.constant.DocID),
    );
    // Only '/rfis' yields commands, as its parameters need router.navigate; other origins are
    // plain addresses, with '/menu' when none is known.
    if ('commands' in to) void this.router.navigate(to.commands);
    else void this.router.navigateByUrl(to.url);
  }
}
