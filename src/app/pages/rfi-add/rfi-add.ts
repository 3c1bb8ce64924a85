import { Component, DestroyRef, Injector, Type, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { lockClosed, lockOpen, search } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { DeviceFileSystem } from '../../device/file-system';
import { RecordTree } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { ImageItem, randomWhole } from '../../providers/images/image-item';
import { ImagesService } from '../../providers/images/images.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { ProjectService } from '../../providers/project/project.service';
import { RfiDocumentFields, RfiService, RfiTypes } from '../../providers/rfi/rfi.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService, SaveWaitService } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { projectDisplayText } from '../../shared/project-display';
import { MenumodalPage } from '../menumodal/menumodal';
import { SearchProjectTitleComponent } from '../search-project-title/search-project-title';
import { SegmentRecipientComponent } from '../segment-recipient/segment-recipient';
import {
  cancelTarget,
  readAnswer,
  entryConfidential,
  entryType,
  readStoredForm,
  StoredForm,
  text,
} from './rfi-entry';
import {
  DateKey,
  FORM_ROWS,
  FieldConfig,
  FieldKey,
  PhotoNotes,
  RfiForm,
  TextKey,
  configFromRows,
  emptiedForm,
  fieldCaption,
  fieldRequired,
  insertRecord,
  missingFields,
  pickedDate,
  sendsField,
  subjectOnlyConfig,
} from './rfi-form';
import {
  PhotoOutcome,
  REQUIRED_HINT,
  RFI_FORM_TEXTS,
  RfiSaveService,
  SaveRun,
  confirmation,
} from './rfi-save';
import { RFI_ADD_IMPORTS } from './rfi-add-imports';
import { RfiFormState } from './rfi-state';

/**
 * The new-RFI form: the project (drop-down or search) with its status gate, the type with its
 * field configuration, the issue, the configured fields and the photos or plan document; Save
 * creates the RFI, uploads its photos with their metadata under a progress overlay and hands the
 * list the new RFI's project and type. The form has its own RFI, project and form-cache services,
 * which its modals share: its announcements and pickers' notices reach no other screen.
 */
@Component({
  selector: 'app-rfi-add',
  templateUrl: './rfi-add.html',
  styleUrl: './rfi-add.scss',
  providers: [RfiService, ProjectService, FormcacheService, RfiSaveService, RfiFormState],
  imports: RFI_ADD_IMPORTS,
})
export class RfiAddPage {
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
  private readonly waits = inject(SaveWaitService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  private readonly content = viewChild(IonContent);

  // ---- the form and its project flow ----
  private readonly state = inject(RfiFormState);
  readonly data = this.state.data;
  readonly MemberName = this.state.MemberName;
  readonly WorkorderInfo = this.state.WorkorderInfo;
  readonly projectFavorite = this.state.projectFavorite;
  readonly rfiTypes = signal<RfiTypes[]>([]);
  readonly rfiIssues = this.state.rfiIssues;
  readonly scopes = this.state.scopes;
  fieldLst: RfiDocumentFields[] = [];
  readonly fieldLstOffLine = signal(true);
  /** Null until a configuration (an answer's or the subject-only one) has been applied. */
  readonly fields = signal<FieldConfig | null>(null);
  readonly ActiveFormMode = this.state.ActiveFormMode;
  readonly disbableselect = this.state.disbableselect;
  readonly disbablesearch = this.state.disbablesearch;
  readonly searchFocus = signal(false);
  paramWorkorderID = '';
  fcache: StoredForm = {};
  readonly imagesrc = signal<ImageItem[]>([]);
  readonly frompands = signal(false);
  pdfSrc = '';
  readonly pickerValues = signal<Partial<Record<DateKey, string>>>({});
  readonly openPicker = signal<DateKey | null>(null);
  readonly DatePattern: string;
  readonly strDatePattern: string;

  // ---- save ----
  private readonly saver = inject(RfiSaveService);
  /** The progress overlay: shown or not, its line and bar. */
  readonly LoadingProgress = this.saver.shown;
  readonly progressLine = this.saver.line;
  readonly progressFraction = this.saver.fraction;
  /** True from Save until the insert and its photos are settled: no second RFI from a second tap. */
  readonly saving = signal(false);
  /** The photo descriptions met, and a mark moved on when a photo changes in place. */
  readonly notes = new PhotoNotes();

  readonly projectOptions = computed(() =>
    this.projectFavorite().map((p) => ({ value: text(p.ID), label: projectDisplayText(p) })),
  );
  /** The type and issue drop-downs, drawn by the row template of the project drop-down. */
  readonly pickRows = computed(() => [
    {
      $implicit: 'type',
      label: 'Type',
      value: this.data().DialogDocumentID,
      disabled: !this.ActiveFormMode(),
      options: this.rfiTypes().map((t) => ({ value: t.DialogDocumentID, label: t.DialogDocumentName })),
    },
    {
      $implicit: 'issue',
      label: 'Issue',
      value: this.data().IssueID,
      disabled: !this.ActiveFormMode(),
      options: this.rfiIssues().map((i) => ({ value: i.IssueID, label: i.IssueSubject })),
    },
  ]);

  private destroyed = false;
  private configRun = 0;

  readonly fieldKeys = FORM_ROWS;
  readonly minDate = '2000-01-01';
  readonly maxDate = '2030-12-09';
  readonly texts = RFI_FORM_TEXTS;
  readonly requiredHint = REQUIRED_HINT;

  /** The captions of the required fields still empty (photo descriptions included). */
  readonly missing = computed(() => {
    this.notes.marks();
    return missingFields({
      form: this.data(),
      config: this.fields(),
      shown: (k) => this.shown(k),
      memberName: this.MemberName(),
      photos: this.imagesrc(),
    });
  });

  /** Save's rule: an active form whose shown required fields and photo descriptions are filled. */
  readonly canSave = computed(() => this.ActiveFormMode() && !this.saving() && this.missing().length === 0);

  constructor() {
    addIcons({ search, lockClosed, lockOpen });
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    this.DatePattern = text(auth['DatePattern']) || 'mm/dd/yyyy';
    this.strDatePattern = this.tools.strDatePatter(this.DatePattern);
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  private session(): { Company: string; UserID: string } {
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    return { Company: text(auth['Company']), UserID: text(auth['UserID']) };
  }

  setField<K extends keyof RfiForm>(key: K, value: RfiForm[K]): void {
    this.state.setField(key, value);
  }

  /** Whether a configurable field is on the screen: only when the configuration in force sends it. */
  shown(key: FieldKey): boolean {
    return sendsField(this.fields() ?? subjectOnlyConfig(), this.fieldLstOffLine(), key);
  }

  caption(key: FieldKey): string {
    return fieldCaption(this.fields(), key);
  }

  isRequired(key: FieldKey): boolean {
    return fieldRequired(this.fields(), key);
  }

  // ---- entry ----

  private param(name: string): string {
    return text(this.route.snapshot.params[name]);
  }

  private origin(): string {
    return this.param('From') || text(this.constant.From);
  }

  async ionViewWillEnter(): Promise<void> {
    this.pickerValues.set({});
    this.setField('Scope', '00');
    this.paramWorkorderID = this.param('WorkorderID') || text(this.constant.WoID);
    this.state.comesFromProjects = this.paramWorkorderID !== '';
    if (this.paramWorkorderID) this.formcache.doClearKey(entPrefix.formRFI);
    this.fcache = this.storedForm();

    let typesTree: RecordTree;
    try {
      typesTree = await this.rfi.types();
    } catch (err) {
      console.debug('RFI types not available', err);
      return;
    }
    if (this.destroyed) return;
    const types = readAnswer.types(typesTree);
    this.rfiTypes.set(types);
    if (types.length) {
      const handed = this.param('DialogDocumentID') || text(this.constant.DocID);
      this.setField('DialogDocumentID', entryType(this.origin(), handed, this.fcache, types));
    }

    let online: boolean;
    try {
      await firstValueFrom(this.projectService.checkConnection());
      online = true;
    } catch {
      online = false;
    }
    if (this.destroyed) return;
    if (!(await this.state.entryProjects(online, this.paramWorkorderID, this.fcache))) return;

    this.setField('DialogIsConfidential', entryConfidential(this.fcache, this.data().WorkorderID));
    void this.ChangeDocumentfield();
    await this.takePhotoList();
    this.setDefaultData();
  }

  private storedForm(): StoredForm {
    try {
      return readStoredForm(this.formcache.doGet(entPrefix.formRFI));
    } catch {
      return {};
    }
  }

  /** The shared photo list; each item shows its stored file and uploads it. */
  private async takePhotoList(): Promise<void> {
    const list = this.images.photos;
    if (this.origin() === '/plansandspecs' && list[0]?.type === 'document') {
      this.frompands.set(true);
      this.pdfSrc = list[0].path;
    } else {
      this.frompands.set(false);
    }
    await this.showPaths(list);
    this.imagesrc.set([...list]);
  }

  private async showPaths(list: ImageItem[]): Promise<void> {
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
        void Promise.resolve(this.content()?.scrollToTop(300)).catch(() => undefined);
      } catch {
        // Not on screen (any more).
      }
    });
  }

  // ---- project ----

  onAnnouncement(id: string): Promise<void> {
    return this.state.onAnnouncement(id);
  }

  onChangeWorkorderID(value: unknown): Promise<void> {
    return this.state.onChangeWorkorderID(value);
  }

  verifyEnter(event: KeyboardEvent): void {
    if (event.keyCode === 13 || event.key === 'Enter') void this.searchProjects();
    this.searchFocus.set(this.WorkorderInfo() !== '');
  }

  searchclick(): void {
    this.searchFocus.set(true);
  }

  async searchProjects(): Promise<void> {
    this.searchFocus.set(true);
    await this.present(
      SearchProjectTitleComponent,
      { ChildWorkorderID: this.WorkorderInfo() },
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
    const id = text(value);
    if (id === text(this.data().DialogDocumentID)) return;
    this.setField('DialogDocumentID', id);
    void this.ChangeDocumentfield();
  }

  async ChangeDocumentfield(): Promise<void> {
    const run = ++this.configRun;
    const hold = await this.tools.showLoading(RFI_FORM_TEXTS.wait);
    try {
      const type = text(this.data().DialogDocumentID);
      if (!type) return;
      let rows: RfiDocumentFields[];
      try {
        rows = readAnswer.fieldRows(await firstValueFrom(this.rfi.documentfields(type)));
      } catch (err) {
        console.debug('Field configuration not available', err);
        rows = [];
      }
      if (run !== this.configRun || this.destroyed) return;
      this.createRfiDocument(rows);
    } finally {
      await hold.dismiss();
    }
  }

  /** An answer's configuration; without rows (or without an answer) the subject alone. */
  createRfiDocument(rows: RfiDocumentFields[]): void {
    this.fieldLst = rows;
    if (rows.length === 0) {
      this.fieldLstOffLine.set(true);
      this.fields.set(subjectOnlyConfig());
      return;
    }
    this.fieldLstOffLine.set(false);
    this.fields.set(configFromRows(rows));
  }

  /** A pick in one of the form's drop-downs. */
  pick(name: string, value: unknown): void {
    if (name === 'project') void this.onChangeWorkorderID(value);
    else if (name === 'type') this.onTypeChange(value);
    else this.onIssueChange(value);
  }

  onIssueChange(value: unknown): void {
    this.setField('IssueID', text(value));
  }

  onText(key: TextKey, event: Event): void {
    this.setField(key, text((event as CustomEvent<{ value?: unknown }>).detail?.value));
  }

  toggleConfidential(): void {
    if (!this.ActiveFormMode()) return;
    this.setField('DialogIsConfidential', this.data().DialogIsConfidential === 'on' ? 'off' : 'on');
  }

  // ---- dates ----

  openDate(key: DateKey): void {
    if (this.ActiveFormMode()) this.openPicker.set(key);
  }

  datetimechange(key: DateKey, value: unknown): void {
    const iso = Array.isArray(value) ? text(value[0]) : text(value);
    if (!iso) return;
    this.pickerValues.update((v) => ({ ...v, [key]: iso }));
    this.setField(key, pickedDate(iso, this.strDatePattern));
  }

  // ---- recipient ----

  async selectRecipient(): Promise<void> {
    const { WorkorderID, DialogDocumentID } = this.data();
    const props = { ChildWorkorderID: text(WorkorderID), DialogTypeID: text(DialogDocumentID) };
    await this.present(SegmentRecipientComponent, props, 'recipient picker');
  }

  // ---- photos ----

  async addPhotos(): Promise<void> {
    const props = {
      ChildWorkorderID: text(this.data().WorkorderID),
      from: 'rfiAdd',
      listPhotos: this.images.photos,
    };
    const modal = await this.present(MenumodalPage, props, 'photo modal');
    if (!modal) return;
    const list = (await modal.onDidDismiss<ImageItem[]>()).data;
    if (Array.isArray(list)) this.images.photos = list;
    await this.showPaths(this.images.photos);
    this.imagesrc.set([...this.images.photos]);
  }

  doRemoveImage(item: ImageItem): void {
    this.images.removePhoto(item);
    this.imagesrc.set([...this.images.photos]);
    if (this.images.photos.length === 0) this.setDefaultData();
  }

  onDescription(item: ImageItem, event: Event): void {
    item.fileDescription = text((event as CustomEvent<{ value?: unknown }>).detail?.value);
    this.notes.touch(item);
  }

  /** The pencil: the one mark-up procedure; the item then shows and uploads the marked copy. */
  async doEditImage(item: ImageItem): Promise<void> {
    const changed = await this.markup.markUpItem(item, {
      header: RFI_FORM_TEXTS.header,
      from: 'filepath',
      movePath: true,
    });
    if (changed) {
      this.imagesrc.set([...this.images.photos]);
      this.notes.changed();
    }
  }

  // ---- save ----

  prepareInfoToSave(today: Date) {
    const s = this.session();
    return insertRecord(this.data(), this.fields() ?? subjectOnlyConfig(), {
      ...s,
      types: this.rfiTypes(),
      datePattern: this.DatePattern,
      subjectOnly: this.fieldLstOffLine(),
      today,
    });
  }

  async doSave(): Promise<void> {
    if (!this.canSave()) return;
    this.saving.set(true);
    try {
      await this.save();
    } finally {
      this.saving.set(false);
    }
  }

  private async save(): Promise<void> {
    const today = new Date();
    const hold = await this.tools.showLoading(RFI_FORM_TEXTS.saving);
    const { WorkorderID, DialogDocumentID, Scope } = this.data();
    const run = this.saver.start([...this.images.photos], {
      ...this.session(),
      WorkorderID: text(WorkorderID),
      Scope: Scope || '00',
      DialogDocumentID: text(DialogDocumentID),
      today,
      random: () => randomWhole(99999),
    });
    this.rememberProject();
    const record = this.prepareInfoToSave(today);
    this.saver.begin(run.items.length);
    await hold.dismiss();
    const sent = () => {
      this.WorkorderInfo.set('');
      this.setField('projectStatus', '');
    };
    const outcome = await this.saver.send(record, run, sent, () => !this.destroyed);
    if (outcome) await this.confirm(outcome, run);
  }

  /** The form's photo counter: raised by one for each photo whose upload starts. */
  get uploadIndex(): number {
    return this.saver.uploadIndex;
  }

  /** The percentage shown now (for tests and the overlay). */
  get progressPercent(): number {
    return this.saver.percent;
  }

  /** The saved message (or the queued one) closes only by OK, which empties the form and hands the list over. */
  async confirm(outcome: PhotoOutcome, run: SaveRun): Promise<void> {
    const [header, message] = confirmation(outcome, this.images.photos.length);
    const shown = await this.alerts.show(header, message, { backdropDismiss: false });
    if (!(await shown.closed) || this.destroyed) return;
    this.constant.formadd = true;
    this.constant.DocID = '';
    this.setDefaultData();
    this.setResetData();
    this.images.cleararray();
    this.imagesrc.set([]);
    if (this.user._FilterRFI !== 'FilterRFI') {
      void this.router.navigateByUrl('/projects');
      return;
    }
    this.constant.WoID = run.WorkorderID;
    this.constant.DocID = run.DialogDocumentID;
    void this.router.navigateByUrl('/rfis');
  }

  /** The form as the projects' forms remember it (their last project). */
  private rememberProject(): void {
    try {
      this.formcache.doSet(entPrefix.formproject, JSON.stringify(this.data()));
    } catch (err) {
      console.error('The project could not be remembered', err);
    }
  }

  /** Empties what was written; project, type and scope stay. */
  setResetData(): void {
    this.data.update(emptiedForm);
    this.MemberName.set('');
  }

  doCancel(): void {
    this.images.cleararray();
    this.imagesrc.set([]);
    this.rememberProject();
    const WorkorderID = text(this.data().WorkorderID);
    this.setDefaultData();
    this.setResetData();
    const to = cancelTarget(
      this.origin(),
      WorkorderID,
      this.param('DialogDocumentID') || text(this.constant.DocID),
    );
    if ('commands' in to) void this.router.navigate(to.commands);
    else void this.router.navigateByUrl(to.url);
  }
}
