import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close, create, lockClosed } from 'ionicons/icons';
import {
  DatePickerComponent,
  ProjectBarComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { DeviceFileSystem } from '../../device/file-system';
import { ActionItemsService } from '../../providers/action-items/action-items.service';
import { ImageItem, shownPhotoAddress } from '../../providers/images/image-item';
import { ImagesService } from '../../providers/images/images.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { ConfigValue, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { normalisedList, scalarElement } from '../../providers/service-base';
import { RecordAlertsService, SaveFollowUpsService, SaveWaitService } from '../../providers/site-record';
import { formatDatePattern } from '../../providers/tools/date-format';
import { ToolsService } from '../../providers/tools/tools.service';
import { sentDueDate } from '../action-items/action-items-rules';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { MenumodalPage } from '../menumodal/menumodal';
import { ObservationEditorResult, ObservationItemComponent } from '../observation-item/observation-item';
import {
  ActionPhotoJob,
  ActionPhotoOutcome,
  PhotoProgress,
  photosLeft,
  sendActionPhotos,
} from './action-photos';
import { fieldText } from '../../providers/tools/field-text';

export const ACTION_ITEM_ADD_TEXTS = {
  header: 'Action Item',
  saving: 'Saving...',
  taskPlaceholder: 'Add a Task...',
  notSent: (n: number) =>
    n === 1
      ? '1 photo did not reach the server. Press Save to send it again.'
      : `${n} photos did not reach the server. Press Save to send them again.`,
  /** Told over the next screen when the form was left before its photos went. */
  notSentLeft: (n: number) =>
    n === 1
      ? 'The action item was saved, but 1 photo did not reach the server.'
      : `The action item was saved, but ${n} photos did not reach the server.`,
} as const;

/** After a save without photos the list opens this much later. */
export const LEAVE_DELAY_MS = 250;

interface TeamMember {
  UserID: string;
  Name: string;
}

/**
 * A new action item of the current project: task, assignee, due date, confidentiality and photos
 * with descriptions and mark-up. The item is inserted once; photos that do not reach the server
 * stay on the page and a further Save sends only their missing steps under the same item.
 */
@Component({
  selector: 'app-action-items-add',
  templateUrl: './action-items-add.html',
  styleUrl: './action-items-add.scss',
  imports: [
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    DatePickerComponent,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
    ScreenFooterComponent,
  ],
})
export class ActionItemsAddPage {
  /** What a photo is drawn with: its display address only, never the stored path. */
  readonly photoAddress = shownPhotoAddress;

  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly actions = inject(ActionItemsService);
  private readonly projects = inject(ProjectService);
  private readonly rootscope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly followUps = inject(SaveFollowUpsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly images = inject(ImagesService);
  private readonly files = inject(DeviceFileSystem);
  private readonly markup = inject(PhotoMarkupService);
  private readonly content = viewChild(IonContent);

  readonly WorkorderID = signal('');
  readonly txttask = signal('');
  readonly lbltaskaction = computed(() => this.txttask() || ACTION_ITEM_ADD_TEXTS.taskPlaceholder);
  readonly AssignedtoParam = signal('');
  readonly teammembers = signal<TeamMember[]>([]);
  readonly RequiredDateparam = signal('');
  datetimevalue = '';
  readonly IsConfidential = signal('');
  readonly DatePattern: string;
  readonly strDatePattern: string;
  readonly imagesrc = signal<ImageItem[]>([]);
  readonly photodivaction = computed(() => this.imagesrc().length === 0);
  readonly touched = signal(new Set<ImageItem>());
  /** Bumped when a photo's description or picture changes in place. */
  readonly photoEdits = signal(0);

  /** The item's id once inserted: a further Save never inserts again. */
  readonly itemId = signal<string | null>(null);
  private readonly progress = new Map<ImageItem, PhotoProgress>();
  /** True from Save until every request of it has settled, a timed-out one included. */
  readonly saving = signal(false);
  readonly locked = computed(() => this.itemId() !== null);
  readonly valid = computed(() => {
    this.photoEdits();
    return (
      this.txttask() !== '' &&
      this.AssignedtoParam() !== '' &&
      this.RequiredDateparam() !== '' &&
      this.imagesrc().every((p) => fieldText(p.fileDescription) !== '')
    );
  });
  readonly saveDisabled = computed(() => !this.valid() || this.saving());

  private lastProject: string | null = null;
  private teamRun = 0;
  /** Counts the entries into the page: a late answer of an earlier entry's save is not this item's. */
  private entry = 0;
  private destroyed = false;
  /** The save's loading overlay while it is up; it goes with the page, the save's follow-ups do not. */
  private hold: { dismiss(): Promise<void> } | null = null;

  constructor() {
    addIcons({ close, create, lockClosed });
    const auth = this.session();
    this.DatePattern = fieldText(auth['DatePattern']);
    this.strDatePattern = this.tools.strDatePatter(this.DatePattern);
    const sub = this.projects.configObservable.subscribe((id) => void this.onProject(id));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.hold?.dismiss();
      sub.unsubscribe();
    });
  }

  private session(): Record<string, unknown> {
    return this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  }

  /**
   * Every entry starts a fresh, editable item: the page may come back from the navigation history
   * after a save, still holding the item it created. Only the project and its team stay.
   */
  ionViewWillEnter(): void {
    this.entry++;
    this.itemId.set(null);
    this.progress.clear();
    this.saving.set(false);
    this.txttask.set('');
    this.AssignedtoParam.set('');
    this.RequiredDateparam.set('');
    this.datetimevalue = '';
    this.IsConfidential.set('');
    this.touched.set(new Set());
    void this.showPhotos();
  }

  /** Each announced project: the team is read again and the chosen member cleared. */
  private async onProject(value: ConfigValue): Promise<void> {
    const id = fieldText(value);
    if (id === this.lastProject || this.locked()) return;
    this.lastProject = id;
    this.WorkorderID.set(id);
    this.AssignedtoParam.set('');
    this.teammembers.set([]);
    const run = ++this.teamRun;
    if (id === '' || id === '0') return;
    try {
      const rows = normalisedList<TeamMember>(
        await this.actions.getteam(id),
        'ArrayOfTeamMembersinShow',
        'TeamMembersinShow',
      );
      if (run === this.teamRun && !this.destroyed) this.teammembers.set(rows);
    } catch (err) {
      console.debug('Team not available', err);
    }
  }

  // ---- task ----

  async show(): Promise<void> {
    if (this.locked()) return;
    const modal = await this.modalCtrl.create({
      component: ObservationItemComponent,
      componentProps: { actionTask: this.txttask(), editable: true, task: true },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ObservationEditorResult>();
    if (data?.Action === 'save' && 'task' in data) this.txttask.set(data.task);
  }

  // ---- date and mark ----

  datetimechange(value: unknown): void {
    const iso = fieldText(Array.isArray(value) ? value[0] : value);
    if (iso === '') return;
    this.datetimevalue = iso;
    this.RequiredDateparam.set(formatDatePattern(iso.slice(0, 10) + 'T00:00:00', this.strDatePattern));
  }

  toggleConfidential(): void {
    if (this.locked()) return;
    this.IsConfidential.update((v) => (v === 'on' ? 'off' : 'on'));
  }

  // ---- photos ----

  /** Shows the shared list; each photo keeps its local file and shows by its display address. */
  async showPhotos(): Promise<void> {
    const list = this.images.getArrayImage();
    for (const p of list) {
      if (!p.imagesrcpath) p.imagesrcpath = p.path;
      try {
        p.viewpath = await this.files.displayUrl(p.imagesrcpath);
      } catch (err) {
        console.debug('No display address for the photo', err);
      }
    }
    this.imagesrc.set([...list]);
  }

  async gotoAddPhoto(): Promise<void> {
    if (this.locked()) return;
    this.images.cleararray();
    const modal = await this.modalCtrl.create({
      component: MenumodalPage,
      componentProps: { from: 'ActionItemsAdd', listPhotos: this.images.getArrayImage() },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ImageItem[]>();
    if (Array.isArray(data)) this.images.photos = data;
    await this.showPhotos();
  }

  doRemoveImage(item: ImageItem): void {
    if (this.locked()) return;
    this.images.removePhoto(item);
    this.imagesrc.set([...this.images.getArrayImage()]);
  }

  onDescription(item: ImageItem, event: Event): void {
    item.fileDescription = fieldText((event.target as { value?: string | null } | null)?.value);
    this.touched.update((s) => new Set(s).add(item));
    this.photoEdits.update((n) => n + 1);
  }

  /** The kit marks up the local file; the picture stays until the marked copy replaces it. */
  async doEditImage(item: ImageItem): Promise<void> {
    if (this.locked()) return;
    item.path = item.imagesrcpath || item.path;
    if (await this.markup.markUpItem(item, { header: ACTION_ITEM_ADD_TEXTS.header, movePath: true }))
      this.photoEdits.update((n) => n + 1);
  }

  // ---- save ----

  async doSave(): Promise<void> {
    if (this.saveDisabled()) return;
    this.saving.set(true);
    // What the save sends is taken now: its photos go on with it if the form is left meanwhile.
    const auth = this.session();
    const photos = [...this.images.getArrayImage()];
    const WorkorderID = this.WorkorderID();
    const entry = this.entry;
    // False once the page is gone, or holds a fresh item (entered again meanwhile).
    const shown = () => !this.destroyed && entry === this.entry;
    let hold = (this.hold = await this.tools.showLoading(ACTION_ITEM_ADD_TEXTS.saving));
    // Left while the overlay was opening: it goes at once.
    if (this.destroyed) void hold.dismiss();
    const due = sentDueDate(this.RequiredDateparam(), this.strDatePattern);
    let id = this.itemId();
    if (id === null) {
      let timedOut = false;
      // An insert that outlasts the time-out may still land: never sent twice, Save stays off
      // until it settles, and a late id goes on with the photos.
      try {
        id = scalarElement(
          await this.waits.settle(
            this.actions.save({
              Company: fieldText(auth['Company']),
              WorkorderId: WorkorderID,
              ActionItemSubject: this.txttask(),
              ActionItemDueDate: due,
              ActionItemUserName: fieldText(auth['UserID']),
              ActionItemRecipient: this.AssignedtoParam(),
              IsConfidential: this.IsConfidential() === 'on' ? 'on' : 'off',
            }),
            {
              header: ACTION_ITEM_ADD_TEXTS.header,
              what: 'The action item save',
              onTimeOut: () => {
                timedOut = true;
                return hold.dismiss();
              },
            },
          ),
        );
      } catch (err) {
        console.debug('Action item not saved', err);
        id = '';
      }
      if (id === '') {
        await hold.dismiss();
        if (!this.destroyed) await this.waits.tellNotSaved(ACTION_ITEM_ADD_TEXTS.header);
        this.saving.set(false);
        return;
      }
      if (shown()) {
        this.itemId.set(id);
        // After a time-out the overlay went; the photos bring it back.
        if (timedOut) hold = this.hold = await this.tools.showLoading(ACTION_ITEM_ADD_TEXTS.saving);
      } else {
        // The user has moved on: the photos go without holding the screen now shown.
        await hold.dismiss();
        if (this.destroyed) this.saving.set(false);
      }
    }
    const job: ActionPhotoJob = {
      id,
      WorkorderID,
      due,
      Company: fieldText(auth['Company']),
      UserID: fieldText(auth['UserID']),
      photos,
      progress: this.progress,
    };
    await this.sendPhotos(job, hold, shown);
  }

  /**
   * Sends the photos of the item (their missing steps); the overlay always goes. The steps belong
   * to the save: they run to the end when the page is left, and what did not go is told then.
   */
  private async sendPhotos(
    job: ActionPhotoJob,
    hold: { dismiss(): Promise<void> },
    shown: () => boolean,
  ): Promise<void> {
    if (shown()) void Promise.resolve(this.content()?.scrollToTop(300)).catch(() => undefined);
    if (job.photos.length === 0) {
      await hold.dismiss();
      if (shown()) setTimeout(() => this.leave(), LEAVE_DELAY_MS);
      return;
    }
    const header = ACTION_ITEM_ADD_TEXTS.header;
    const io = { actions: this.actions, images: this.images, rootscope: this.rootscope };
    let outcome: ActionPhotoOutcome;
    try {
      outcome = await this.followUps.run({
        what: 'The action item photos',
        work: () => sendActionPhotos(io, job),
        shown,
        untold: async ({ late }) => {
          await late;
          const left = photosLeft(job).length;
          return left > 0 ? { header, message: ACTION_ITEM_ADD_TEXTS.notSentLeft(left) } : null;
        },
        failed: { header, message: ACTION_ITEM_ADD_TEXTS.notSentLeft(job.photos.length) },
      });
    } catch {
      outcome = { sent: job.photos.map(() => false), late: Promise.resolve() };
    }
    await hold.dismiss();
    if (!shown()) return;
    if (outcome.sent.every(Boolean)) {
      this.saving.set(false);
      this.images.cleararray();
      this.leave();
      return;
    }
    const left = job.photos.filter((_, i) => !outcome.sent[i]);
    this.images.photos = left;
    this.imagesrc.set([...left]);
    await this.alerts.show(header, ACTION_ITEM_ADD_TEXTS.notSent(left.length));
    // A metadata request still running may yet land: Save waits for it.
    await outcome.late;
    if (shown()) this.saving.set(false);
  }

  private leave(): void {
    if (this.destroyed) return;
    void this.router.navigate(['/action-items', { urlWOID: this.WorkorderID() }]);
  }

  doCancel(): void {
    this.images.cleararray();
    void Promise.resolve(this.content()?.scrollToTop(300)).catch(() => undefined);
    void this.nav.back();
  }

  goBack(): void {
    this.images.cleararray();
    void this.nav.back();
  }
}
