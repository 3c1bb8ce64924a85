/*
 * Turns the photos in the shared image list, or a single plan, into a progress report and hands it
 * to the saver. Project choices go out through emitConfig, and the subscription made in the
 * constructor passes them to onAnnouncement, which resets the form and loads scopes, phases and
 * authors in that order. The requests take the project and scope from the data signal, so each
 * step relies on what the one before it wrote there. gateOpen and oldWorkorderId decide whether an
 * announcement is handled at all, while entryRun and stale drop work that was overtaken during a
 * wait. A save passes the team, scope lock and draft checks before doSave runs.
 */
import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircle, lockClosed, lockOpenOutline, pencil, search } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { PdfView } from '../../device/pdf';
import { DeviceFileSystem } from '../../device/file-system';
import {
  DatePickerComponent,
  ProjectBarComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { appMessage } from '../../providers/constant/constant.service';
import { ExpenseService } from '../../providers/expense/expense.service';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { ImageItem, ImagesService } from '../../providers/images/images.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { ProgressService } from '../../providers/progress/progress.service';
import { ConfigValue, ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row } from '../../providers/service-base';
import {
  RecordAlertsService,
  ReportGatesService,
  ScopeListService,
  ScopeRecord,
  scopeLock,
} from '../../providers/site-record';
import { formatDatePattern } from '../../providers/tools/date-format';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { NO_FAVORITE_TEXT, offersProjectSearch, placeholderProject } from '../../shared/project-display';
import { ProgressSaveService, UploadProgress, serverDate } from './progress-save.service';
import { shownPhotoAddress } from '../../providers/images/image-item';
import { AuthorRow, PROGRESS_TEXTS, ProgressFormState } from './progress-form';
// The form's rules and answer readers, as `form.…`.
import * as form from './progress-form';
import { fieldText } from '../../providers/tools/field-text';

export { PROGRESS_TEXTS, type ProgressFormState } from './progress-form';

/**
 * The Add Progress form: files the photos just taken (or one plan from the plans preview) into
 * the day's progress report of a project, scope, date and author. It keeps its own project
 * channels: only its own drop-down and its own project search announce to it.
 */
@Component({
  selector: 'app-progress',
  templateUrl: './progress.html',
  styleUrl: './progress.scss',
  providers: [ProjectService, FormcacheService, ProgressService, ProgressSaveService],
  imports: [
    ScreenHeaderComponent,
    ProjectBarComponent,
    ScopePickerComponent,
    ScreenFooterComponent,
    DatePickerComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonSpinner,
    IonProgressBar,
  ],
})
export class ProgressComponent {
  /** What a photo is drawn with: its display address only, never the stored path. */
  readonly photoAddress = shownPhotoAddress;

  private readonly rootscope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);
  private readonly projects = inject(ProjectService);
  private readonly formcache = inject(FormcacheService);
  private readonly progress = inject(ProgressService);
  private readonly user = inject(UserService);
  private readonly offlineDownload = inject(OfflineDownloadService);
  private readonly images = inject(ImagesService);
  private readonly memory = inject(MemorystorageService);
  private readonly scopeList = inject(ScopeListService);
  private readonly expense = inject(ExpenseService);
  private readonly gates = inject(ReportGatesService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly markup = inject(PhotoMarkupService);
  private readonly saver = inject(ProgressSaveService);
  private readonly pdfView = inject(PdfView);
  private readonly files = inject(DeviceFileSystem);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  private readonly content = viewChild(IonContent);
  /**
   * A signal query, so the effect in the constructor runs again when the template creates or
   * removes this element.
   */
  private readonly documentHost = viewChild<ElementRef<HTMLElement>>('documentHost');

  /** The display pattern of the user's dates. */
  readonly pattern: string;
  /**
   * The date starts in a fixed pattern because the user's own pattern is not known until the
   * constructor has read it; the constructor then rewrites CurrentDate. Scope '00' is also the
   * value onAnnouncement sets when no project is chosen.
   */
  readonly data = signal<ProgressFormState>({
    Scope: '00',
    CurrentDate: formatDatePattern(new Date(), 'MM/dd/yyyy'),
  });

  /**
   * True while an accepted project is chosen. Saving, the phase picker, photo removal and the
   * confidential toggle all depend on it.
   */
  readonly ActiveFormMode = signal(false);
  /**
   * Has three states: undefined while the right to add reports has not been found, true once it
   * has, and false when the team check answers 'not-member'. Only true lets a save go on.
   */
  readonly actionadd = signal<boolean | undefined>(undefined);
  readonly lockedByScopeStatus = signal(false);
  /**
   * Reads the opposite of its name: true means the user lacks the right to change the author, and
   * authorDisabled then locks the picker.
   */
  readonly ChangeAuthorProgress: boolean;
  /**
   * Follows `alone` from the author choice rather than the connection itself. It is cleared before
   * each author request, so a lock from one project does not carry over to the next.
   */
  readonly disablebyOffline = signal(false);
  readonly TeamService = signal(false);
  readonly disbableselect = signal(false);
  readonly disbablesearch = signal(false);
  readonly frompands = signal(false);
  urlparams = '/menu';
  readonly WorkorderInfo = signal('');
  readonly projectFavorite = signal<ProjectRecord[]>([placeholderProject()]);
  readonly scopes = signal<ScopeRecord[]>(form.originalOnly());
  readonly phases = signal<Row[]>([]);
  readonly authors = signal<AuthorRow[]>([]);
  /**
   * Lets one new project through at a time. It starts open for the entry's own announcement,
   * onAnnouncement closes it, and a pick in the drop-down or the opening of the search opens it
   * again; a different id announced while it is closed is ignored.
   */
  private gateOpen = true;
  /**
   * The id handled last. Undefined means none yet, which keeps the first announcement from being
   * taken for a repeat even when its id is empty.
   */
  oldWorkorderId: string | undefined;
  /**
   * The form as it was last handed to a save, read again at each entry. It supplies the remembered
   * project, scope and confidential setting.
   */
  private fcache: Partial<ProgressFormState> = {};
  /** The shared photo list itself; `photosChanged` re-renders it after an edit in place. */
  imagesrc: ImageItem[] = [];
  private readonly photosChanged = signal(0);
  /**
   * The computed returns the same array each time, so the default equality would report no change
   * after an edit in place. Answering false to every comparison makes the template and
   * saveDisabled look at the items again.
   */
  readonly photoList = computed(
    () => {
      this.photosChanged();
      return this.imagesrc;
    },
    { equal: () => false },
  );
  readonly pdfSrc = signal('');
  /**
   * The picked moment as an ISO string, held apart from CurrentDate, which is text in the user's
   * pattern.
   */
  readonly datetimevalue = signal<string>(new Date().toISOString());
  /**
   * Photos whose description field has lost focus at least once. They are held by identity and
   * weakly, so a removed photo is not kept alive by this set.
   */
  private readonly touched = new WeakSet<ImageItem>();

  /** A save runs; and, once its photos are queued, the form takes no second save until it is left. */
  readonly saving = signal(false);
  readonly savedOnce = signal(false);
  readonly upload = signal<UploadProgress>({ shown: false, current: 0, total: 0, fraction: 0 });
  readonly uploadLine = computed(() => form.uploadLine(this.upload()));

  readonly projectMode = computed(() => form.projectMode(this.projectFavorite()));
  readonly projectOptions = computed(() => form.projectChoices(this.projectFavorite()));
  readonly scopeOptions = computed(() => form.progressScopeChoices(this.scopes()));
  /**
   * The phase can be picked only when three things hold together: the schedule right, an accepted
   * project and at least one phase. A failed phase request leaves an empty list and so locks the
   * picker too.
   */
  readonly phaseDisabled = computed(
    () => !(this.TeamService() && this.ActiveFormMode() && this.phases().length > 0),
  );
  readonly authorDisabled = computed(() => this.ChangeAuthorProgress || this.disablebyOffline());
  /**
   * One photo without a description is enough to block the save: with three photos and two
   * described, the button stays disabled. photoList is read here so that typing a description
   * updates the button.
   */
  readonly saveDisabled = computed(
    () =>
      !this.ActiveFormMode() ||
      this.saving() ||
      this.savedOnce() ||
      this.photoList().some((p) => fieldText(p.fileDescription) === ''),
  );

  readonly NO_FAVORITE_TEXT = NO_FAVORITE_TEXT;
  readonly texts = PROGRESS_TEXTS;

  private destroyed = false;
  /** The announcement handler's work in progress; the entry's overlay waits for it. */
  private handling: Promise<void> = Promise.resolve();
  /**
   * Number of the latest entry. If the page is entered again while entry 1 still waits for its
   * connection check, the counter is 2, and entry 1 stops once it sees that its own number no
   * longer matches.
   */
  private entryRun = 0;

  constructor() {
    addIcons({ closeCircle, pencil, lockClosed, lockOpenOutline, search });
    const auth = this.auth();
    this.pattern = this.tools.strDatePatter(fieldText(auth['DatePattern']));
    // today() formats with this.pattern, so this has to follow the assignment of the pattern.
    this.data.update((d) => ({ ...d, CurrentDate: this.today() }));
    this.ChangeAuthorProgress = this.user._ChangeAuthorProgress !== 'ChangeAuthorProgress';
    // The handler's promise is kept because emitConfig does not return it; ionViewWillEnter waits
    // on `handling` to know when the lists have been dealt with.
    const config = this.projects.configObservable.subscribe((id) => {
      this.handling = this.onAnnouncement(id);
    });
    const hidden = this.projects.ModalHiden.subscribe((v) => {
      if (v === 'close') this.onSearchClosed();
    });
    // Besides ending both subscriptions, this sets the flag that stale() reads, so requests still
    // on their way write nothing into a form that is gone.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      config.unsubscribe();
      hidden.unsubscribe();
    });
    // The plan handed over from the plans preview: its first page in the document block.
    effect(() => {
      // The host element, the source and the plan flag become available at different times. All
      // are signals, so the effect returns early until the last one is there and then renders. A
      // failed rendering is only logged and the form stays usable.
      const host = this.documentHost()?.nativeElement;
      const src = this.pdfSrc();
      if (!host || !src || !this.frompands()) return;
      this.pdfView
        .render(host, src, { fit: 'page' })
        .catch((err: unknown) => console.error('Plan not shown', err));
    });
  }

  /**
   * Falls back to an empty object, so callers can read single fields without checking whether a
   * login record exists.
   */
  private auth(): Record<string, unknown> {
    return this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  }

  /**
   * Written in the user's pattern, the same one doVerifySave passes to serverDate when it turns
   * the text back into a date for the server.
   */
  private today(): string {
    return formatDatePattern(new Date(), this.pattern);
  }

  /**
   * Builds a new object instead of changing the old one: the signal then notifies its readers, and
   * fields not named in `p` keep their values.
   */
  private patch(p: Partial<ProgressFormState>): void {
    this.data.update((d) => ({ ...d, ...p }));
  }

  /** The form was left or moved to another project: an answer for `id` is dropped. */
  private stale(id: string): boolean {
    // Example: the scopes of '12' are requested, then '15' is picked. The data now holds '15', so
    // stale('12') is true and the late answer for '12' is thrown away.
    return this.destroyed || fieldText(this.data().WorkorderID) !== id;
  }

  // ---- entry ----

  async ionViewWillEnter(): Promise<void> {
    // Raised before the first wait, so an earlier entry that is still running can tell it has been
    // replaced.
    const run = ++this.entryRun;
    this.tools.getonlinestatus();
    const from = this.route.snapshot.paramMap.get('From');
    if (from) this.urlparams = from;
    else this.urlparams = form.backRoute(null);
    if (from === '/plansandspecs') {
      this.frompands.set(true);
      // The plan's first page shows once the form has entered: the PDF engine loads meanwhile.
      this.pdfView.prepare();
    }
    const hold = await this.tools.showLoading(PROGRESS_TEXTS.loading);
    // The finally block waits for the announcement handler as well as for enter(), because the
    // lists are loaded by the handler. A handler that fails is swallowed there, so the overlay is
    // still dismissed.
    try {
      await this.enter(run);
    } finally {
      // Whatever the entry announced (or not), its overlay goes once the handler is done with it.
      await this.handling.catch(() => undefined);
      await hold.dismiss();
    }
  }

  private async enter(run: number): Promise<void> {
    this.imagesrc = this.images.getArrayImage();
    // Shows the list at once; the second increment further down draws it again after the photo
    // paths have been prepared.
    this.photosChanged.update((n) => n + 1);
    if (this.frompands()) {
      // In plan mode only the first item counts: its path becomes the PDF source and the photo
      // path preparation is skipped.
      this.pdfSrc.set(fieldText(this.imagesrc[0]?.path));
    } else {
      const native = this.tools.isIos() || this.tools.isAndroid();
      await form.preparePhotoPaths(this.imagesrc, native, (path) => this.files.displayUrl(path));
    }
    this.photosChanged.update((n) => n + 1);
    // Has to be read before enterProjects, which uses the remembered project id, and before the
    // scope list arrives, where the remembered scope is used.
    this.fcache = form.readFormCache(this.formcache.doGet('cv-project'));
    this.patch({ CurrentDate: this.today() });
    let online = true;
    try {
      // Only success or failure matters here: whatever the check emits is ignored, and an error
      // switches the entry to the offline project list.
      await firstValueFrom(this.projects.checkConnection());
    } catch {
      online = false;
    }
    // The waits above give a second entry or the destruction of the form time to happen. Going on
    // would announce a project on behalf of an entry that no longer counts.
    if (run !== this.entryRun || this.destroyed) return;
    await this.enterProjects(online);
    // Depends on the project id in the data, so it comes after enterProjects has announced one.
    this.patch({ IsConfidential: form.keptConfidential(this.fcache, this.data().WorkorderID) });
    this.setDefaultData();
    if (this.user._TabSchedule === 'TabSchedule') this.TeamService.set(true);
  }

  private searched(): ProjectRecord | null {
    // A stored value counts only if it is an object with a non-empty ID; anything else is treated
    // as no searched project.
    const p = this.rootscope.get<ProjectRecord>('projectsearched');
    return p && typeof p === 'object' && fieldText(p.ID) ? p : null;
  }

  /** The project list of the entry (favourites online, the offline projects offline) and its pick. */
  private async enterProjects(online: boolean): Promise<void> {
    // Stays empty when the offline list cannot be read. A failed favourites request online ends in
    // the placeholder list instead.
    let rows: ProjectRecord[] = [];
    try {
      rows = online
        ? form.favouritesOrPlaceholder(await this.projects.projectsFavorite('Progress'))
        : form.readOfflineProjects(await this.offlineDownload.getListOfflineProjects());
    } catch (err) {
      console.debug(online ? 'Favourites not available' : 'Offline projects not available', err);
      if (online) rows = form.favouritesOrPlaceholder(undefined);
    }
    const searched = this.searched();
    // Weighs the connection, the rows, the searched project and the remembered id, and gives back
    // the list to show, the id to announce and a status. A null status leaves the stored one
    // untouched.
    const choice = form.entryChoice(online, rows, searched, fieldText(this.fcache.WorkorderID));
    this.projectFavorite.set(choice.list);
    // A searched project's status is kept before it is announced (the handler reads it); a favourite's after.
    if (choice.status !== null && searched) this.rootscope.set('projecStatus', choice.status);
    // The list must already be set at this point, because checkPermissionsbyProject looks the
    // announced id up in projectFavorite.
    this.projects.emitConfig(choice.announce);
    if (choice.status !== null && !searched) this.rootscope.set('projecStatus', choice.status);
    this.disbablesearch.set(!online || !offersProjectSearch(this.projectFavorite()[0]));
  }

  /**
   * Only scrolls the page to its top, over 300 ms, and resets no form values. The timeout lets the
   * current work finish first, and both a throw and a rejected scroll are ignored, since the
   * content may be gone by then.
   */
  setDefaultData(): void {
    setTimeout(() => {
      try {
        void Promise.resolve(this.content()?.scrollToTop(300)).catch(() => undefined);
      } catch {
        // Not on screen.
      }
    });
  }

  // ---- project ----

  onChangeWorkorderID(id: unknown): void {
    // Opened before the announcement, otherwise onAnnouncement would ignore the pick.
    this.gateOpen = true;
    this.projects.emitConfig(fieldText(id));
  }

  /**
   * Carries one project change through to the end. After each wait it checks whether another
   * project has taken over and, if so, leaves the rest to that newer run. Example: going from '12'
   * to '15' clears scope and author, loads the scopes of '15', then its phases and authors, and
   * sets the date back to today.
   */
  private async onAnnouncement(value: ConfigValue): Promise<void> {
    const id = fieldText(value);
    // The repeat test comes before the gate is touched, so announcing '12' while '12' is shown
    // leaves an open gate open for the next real change.
    if (id === fieldText(this.oldWorkorderId) && this.oldWorkorderId !== undefined) return;
    if (!this.gateOpen) return;
    this.gateOpen = false;
    // Written before any request starts, because stale() compares the id of each answer with this
    // field.
    this.patch({ WorkorderID: id });
    this.getTeammemberStatus(id);
    this.oldWorkorderId = id;
    if (id !== '' && id !== '0') {
      // Emptied before the wait, so the scope and author of the previous project are not shown
      // under the new id.
      this.patch({ Scope: '', Author: '' });
      this.scopes.set([]);
      this.authors.set([]);
      if (!this.checkPermissionsbyProject(id)) {
        // Refused: the lists are still asked for that id.
      } else if (!(await this.loadScopes(id))) {
        return;
      }
    } else {
      // No project, that is '' or '0': the form is inactive and offers just the original scope.
      // Phases and authors are still requested afterwards.
      this.ActiveFormMode.set(false);
      this.scopes.set(form.originalOnly());
      this.patch({ Scope: '00' });
    }
    if (this.stale(id)) return;
    // Both this request and the author request send data().Scope, so they can start only after the
    // scope has been settled above.
    await this.getPhasesList();
    if (this.stale(id)) return;
    if (!(await this.getAuthorList())) return;
    this.patch({ CurrentDate: this.today() });
  }

  /** Accepts the project when it is in the list or its status is known; otherwise says so. */
  checkPermissionsbyProject(id: string): boolean {
    // Switched on first and taken back by refuse(), which also empties the scopes and tells the
    // user to select a project.
    this.ActiveFormMode.set(true);
    const refuse = () => {
      this.scopes.set([]);
      this.ActiveFormMode.set(false);
      void this.alerts.show(PROGRESS_TEXTS.header, PROGRESS_TEXTS.selectProject);
      return false;
    };
    if (form.noProjectId(id)) return refuse();
    // A project found by search may be missing from the drop-down list, and then a known status
    // stands in for the list entry. The form's own projectStatus is used first, the shared
    // 'projecStatus' second; with neither, the project is refused.
    if (!this.projectFavorite().some((p) => fieldText(p.ID) === id)) {
      if (!fieldText(this.data().projectStatus))
        this.patch({ projectStatus: fieldText(this.rootscope.get('projecStatus')) });
      if (!fieldText(this.data().projectStatus)) return refuse();
    }
    return true;
  }

  /** The membership check, with the progress-report right only. */
  getTeammemberStatus(id: string): void {
    if (this.user._AddEditProgressReport !== 'AddEditProgressReport') return;
    // Adding is allowed while the check is on its way, and only the answer 'not-member' withdraws
    // it. The check is not awaited, so the lists load in the meantime.
    this.actionadd.set(true);
    void this.gates.teamMembership(id).then((m) => {
      if (this.stale(id)) return;
      if (m === 'not-member') {
        this.actionadd.set(false);
        this.warningAddMessage();
      }
    });
  }

  warningAddMessage(): void {
    // Someone who holds the right was stopped by team membership and gets the team warning;
    // someone without it gets the general access message.
    const granted = this.user._AddEditProgressReport === 'AddEditProgressReport';
    void this.alerts.show(
      PROGRESS_TEXTS.header,
      granted ? PROGRESS_TEXTS.teamWarning : appMessage.FeatureAccessError,
    );
  }

  private async loadScopes(id: string): Promise<boolean> {
    const choice = await this.scopeList.load(id, (p) => this.expense.scopes(p));
    // An outdated answer gives the same false as a missing one, so the handler stops in both cases
    // without touching the newer project's scopes.
    if (this.stale(id)) return false;
    if (!choice || choice.source !== 'server') {
      // No answer, or one without scope rows: the handler stops here.
      return false;
    }
    this.scopes.set(choice.scopes);
    this.patch({ Scope: form.keptScope(this.fcache, id, choice.scopes, choice.first) });
    return true;
  }

  changeWoModScope(value: unknown): void {
    const scope = fieldText(value);
    // An empty value or the scope already held changes nothing, which also keeps the lock alert
    // from showing again for the same scope.
    if (!scope || scope === this.data().Scope) return;
    this.patch({ Scope: scope });
    void this.verifyScopeStatus(scope);
  }

  /** The scope lock; true when the scope is locked (its alert then shows). */
  async verifyScopeStatus(scope: string): Promise<boolean> {
    // Used for a scope change and again before a save, where a true result ends the save after the
    // alert has explained why.
    const lock = scopeLock(this.scopes(), scope, 'scope');
    this.lockedByScopeStatus.set(lock.locked);
    if (lock.message) await this.alerts.show(PROGRESS_TEXTS.header, lock.message);
    return lock.locked;
  }

  async getPhasesList(): Promise<void> {
    // The id is fixed before the request so that the answer can be checked against it. A failure
    // ends as an empty list and, unlike with the authors, the handler goes on.
    const id = fieldText(this.data().WorkorderID);
    let rows: Row[] = [];
    try {
      rows = form.readPhases(await this.progress.phases(id, this.data().Scope));
    } catch (err) {
      console.debug('Phases not available', err);
    }
    if (this.stale(id)) return;
    this.phases.set(rows);
    this.patch({ Phase: form.firstPhase(rows) });
  }

  /** False when the list could not be read at all: the handler stops there. */
  async getAuthorList(): Promise<boolean> {
    const id = fieldText(this.data().WorkorderID);
    // Emptied and unlocked before the request, so authors of the previous project cannot be picked
    // while this one is pending.
    this.authors.set([]);
    this.disablebyOffline.set(false);
    let tree;
    try {
      tree = await this.progress.authors(id, this.data().Scope);
    } catch (err) {
      console.debug('Authors not available', err);
      return false;
    }
    if (this.stale(id)) return false;
    const auth = this.auth();
    const userId = fieldText(auth['UserID']);
    // Besides the server's authors, the choice gets the user's id, position and full name, for
    // example 'John Smith' built from the two name fields.
    const choice = form.authorChoice(
      form.readAuthors(tree),
      userId,
      fieldText(this.rootscope.get('UserLoggedandPosition')),
      `${fieldText(auth['FirstName'])} ${fieldText(auth['LastName'])}`,
    );
    this.patch({ UserID: userId });
    this.authors.set(choice.authors);
    this.patch({ Author: choice.author });
    if (choice.alone) this.disablebyOffline.set(true);
    return true;
  }

  changePhase(value: unknown): void {
    this.patch({ Phase: fieldText(value) });
  }

  changeAuthor(value: unknown): void {
    this.patch({ Author: fieldText(value) });
  }

  // ---- date ----

  datetimechange(value: unknown): void {
    const picked = form.pickedDay(value);
    // A value that yields no result leaves both dates alone. The ISO value can change without
    // CurrentDate, which is rewritten only when a day was recognised.
    if (!picked) return;
    this.datetimevalue.set(picked.iso);
    if (picked.day) this.patch({ CurrentDate: formatDatePattern(picked.day, this.pattern) });
  }

  // ---- search ----

  onSearchText(value: unknown): void {
    this.WorkorderInfo.set(fieldText(value));
  }

  verifyEnter(event: KeyboardEvent): void {
    // keyCode 13 is accepted as well, for keyboards whose events do not name the key.
    if (event.key === 'Enter' || event.keyCode === 13) void this.searchProjects();
  }

  async searchProjects(): Promise<void> {
    // Loaded on demand, so the search page's code is fetched only when somebody searches.
    const { SearchProjectTitleComponent } = await import('../search-project-title/search-project-title');
    const modal = await this.modalCtrl.create({
      component: SearchProjectTitleComponent,
      componentProps: { ChildWorkorderID: this.WorkorderInfo() },
      // The search announces its pick on this form's own project channels.
      injector: this.injector,
    });
    // Opened before the modal appears, because the pick can be announced while the modal is still
    // up.
    this.gateOpen = true;
    await modal.present();
  }

  private onSearchClosed(): void {
    const status = this.memory.getprojectStatus();
    // The status goes into the form before the id is announced: the permission check needs it when
    // the project is not in the drop-down. If the id was already handled, the announcement below
    // ends as a repeat.
    this.patch({ projectStatus: fieldText(status) });
    this.WorkorderInfo.set(fieldText(this.memory.getProjectInfo()));
    this.projects.emitConfig(fieldText(this.memory.getProject()));
    if (fieldText(status)) this.disbableselect.set(true);
  }

  // ---- photos ----

  private refreshPhotos(): void {
    this.photosChanged.update((n) => n + 1);
  }

  onDescription(item: ImageItem, value: unknown): void {
    // The item belongs to the shared list and is changed in place, so the refresh is what makes
    // the screen and the save button notice.
    item.fileDescription = fieldText(value);
    this.refreshPhotos();
  }

  onDescriptionBlur(item: ImageItem): void {
    this.touched.add(item);
    this.refreshPhotos();
  }

  /**
   * Flags an empty description only after its field was left once, so a new photo does not start
   * with an error. saveDisabled does not look at this and counts every blank description.
   */
  descriptionMissing(item: ImageItem): boolean {
    return this.touched.has(item) && fieldText(item.fileDescription) === '';
  }

  toggleConfidential(item: ImageItem): void {
    if (!this.ActiveFormMode()) return;
    item.confidential = !item.confidential;
    this.refreshPhotos();
  }

  doRemoveImage(item: ImageItem): void {
    if (!this.ActiveFormMode()) return;
    this.images.removePhoto(item);
    this.refreshPhotos();
    // With the last photo gone there is nothing left to file, so the form is left for the plans
    // page or the menu, depending on where the user came from.
    if (this.imagesrc.length === 0) {
      this.setDefaultData();
      void this.router.navigateByUrl(this.frompands() ? '/plansandspecs' : '/menu');
    }
  }

  async doEditImage(item: ImageItem): Promise<void> {
    await this.markup.markUpItem(item, { header: PROGRESS_TEXTS.markupHeader });
    this.refreshPhotos();
  }

  // ---- leaving ----

  doCancel(): void {
    // Cancelling drops the photos from the shared list, whereas goBack takes the same route and
    // leaves them in it.
    void this.router.navigateByUrl(this.urlparams);
    this.images.cleararray();
    this.setDefaultData();
  }

  goBack(): void {
    void this.router.navigateByUrl(this.urlparams);
  }

  // ---- save ----

  async doVerifySave(): Promise<void> {
    // `saving` is set right after this test with no wait between, so a second tap during a running
    // save ends here.
    if (this.saveDisabled()) return;
    this.saving.set(true);
    // The photos of this save, taken now: leaving the form empties the shared list in place.
    const photos = [...this.imagesrc];
    try {
      if (this.actionadd() !== true) return this.warningAddMessage();
      const d = this.data();
      if (await this.verifyScopeStatus(d.Scope)) return;
      if (!fieldText(d.Author)) return;
      const date = serverDate(d.CurrentDate, this.pattern);
      const hold = await this.tools.showLoading(PROGRESS_TEXTS.saving);
      let refused: boolean;
      try {
        refused = await this.gates.draftRefused(fieldText(d.WorkorderID), d.Scope, date);
      } finally {
        // The overlay is removed before a refusal is shown, and also when the check throws, so it
        // does not stay over the alert or the form.
        await hold.dismiss();
      }
      if (refused) {
        await this.alerts.show(PROGRESS_TEXTS.header, PROGRESS_TEXTS.draftOnly);
        return;
      }
      await this.doSave(date, photos);
    } finally {
      // Runs on each way out, including the early returns. After a successful save it is savedOnce
      // that keeps the button disabled.
      this.saving.set(false);
    }
  }

  /** True once the save's rows are written; false when it stopped with nothing kept. */
  async doSave(date: string, photos: readonly ImageItem[] = [...this.imagesrc]): Promise<boolean> {
    const d = this.data();
    // Stored before the outcome is known, so the next entry starts from these values even when
    // this save fails.
    this.formcache.doSet('cv-project', JSON.stringify(d));
    const project = fieldText(d.WorkorderID);
    const outcome = await this.saver.save(form.saveInput(this.auth(), d, date, photos), (p) =>
      this.upload.set(p),
    );
    // Hides the progress bar for both outcomes and leaves its last counts as they are.
    this.upload.update((u) => ({ ...u, shown: false }));
    if (outcome.kind === 'not-saved') {
      await this.alerts.show(PROGRESS_TEXTS.header, PROGRESS_TEXTS.notSaved);
      return false;
    }
    this.savedOnce.set(true);
    // Not awaited, so doSave answers while the message is still open; savedOnce has already
    // blocked another save.
    void this.showalertmessage(outcome.offline, project);
    return true;
  }

  /** The outcome's message; once closed, the project's reports (an online save also lets the photos go). */
  private async showalertmessage(offline: boolean, project: string): Promise<void> {
    await this.tools.hideLoading();
    // The search text is tested here because it is cleared further down, and after that a searched
    // project could not be told from a favourite.
    if (!offline && this.WorkorderInfo()) {
      // A project picked in the search becomes a favourite; its answer changes nothing here.
      void firstValueFrom(this.progress.addFavorite(project)).catch((err: unknown) =>
        console.debug('Favourite not added', err),
      );
    }
    const shown = offline
      ? await this.alerts.show(PROGRESS_TEXTS.offlineHeader, PROGRESS_TEXTS.offlineMessage)
      : await this.alerts.show(PROGRESS_TEXTS.savedHeader, PROGRESS_TEXTS.saved, { backdropDismiss: false });
    this.patch({ projectStatus: '' });
    this.WorkorderInfo.set('');
    // If the alert reports that it was not properly closed, the form stays where it is and the
    // photos remain in the list.
    if (!(await shown.closed)) return;
    // The photos are cleared only after this navigation has finished, so the form does not visibly
    // empty while it is still on screen.
    await this.router.navigate(['/progress-report', { WorkorderID: project }]);
    this.setDefaultData();
    if (!offline) this.images.cleararray();
  }
}
