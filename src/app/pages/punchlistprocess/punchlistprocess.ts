/*
 * Opens one punch list item from the route, shows the form its status and the user's rights allow,
 * and sends the single step taken on it. The raw record is held in `params`, and the editable text
 * derived from it in `data`; set-up fills these, then the lookups, then the screen configuration.
 * A step marks the page busy, builds its request from both, waits for the server's answer within a
 * time limit, and on success stores the request in the session store before leaving. Photos travel
 * through the shared image list, and an upload that fails or hangs is put in the offline queue.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward, imageOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { SystemBrowser } from '../../device/browser';
import { DeviceFileSystem } from '../../device/file-system';
import { ConstantService } from '../../providers/constant/constant.service';
import { ImageItem, ImagesService } from '../../providers/images/images.service';
import { StillRunning, answerWithin, stillRunning, uploadWithin } from '../../providers/offline/deadline';
import { OfflineService } from '../../providers/offline/offline.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { punchFileAddress } from '../../providers/punchlist/punch-file-address';
import { LocationLst, PunchTypeLst, ResponsibleLst } from '../../providers/punchlist/punchlist.service';
import {
  ApprovedByRow,
  PunchlistprocessService,
} from '../../providers/punchlistprocess/punchlistprocess.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService, SaveFollowUpsService, SaveWaitService } from '../../providers/site-record';
import { formatDatePattern } from '../../providers/tools/date-format';
import { ExternalAuthInfo, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { GalleryZoomviewPage } from '../gallery-zoomview/gallery-zoomview';
import { LocationPage, LocationResult } from '../location/location';
import { MenumodalPage } from '../menumodal/menumodal';
import { indentedName } from '../../shared/indented-name';
import {
  GalleryEntry,
  NO_SCREEN,
  PROCESS_TEXTS,
  PunchProcessForm,
  ScreenConfig,
  approverChoices,
  formDate,
  formValues,
  itemProjectLine,
  galleryEntries,
  isGuestFor,
  requestDate,
  routeRecord,
  screenFor,
  shownDate,
  stepFlags,
  typeNameOf,
  TEXT_LIMIT,
} from './punch-process';
import { PUNCH_FORM_IMPORTS } from '../punchlist/punch-form-imports';
import { namePhoto, queueRow, releaseOnce, settleStep, tell } from '../punchlist/punch-steps';
import {
  ItemKey,
  afterPhotoRecord,
  afterPhotoSteps,
  approvalRequest,
  completionRequest,
  itemKey,
  rejectRequest,
  updateRequest,
} from './process-requests';
import { fieldText } from '../../providers/tools/field-text';

/** How a step ended, for the page and its tests. */
export type StepEnding = 'left' | 'stayed' | 'queued' | 'refused';

/** How the completed photo's steps ended: both sent, a row queued in their place, or a row not stored. */
type AfterPhotoEnding = 'saved' | 'upload-queued' | 'record-queued' | 'not-stored';

/**
 * One request for correction and the one step its status allows: edit a Just Created item,
 * complete a Pending one with a photo, approve or reject a Completed one; Approved and Cancelled
 * items are shown only. A step's request goes to the list (`recordObj`) only once it was accepted.
 */
@Component({
  selector: 'app-punchlistprocess',
  templateUrl: './punchlistprocess.html',
  styleUrl: './punchlistprocess.scss',
  imports: PUNCH_FORM_IMPORTS,
})
export class PunchlistprocessPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly rootscope = inject(RootscopeService);
  private readonly constant = inject(ConstantService);
  private readonly tools = inject(ToolsService);
  private readonly user = inject(UserService);
  private readonly process = inject(PunchlistprocessService);
  private readonly images = inject(ImagesService);
  private readonly files = inject(DeviceFileSystem);
  private readonly offline = inject(OfflineService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly followUps = inject(SaveFollowUpsService);
  private readonly browser = inject(SystemBrowser);
  private readonly markup = inject(PhotoMarkupService);
  private readonly nav = inject(NavController);

  readonly texts = PROCESS_TEXTS;
  /**
   * Field initialisers run from top to bottom: the pattern below needs `auth`, and
   * `strDatePattern` needs the pattern. With no session the empty object lets the fallbacks apply.
   */
  readonly auth: Record<string, unknown> = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  readonly DatePattern = fieldText(this.auth['DatePattern']) || 'mm/dd/yyyy';
  /** The remarks box takes no more than the server's 500 characters, the cut the save makes. */
  readonly textLimit = TEXT_LIMIT;
  /**
   * Used in both directions, to show the record's dates and to read typed ones back, so the two
   * must stay the same pattern.
   */
  readonly strDatePattern = this.tools.strDatePatter(this.DatePattern);

  /** False when the route's record is no JSON object: only the header and Close show. */
  readonly valid = signal(true);
  /**
   * The record as it came, changed only by replacing the object; requests take the item's key from
   * here and the user's input from `data`.
   */
  readonly params = signal<Record<string, unknown>>({});
  /**
   * Starts from an empty record so the template has each field to bind to before set-up has run.
   */
  readonly data = signal<PunchProcessForm>(formValues({}, 'MM/dd/yyyy'));
  readonly screen = signal<ScreenConfig>(NO_SCREEN);
  readonly Type = signal<PunchTypeLst[]>([]);
  readonly Locationlst = signal<LocationLst[]>([]);
  readonly Responsibles = signal<ResponsibleLst[]>([]);
  readonly ApprovedBy = signal<ApprovedByRow[]>(approverChoices());
  /**
   * The three picker values belong to the required, completed and approved date, in that order,
   * and stay null until there is a readable date.
   */
  readonly datetimevalue = signal<string | null>(null);
  readonly datetimevalue2 = signal<string | null>(null);
  readonly datetimevalue3 = signal<string | null>(null);
  readonly afterphotodiv = signal(true);
  readonly imgdivafter = signal(false);
  readonly afterPhotoText = signal<string>(PROCESS_TEXTS.addPhoto);
  readonly groupShowMode = signal(false);
  readonly images1 = signal<GalleryEntry[]>([]);
  readonly imageSrc = signal('');
  /** The marked-up copy of the observed photo; Save uploads it in place of the server's file. */
  imagesrcpathJC = '';
  /** The device path of the picked completion photo (or its marked-up copy). */
  imagesrcpathAfter = '';
  /**
   * 1 once a completion photo has been picked, otherwise 0; `cancel` uses it to choose the way
   * out.
   */
  capturedImage = 0;
  /**
   * Set only after a successful fetch, so a failed one is tried again at the next tap.
   */
  alreadyDowloaded = false;
  preimage = '';
  readonly addEditPunchLocation = true;
  /** True while a step's request is out: its button takes no second tap. */
  readonly busy = signal(false);

  readonly projectText = computed(() => itemProjectLine(this.params()));

  /**
   * Settles when set-up has ended. For an invalid record it stays resolved, so waiting on it never
   * hangs.
   */
  ready: Promise<void> = Promise.resolve();

  readonly shownDate = shownDate;

  /** Set once the page is gone: a save still running then says nothing and moves nowhere. */
  private destroyed = false;

  constructor() {
    addIcons({ chevronForward, imageOutline });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.imagesrcpathJC = '';
    this.imagesrcpathAfter = '';
    const record = routeRecord(this.route.snapshot.params['record']);
    // Stops before set-up: without a record there is no work order to ask lookups for.
    if (!record) {
      this.valid.set(false);
      return;
    }
    this.params.set(record);
    this.ready = this.setUp();
  }

  ionViewWillEnter(): void {
    this.tools.getonlinestatus();
    // Runs at each entry, so a request left by an earlier step is not taken for the result of this
    // visit.
    this.rootscope.remove('recordObj');
  }

  private async setUp(): Promise<void> {
    const hold = await this.tools.showLoading(PROCESS_TEXTS.loading);
    try {
      await this.formDataSetter();
      this.loadImages();
    } finally {
      await hold.dismiss();
    }
  }

  private patch(fields: Partial<PunchProcessForm>): void {
    this.data.update((d) => ({ ...d, ...fields }));
  }

  private company(): string {
    return fieldText(this.auth['Company']);
  }

  private fileAddress(name: string): string {
    return punchFileAddress(this.constant.appUrl, this.company(), name);
  }

  /**
   * Rebuilds the form from `params`, overwriting what is in `data`. It runs at set-up and again
   * after a completion photo was picked, so a caller who wants typed values kept must first put
   * them into `params`.
   */
  async formDataSetter(): Promise<void> {
    const record = this.params();
    this.data.set(formValues(record, this.strDatePattern));
    for (const [field, picker] of [
      ['PunchRequiredDate', this.datetimevalue],
      ['PunchCompletedDate', this.datetimevalue2],
      ['PunchApprovedDate', this.datetimevalue3],
    ] as const) {
      const d = formDate(record[field], this.strDatePattern);
      // A date that does not read leaves the picker as it was, instead of handing it an empty
      // value.
      if (d.picker) picker.set(d.picker);
    }
    // A photo already in the shared list takes the preview. For a completion photo its path is
    // also kept for marking up and uploading; a failing display address only leaves the preview
    // blank.
    const shared = this.images.getImage();
    if (shared?.path) {
      if (record['PhotoType'] === 'AddAfterPhoto') this.imagesrcpathAfter = shared.path;
      this.imageSrc.set(await this.files.displayUrl(shared.path).catch(() => ''));
    } else {
      this.imageSrc.set('');
    }
    const id = fieldText(record['WorkorderID']);
    // Asked for in turn, not together: if the locations fail, the types stay loaded while
    // responsibles and approvers keep their former values. The form opens all the same.
    try {
      this.Type.set(await this.process.getType());
      this.Locationlst.set(this.indent(await this.process.locations(id)));
      this.Responsibles.set(await this.process.responsibles(id));
      this.ApprovedBy.set(approverChoices(await this.process.approvedBy(id)));
    } catch (err) {
      console.debug('Lookups not available', err);
    }
    // Comes after the `try`, so the screen is configured even when a lookup failed.
    this.setConfiguration();
  }

  /**
   * Returns new rows and leaves the given ones unchanged; the indentation comes from the row's
   * `WBS`.
   */
  private indent(rows: readonly LocationLst[]): LocationLst[] {
    return rows.map((r) => ({ ...r, LocationName: indentedName(r.LocationName, r.WBS) }));
  }

  setConfiguration(): void {
    const record = this.params();
    const info = this.rootscope.get<ExternalAuthInfo>('externalAuthInfo');
    // Guest status is decided for this work order, not for the session as a whole.
    const guest = isGuestFor(info, fieldText(record['WorkorderID']));
    const config = screenFor(fieldText(record['Status']), guest, stepFlags(this.user));
    this.screen.set(config);
    // The server's before photo is shown only when no local photo is waiting, or it would replace
    // the preview set by `formDataSetter`.
    if (config.JCForm && !this.images.getImage() && fieldText(record['PunchBeforeImage'])) {
      this.imageSrc.set(this.fileAddress(fieldText(record['PunchBeforeImage'])));
    }
    // The two flags change together here, and `removePhoto` turns both back.
    if (config.PendingForm && record['PhotoType'] === 'AddAfterPhoto') {
      this.afterphotodiv.set(false);
      this.imgdivafter.set(true);
    }
  }

  loadImages(): void {
    const record = this.params();
    const entries = galleryEntries(record, (file) => this.fileAddress(file));
    this.images1.set(entries);
    if (fieldText(record['PunchAfterImage'])) this.afterPhotoText.set(PROCESS_TEXTS.updatePhoto);
    // Replaces the value the record came with by what the gallery really holds: with no entries
    // the icon goes, whatever the record said.
    this.params.update((p) => ({ ...p, iconDisplay: entries.length > 0 }));
  }

  /**
   * An index outside the gallery does nothing. Images open in the zoom view starting at the tapped
   * one; other files go to the system browser, where a failure is only logged.
   */
  async showImages1(index: number): Promise<void> {
    const entry = this.images1()[index];
    if (!entry) return;
    if (entry.isimage) {
      const modal = await this.modalCtrl.create({
        component: GalleryZoomviewPage,
        cssClass: 'GalleryZoomviewComponent',
        componentProps: {
          images12: this.images1(),
          index,
          showBackButton: true,
          slideOpts: { initialSlide: index },
        },
      });
      await modal.present();
    } else {
      await this.browser
        .open(this.fileAddress(entry.file))
        .catch((err: unknown) => console.error('Not opened', err));
    }
  }

  // ---- fields ----

  set(field: keyof PunchProcessForm, value: unknown): void {
    // Values become text here, which is why the confidential flag, a boolean, has its own method.
    this.patch({ [field]: fieldText(value) } as Partial<PunchProcessForm>);
  }

  onChangeConfidential(): void {
    if (this.screen().disabledForm) return;
    this.patch({ IsConfidential: !this.data().IsConfidential });
  }

  datetimechange(
    which: 'RequiredDateparam' | 'CompletedDateparam' | 'ApprovedDateparam',
    value: unknown,
  ): void {
    // Keeps only the calendar part: '2026-12-20T00:00:00' becomes '2026-12-20', and with
    // mm/dd/yyyy the form shows 12/20/2026. Cutting the text, instead of going through a moment in
    // time, keeps the day from shifting with the time zone.
    const iso = (Array.isArray(value) ? fieldText(value[0]) : fieldText(value)).slice(0, 10);
    // A cleared picker keeps the earlier date.
    if (!iso) return;
    const picker = {
      RequiredDateparam: this.datetimevalue,
      CompletedDateparam: this.datetimevalue2,
      ApprovedDateparam: this.datetimevalue3,
    }[which];
    picker.set(iso);
    this.patch({ [which]: formatDatePattern(iso, this.strDatePattern) } as Partial<PunchProcessForm>);
  }

  /**
   * The entry 'new' is a command, not a location: it opens the location form, whose result
   * replaces it. Closing that form without a result sets '0', which `savePunchList` refuses, so a
   * save then asks for a location first.
   */
  async workorderAreaChanged(value: unknown): Promise<void> {
    this.set('LocationNameparam', value);
    if (fieldText(value) !== 'new') return;
    const modal = await this.modalCtrl.create({
      component: LocationPage,
      cssClass: 'locationForm',
      componentProps: {
        params: { workorderID: fieldText(this.params()['WorkorderID']), locations: this.Locationlst() },
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<LocationResult>();
    if (data && Array.isArray(data.locations)) {
      this.Locationlst.set(this.indent(data.locations));
      this.patch({ LocationNameparam: fieldText(data.newLocationID) });
    } else {
      this.patch({ LocationNameparam: '0' });
    }
  }

  // ---- photos ----

  /** The observed photo is fetched once per visit, then marked up; Save uploads the marked copy. */
  async doEditImage(): Promise<void> {
    const name = fieldText(this.params()['PunchBeforeImage']);
    const shared = this.images.getImage();
    // A local photo goes before the server's file, so nothing is downloaded while one is waiting.
    let file = shared?.path ?? '';
    if (!file && name) {
      if (!this.alreadyDowloaded) {
        const hold = await this.tools.showLoading(PROCESS_TEXTS.preparing);
        try {
          this.preimage = await this.images.downloadImageforEdit(this.fileAddress(name), name);
          this.alreadyDowloaded = true;
        } catch (err) {
          console.error('The photo could not be fetched', err);
        } finally {
          await hold.dismiss();
        }
      }
      file = this.preimage;
    }
    if (!file) return;
    // Starts from the same source file each time, not from the previous marked copy; the latest
    // copy is the one Save uploads. Leaving the editor without a copy keeps the earlier one.
    const copy = await this.markup.markUp(this.markup.kitPath(file), PROCESS_TEXTS.header);
    if (!copy) return;
    this.imagesrcpathJC = copy.path;
    this.imageSrc.set(copy.viewpath);
  }

  /**
   * Unlike the observed photo, the result becomes the next source, so marks made in several rounds
   * add up.
   */
  async doEditImageAfter(): Promise<void> {
    if (!this.imagesrcpathAfter) return;
    const copy = await this.markup.markUp(this.markup.kitPath(this.imagesrcpathAfter), PROCESS_TEXTS.header);
    if (!copy) return;
    this.imagesrcpathAfter = copy.path;
    this.imageSrc.set(copy.viewpath);
  }

  /**
   * The record is prepared before the menu opens, carrying the typed completion date and remarks,
   * because `formDataSetter` rebuilds the form from the record afterwards. It is put in place only
   * if a photo was picked.
   */
  async gotoPunchListPending(): Promise<void> {
    const next = afterPhotoRecord(
      this.params(),
      requestDate(this.data().CompletedDateparam, this.strDatePattern),
      this.data().RemarksParam,
    );
    const modal = await this.modalCtrl.create({
      component: MenumodalPage,
      componentProps: { from: 'punchlistprocess' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ImageItem[]>();
    this.images.photos = Array.isArray(data) ? data : [];
    // A mark, not a count: three picked photos also give 1.
    this.capturedImage = this.images.photos.length ? 1 : 0;
    if (!this.capturedImage) return;
    const hold = await this.tools.showLoading(PROCESS_TEXTS.loading);
    try {
      // Must come before `formDataSetter`, which reads the photo type and the typed values from
      // `params`.
      this.params.set(next);
      await this.formDataSetter();
    } finally {
      await hold.dismiss();
    }
  }

  removePhoto(): void {
    this.images.cleararray();
    this.afterphotodiv.set(true);
    this.imgdivafter.set(false);
    // Clearing the type is what makes a later `savePending` complete the item without a photo.
    this.params.update((p) => ({ ...p, PhotoType: null }));
  }

  backButton(): void {
    this.images.cleararray();
    void this.router.navigateByUrl('/punchlistreport');
  }

  // ---- steps ----

  private base(): ItemKey {
    return itemKey(this.company(), this.params());
  }

  /** A step's request, settled (see `settleStep`): true once the server took it. */
  private within(work: Promise<boolean>, release: () => Promise<void>): Promise<boolean> {
    return settleStep(this.waits, work, PROCESS_TEXTS.header, release);
  }

  /** A typed date that reads as no date (02/30/2026) is said so; an empty one stays silent. */
  private async refuseDate(typed: string, sent: string): Promise<boolean> {
    // `sent` is the typed date as the request carries it, empty when it could not be read.
    // '12/06/2026' gives text and passes; '02/30/2026' gives none and is told; blanks are refused
    // without a word.
    if (sent !== '') return false;
    if (typed.trim() !== '') await this.alerts.show(PROCESS_TEXTS.header, PROCESS_TEXTS.invalidDate);
    return true;
  }

  private userId(): string {
    return fieldText(this.auth['UserID']);
  }

  /**
   * Sends the edited item and, if the observed photo was marked up, its replacement. The two can
   * end differently: the page leaves only after an accepted update, while the photo is sent or
   * queued and reported in either case.
   */
  async savePunchList(): Promise<StepEnding> {
    if (this.busy()) return 'refused';
    // Both values mean that no location was chosen. Checked before the page is marked busy, so
    // this way out has nothing to undo.
    if (this.data().LocationNameparam === '0' || this.data().LocationNameparam === '') {
      await this.alerts.show(PROCESS_TEXTS.checklistHeader, PROCESS_TEXTS.noLocation);
      return 'refused';
    }
    // Set before the first `await` on this path, so a second tap in the same task is refused.
    this.busy.set(true);
    // Released from several places: by the waiting step, before the alerts, and again in
    // `finally`.
    const release = releaseOnce(await this.tools.showLoading(PROCESS_TEXTS.loading));
    try {
      const request = updateRequest(this.base(), this.data(), this.strDatePattern);
      const name = fieldText(this.params()['PunchBeforeImage']);
      // Needs both a marked copy and a name in the record, since the upload goes under the
      // existing file's name.
      const replacing = this.imagesrcpathJC !== '' && name !== '';
      const item = { filename: name, path: this.imagesrcpathJC, type: 'punchlist', company: this.company() };
      // Started before the update is awaited, so both run at once and a refused update does not
      // hold back the photo.
      const replacement = replacing ? this.images.upload(item) : Promise.resolve(false);
      const updated = await this.within(this.process.update(request), release);
      if (updated) this.rootscope.set('recordObj', request);
      if (!replacing) {
        await release();
        if (!updated) return 'stayed';
        this.cancel(false);
        return 'left';
      }
      // The photo's alert shows whatever the update did; its OK leaves only after an accepted update.
      const sending = await uploadWithin(
        replacement.catch(() => false),
        environment.busyCallTimeoutMs,
      );
      // The spinner goes first, so that it does not cover the alert that follows.
      await release();
      if (sending.sent) {
        const ok = await this.tell(PROCESS_TEXTS.savedHeader, PROCESS_TEXTS.savedPhoto, 'OK');
        this.notePhoto(name);
        if (ok && updated) {
          this.cancel(false);
          return 'left';
        }
        return 'stayed';
      }
      // The photo was not sent in time. `behind` ties the row to an upload that may still be
      // running, so a late success need not lead to a second sending.
      if (!(await this.store('images.upload', item, sending.behind))) {
        await this.tell(PROCESS_TEXTS.header, PROCESS_TEXTS.photoNotStored, 'OK');
        return updated ? this.leave() : 'stayed';
      }
      const ok = await this.tell(PROCESS_TEXTS.queuedHeader, PROCESS_TEXTS.queued, 'Ok');
      if (ok && updated) return this.leave();
      return 'stayed';
    } finally {
      await release();
      this.busy.set(false);
    }
  }

  /** A sent photo: the list shows the item's attachment without reading it again. */
  private notePhoto(name: string): void {
    this.images.cleararray();
    this.rootscope.set('AttachExistsFile', '1');
    this.rootscope.set('FileName', name);
  }

  /**
   * Empties the photo list before going, because `cancel` does so only when a completion photo was
   * picked.
   */
  private leave(): StepEnding {
    this.images.cleararray();
    this.cancel(false);
    return 'left';
  }

  /**
   * True once the row is stored; on false the caller must tell the user, as nothing will send the
   * payload later.
   */
  private store(method: string, payload: unknown, behind?: StillRunning<boolean>): Promise<boolean> {
    return queueRow(this.offline, method, payload, behind);
  }

  private tell(header: string, message: string, button: string): Promise<boolean> {
    return tell(this.alerts, header, message, button);
  }

  /**
   * Completes a Pending item, then sends its photo if one was picked. The photo starts only after
   * the completion was accepted, and from there the step can no longer end as 'stayed': a photo
   * that fails is queued or reported, and the page moves on.
   */
  async savePending(): Promise<StepEnding> {
    if (this.busy() || this.data().CompletedDateparam.trim() === '') return 'refused';
    // Taken before the first await: a second click in the same task finds the page busy.
    this.busy.set(true);
    // Request, photo and path are fixed now; later changes to the form or the shared list do not
    // reach this save.
    const request = completionRequest(this.base(), this.data(), this.strDatePattern);
    // The completed photo goes with the save: taken now, it is sent also when the page is left.
    const photo = this.params()['PhotoType'] === 'AddAfterPhoto' ? this.images.getImage() : null;
    // A marked-up copy goes before the photo as it was picked.
    const photoPath = this.imagesrcpathAfter || photo?.path || '';
    // A function, because the page can be destroyed during any of the waits below; a value read
    // here would be out of date by then.
    const shown = () => !this.destroyed;
    if (await this.refuseDate(this.data().CompletedDateparam, request.CompletedDate)) {
      this.busy.set(false);
      return 'refused';
    }
    const release = releaseOnce(await this.tools.showLoading(PROCESS_TEXTS.saving));
    try {
      // A refused completion stays here with its date, remarks and photo.
      if (!(await this.within(this.process.updateProcess(request), release))) return 'stayed';
      // Written before the photo work, so the list has the completed item however the photo ends.
      this.rootscope.set('recordObj', request);
      if (!photo) {
        await release();
        if (shown()) this.cancel(false);
        return 'left';
      }
      // Naming also moves the `uploadIndex` in the session store on, so it is done once per photo
      // and the same name serves the upload, its record and the list.
      const name = namePhoto(this.rootscope, request.WorkorderPunchID, photo);
      const steps = afterPhotoSteps(request, photo, name, photoPath, this.userId());
      // Run by the follow-ups service so that the work outlives the page. It receives the fixed
      // values and gives back one of four endings, which decide the alert and the way out.
      const ending = await this.followUps.runEnding<AfterPhotoEnding>({
        what: 'The completed photo',
        work: () => this.sendAfterPhoto(steps),
        shown,
        lost: 'not-stored',
        told: { header: PROCESS_TEXTS.header, message: PROCESS_TEXTS.photoNotStored },
      });
      await release();
      // With the page gone there is no alert and no navigation; the ending is still returned to
      // the caller.
      if (!shown()) return ending === 'upload-queued' ? 'queued' : 'left';
      switch (ending) {
        case 'saved':
          await this.tell(PROCESS_TEXTS.savedHeader, PROCESS_TEXTS.savedPhoto, 'OK');
          this.notePhoto(name);
          this.cancel(false);
          return 'left';
        case 'upload-queued': {
          // Not awaited: the page leaves while this alert is open, and the photo list is cleared
          // after its answer. The other endings wait for the answer before leaving.
          const ok = this.tell(PROCESS_TEXTS.queuedHeader, PROCESS_TEXTS.queued, 'Ok');
          this.cancel(false);
          void ok.then(() => this.images.cleararray());
          return 'queued';
        }
        // The upload arrived but its record did not; the user sees the same message as for a
        // queued upload.
        case 'record-queued':
          await this.tell(PROCESS_TEXTS.queuedHeader, PROCESS_TEXTS.queued, 'Ok');
          return this.leave();
        case 'not-stored':
          await this.tell(PROCESS_TEXTS.header, PROCESS_TEXTS.photoNotStored, 'OK');
          return this.leave();
      }
    } finally {
      await release();
      this.busy.set(false);
    }
  }

  /**
   * The completed photo's upload, then its record; what does not go is queued. Holds nothing of
   * the page, so it runs to its end when the page is left.
   */
  private async sendAfterPhoto(steps: ReturnType<typeof afterPhotoSteps>): Promise<AfterPhotoEnding> {
    const { upload, metadata } = steps;
    // A hung upload holds the page no longer than the busy-call time-out; it may still land.
    const sending = await uploadWithin(
      this.images.upload(upload).catch(() => false),
      environment.busyCallTimeoutMs,
    );
    // The upload row is stored before its record, and the record is not queued at all if the
    // upload row could not be stored, so no record waits for a photo that cannot follow.
    if (!sending.sent) {
      const stored =
        (await this.store('images.upload', upload, sending.behind)) &&
        (await this.store('punchlistprocessService.insertPhotoMetadata', metadata));
      return stored ? 'upload-queued' : 'not-stored';
    }
    // The record has a time limit of its own, so a slow upload followed by a slow record can hold
    // the step for nearly twice the limit.
    const answer = await answerWithin(
      this.process.insertPhotoMetadata(metadata),
      environment.busyCallTimeoutMs,
      'The photo record',
    );
    // An answer other than true counts as not saved and is queued like a failure.
    if (answer.kind === 'answered' && answer.value === true) return 'saved';
    // The test passed along says which late answer counts as success, so a false arriving after
    // the time-out does not.
    const behind = stillRunning(answer, (v: boolean) => v === true);
    return (await this.store('punchlistprocessService.insertPhotoMetadata', metadata, behind))
      ? 'record-queued'
      : 'not-stored';
  }

  saveApprove(): Promise<StepEnding> {
    const request = approvalRequest(
      this.base(),
      this.data(),
      this.strDatePattern,
      this.userId(),
      this.ApprovedBy(),
    );
    // Sending is passed as a function, so nothing goes out until `review` has checked the busy
    // flag and the date.
    return this.review(request, request.ApproveDate, () => this.process.updateProcess(request));
  }

  /**
   * Rejecting uses the same date field and reviser as approving; they differ in the request's
   * field names and in the operation called.
   */
  saveReject(): Promise<StepEnding> {
    const request = rejectRequest(
      this.base(),
      this.data(),
      this.strDatePattern,
      this.userId(),
      this.ApprovedBy(),
    );
    return this.review(request, request.RejectedDate, () => this.process.rejectPunch(request));
  }

  /**
   * The common course of approving and rejecting. `date` is the request's own form of the typed
   * date, used to tell a blank or impossible one before the spinner opens. A refusal leaves the
   * form untouched for another try.
   */
  private async review(request: object, date: string, send: () => Promise<boolean>): Promise<StepEnding> {
    if (this.busy()) return 'refused';
    // Taken before the date check, whose alert is awaited; that way out therefore has to clear the
    // flag itself.
    this.busy.set(true);
    if (await this.refuseDate(this.data().ApprovedDateparam, date)) {
      this.busy.set(false);
      return 'refused';
    }
    const hold = await this.tools.showLoading(PROCESS_TEXTS.saving);
    let ok = false;
    try {
      ok = await this.within(send(), () => hold.dismiss());
    } finally {
      await hold.dismiss();
      // Inside `finally`, so a request that throws does not leave the buttons locked.
      this.busy.set(false);
    }
    if (!ok) return 'stayed';
    // Stored before `cancel(false)`, which leaves the page and keeps `recordObj` in place.
    this.rootscope.set('recordObj', request);
    this.cancel(false);
    return 'left';
  }

  /**
   * The way out for Close and for accepted steps alike; the argument tells the list which it was.
   * Only a real cancel removes `recordObj`, so after a save the request stays there for the list.
   */
  cancel(cancelled: boolean): void {
    this.rootscope.set('punchFormCancelled', cancelled);
    if (cancelled) this.rootscope.remove('recordObj');
    // The chosen type is noted only from the edit screen, with its name looked up in the loaded
    // types by id: '1' gives 'Safety' when that row is there.
    if (this.screen().JCForm) {
      const id = this.data().PunchTypeIDparam;
      this.rootscope.set('PunchTypeName', typeNameOf(this.Type(), id));
      this.rootscope.set('PunchTypeID', id);
    }
    const p = this.params();
    // After a photo was picked the page opens the list route itself, with the work order and the
    // action 'Updated'; otherwise it goes one step back in the navigation history.
    if (this.capturedImage === 1) {
      this.images.cleararray();
      void this.router.navigate([
        '/punchlistreport',
        { WorkorderID: fieldText(p['WorkorderID']), action: 'Updated', ProjNum: fieldText(p['ProjNum']) },
      ]);
      return;
    }
    this.nav.back();
  }
}
