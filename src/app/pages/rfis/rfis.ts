import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, caretDown, close } from 'ionicons/icons';
import { SystemBrowser } from '../../device/browser';
import { ConstantService, appMessage } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RFIs, RfiService, RfiTypes } from '../../providers/rfi/rfi.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RowElement, normalisedList, setArrayIsNot } from '../../providers/service-base';
import { RecordAlertsService, SaveWaitService } from '../../providers/site-record';
import { formatDatePattern } from '../../providers/tools/date-format';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { FilterEntity, FilterResult, RfireportfilterPage } from '../rfireportfilter/rfireportfilter';
import {
  ADD_STATUSES,
  RfiGroup,
  RfiRow,
  StatusEntry,
  TypeEntry,
  answerRows,
  appliedStatus,
  commitMessage,
  consoleLink,
  groupRfis,
  justCreatedDefault,
  preferenceDefault,
  statusEntries,
  subjectLine,
  typeFilter,
  withoutFirstComma,
} from './rfi-list';
import { fieldText } from '../../providers/tools/field-text';

export const RFI_LIST_TEXTS = {
  header: 'RFI',
  oneRecord: 'You can only commit one record.',
  loading: 'Loading...',
  committing: 'Please Wait...',
} as const;

/** One line of the virtual list: a group header or an RFI of an expanded group. */
export type ListItem = { kind: 'group'; group: RfiGroup } | { kind: 'rfi'; rfi: RfiRow; group: RfiGroup };

/**
 * The RFIs of one project, grouped by type: the Type and Status filters with the project's
 * preference defaults, the commit of one Just Created RFI, the RFI's page in the web console and
 * the way to a new RFI. A list answer counts only while its request is the latest one: a slow
 * answer for an earlier project or filter is dropped.
 */
@Component({
  selector: 'app-rfis',
  templateUrl: './rfis.html',
  styleUrl: './rfis.scss',
  imports: [
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonCheckbox,
    IonFab,
    IonFabButton,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
  ],
})
export class RfisPage {
  private readonly rootscope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);
  private readonly projectService = inject(ProjectService);
  private readonly rfi = inject(RfiService);
  private readonly user = inject(UserService);
  private readonly constant = inject(ConstantService);
  private readonly formcache = inject(FormcacheService);
  private readonly memory = inject(MemorystorageService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly browser = inject(SystemBrowser);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  private readonly combo = viewChild(ComboboxProjectComponent);

  /** The current project; the scope is always the original one. */
  readonly data = { WorkorderID: '', Scope: '00' };
  readonly types = signal<TypeEntry[]>([]);
  readonly status = signal<StatusEntry[]>([]);
  filteroptions = '';
  strfiltered = '';
  workflow = '';
  filterarrayType = '';
  readonly typefilter = signal(false);
  readonly statusfilter = signal(false);
  /** The rows of the last list answer; null before any answer (or after one without rows). */
  readonly rfiList = signal<RfiRow[] | null>(null);
  readonly report = signal<RfiGroup[]>([]);
  readonly show = signal(false);
  readonly smsArrayVacio = signal('');
  readonly readyToCommit = signal(false);
  readonly CommitRFI = signal(false);
  /** True while a commit request is out: Commit takes no second tap. */
  readonly committing = signal(false);
  /** Without the add right the add button never shows on this screen. */
  readonly hideAddRFIButton: boolean;
  readonly addShown = signal(true);
  AddRFI: string | null = null;
  projects: ProjectRecord[] | null = null;
  urlWOID = '';
  DialogDocumentID = '';
  action = '';
  contador = 0;
  readonly ShowMode = signal(false);
  /** The type the screen was opened for (route, else the last save's), which the add button hands on. */
  private visitType = '';

  /** Bumped when a tick or a group's fold changes in place, so the rows are drawn again. */
  private readonly marks = signal(0);
  readonly items = computed<ListItem[]>(() => {
    this.marks();
    const out: ListItem[] = [];
    for (const group of this.report()) {
      out.push({ kind: 'group', group });
      if (group.ShowMode) for (const rfi of group.rfilst) out.push({ kind: 'rfi', rfi, group });
    }
    return out;
  });

  /** Bumped by each list request: only the latest one's answer fills the list. */
  private listRun = 0;
  private shown = false;
  private destroyed = false;
  private settleDefaults!: () => void;
  /** Settles once the first entry has set its filter defaults: the first load waits for them. */
  private readonly defaultsReady = new Promise<void>((resolve) => (this.settleDefaults = resolve));

  readonly subjectLine = subjectLine;

  constructor() {
    addIcons({ caretDown, close, add });
    this.hideAddRFIButton = this.user._AddRFI !== 'AddRFI';
    const sub = this.projectService.configObservable.subscribe((id) => {
      this.contador++;
      if (this.contador === 1) void this.firstAnnouncement(fieldText(id));
    });
    const onBack = () => {
      if (!this.shown) return;
      setTimeout(() => {
        const path = this.rootscope.get<string>('paramsback');
        if (!this.destroyed && path) void this.router.navigateByUrl(path);
      }, 10);
    };
    window.addEventListener('popstate', onBack);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
      window.removeEventListener('popstate', onBack);
    });
  }

  private async firstAnnouncement(id: string): Promise<void> {
    await this.defaultsReady;
    if (this.destroyed) return;
    this.data.WorkorderID = id;
    this.verifyId(id);
  }

  private session(): { Company: string; UserID: string } {
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    return { Company: fieldText(auth['Company']), UserID: fieldText(auth['UserID']) };
  }

  // ---- entry ----

  async ionViewWillEnter(): Promise<void> {
    this.shown = true;
    const params = this.route.snapshot.params;
    this.tools.getonlinestatus();
    const entries = statusEntries(this.rootscope.get('ShowRFIs'), this.rootscope.get('ShowOpenRFIs'));
    this.status.set(entries);

    let types: TypeEntry[];
    try {
      const tree = await this.rfi.typesGet();
      types = normalisedList<RfiTypes>(tree, 'ArrayOfRfiTypes', 'RfiTypes').map((t) => ({
        ...t,
        selected: false,
      }));
    } catch (err) {
      console.debug('RFI types not available', err);
      this.settleDefaults();
      return;
    }
    if (this.destroyed) return;
    this.types.set(types);
    if (this.user._CommitRFI === 'CommitRFI') this.CommitRFI.set(true);

    const routeProject = fieldText(params['urlWOID']);
    let words: { filteroptions: string; workflow: string } | null;
    if (this.constant.formadd) {
      words = justCreatedDefault(entries);
      this.action = 'Added';
      this.urlWOID = fieldText(this.constant.WoID);
      this.DialogDocumentID = fieldText(this.constant.DocID);
    } else if ((routeProject || this.urlWOID) && fieldText(params['var']) !== 'cancel') {
      words = justCreatedDefault(entries);
    } else {
      words = preferenceDefault(entries, this.rootscope.get('ShowRFIs'), this.rootscope.get('ShowOpenRFIs'));
    }
    if (words) {
      this.filteroptions = words.filteroptions;
      this.workflow = words.workflow;
      this.statusfilter.set(true);
    }
    this.status.set([...entries]);
    this.strfiltered = withoutFirstComma(this.filteroptions);

    this.visitType = fieldText(params['DialogDocumentID']) || this.DialogDocumentID;
    if (this.visitType) {
      this.filterarrayType = this.visitType;
      this.typefilter.set(true);
      for (const t of types) if (fieldText(t.DialogDocumentID) === this.visitType) t.selected = true;
      this.types.set([...types]);
    }
    this.settleDefaults();

    const handed = routeProject || this.urlWOID;
    if (handed) {
      this.data.WorkorderID = handed;
      this.verifyId(handed);
    }
    await this.verifyAction();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  // ---- loading ----

  /** Loads the list of a project once the server has answered the count (its value is not used). */
  verifyId(id: string | null | undefined): void {
    const project = fieldText(id);
    if (project === '' || project === '0') return;
    this.strfiltered = withoutFirstComma(this.filteroptions);
    this.rfi.noFilteredCount(project).then(
      () =>
        setTimeout(() => {
          if (!this.destroyed) void this.ListRFIs();
        }, 250),
      () => void this.grouprfilstForReport(),
    );
  }

  private request(project: string): Promise<RowElement<RFIs>> {
    return this.rfi.getListRFIs(this.strfiltered, this.workflow, project, this.filterarrayType);
  }

  private takeRows(rows: RfiRow[] | null): void {
    this.rfiList.set(rows);
    this.readyToCommit.set(false);
  }

  async ListRFIs(): Promise<void> {
    const run = ++this.listRun;
    this.takeRows([]);
    let element: RowElement<RFIs>;
    try {
      element = await this.request(this.data.WorkorderID);
    } catch (err) {
      if (run !== this.listRun || this.destroyed) return;
      if ((err as { statusText?: string })?.statusText === 'DONE') return;
      this.showReadFailure();
      return;
    }
    if (run !== this.listRun || this.destroyed) return;
    const rows = answerRows(element);
    if (!rows) {
      this.show.set(false);
      this.smsArrayVacio.set(appMessage.FilterOut);
      return;
    }
    this.takeRows(rows);
    this.show.set(true);
    try {
      this.formcache.doSet(entPrefix.formproject, JSON.stringify(this.data));
    } catch (err) {
      console.error('The project could not be remembered', err);
    }
    await this.grouprfilstForReport();
  }

  /** A list read failed: no groups, and the text says why (never the filter hint). */
  private showReadFailure(): void {
    this.report.set([]);
    this.show.set(false);
    this.smsArrayVacio.set(this.tools.failedReadText());
  }

  async grouprfilstForReport(): Promise<void> {
    this.report.set([]);
    if (this.rfiList() === null) {
      const run = ++this.listRun;
      let element: RowElement<RFIs>;
      try {
        element = await this.request(this.data.WorkorderID);
      } catch {
        if (run === this.listRun && !this.destroyed) this.showReadFailure();
        return;
      }
      if (run !== this.listRun || this.destroyed) return;
      const rows = answerRows(element);
      if (rows) this.takeRows(rows);
    }
    const rows = this.rfiList();
    if (rows !== null) {
      this.show.set(true);
      this.report.set(groupRfis(rows));
      void this.getPermission();
    } else {
      this.show.set(false);
      this.smsArrayVacio.set(appMessage.FilterOut);
    }
  }

  /** The named add right, asked after each grouping; no answer, several rows or a failure change nothing. */
  async getPermission(): Promise<void> {
    let element;
    try {
      element = await this.rfi.getPermission();
    } catch {
      return;
    }
    if (!element || Array.isArray(element) || element.FunctionName === undefined) return;
    if (fieldText(element.FunctionName).includes('AddRFI')) {
      this.AddRFI = 'AddRFI';
      this.addButtonCheck();
    } else {
      this.AddRFI = '';
    }
  }

  /** Shows the add button for a project that takes new RFIs, hides it for any other known project. */
  addButtonCheck(): void {
    const project = this.projects?.find((p) => fieldText(p.ID) === this.data.WorkorderID);
    if (!project) return;
    this.addShown.set(ADD_STATUSES.includes(fieldText(project.Status)));
  }

  async verifyAction(): Promise<void> {
    if (this.action === 'Added') {
      try {
        this.projects = setArrayIsNot(await this.projectService.projectsFavorite());
      } catch {
        if (this.AddRFI === 'AddRFI') {
          this.addButtonCheck();
        } else {
          this.projects = [];
          this.data.WorkorderID = '';
        }
      }
    } else if (this.AddRFI === 'AddRFI') {
      this.addButtonCheck();
    }
  }

  // ---- project ----

  async onChangeWorkorderID(id: string): Promise<void> {
    this.addShown.set(false);
    setTimeout(() => {
      this.addShown.set(
        this.user._AddRFI === 'AddRFI' && ADD_STATUSES.includes(fieldText(this.memory.getprojectStatus())),
      );
    }, 200);
    // From now on every load is for the picked project; an earlier one's answer is dropped.
    this.data.WorkorderID = id;
    this.listRun++;
    this.report.set([]);
    this.takeRows([]);
    const hold = await this.tools.showLoading(RFI_LIST_TEXTS.loading);
    const run = ++this.listRun;
    try {
      let element: RowElement<RFIs>;
      try {
        element = await this.request(id);
      } catch {
        if (run === this.listRun && !this.destroyed) this.showReadFailure();
        return;
      }
      if (run !== this.listRun || this.destroyed) return;
      const rows = answerRows(element);
      if (rows) {
        this.takeRows(rows);
        this.show.set(true);
        this.report.set(groupRfis(rows));
      } else {
        this.takeRows(null);
        this.show.set(false);
        this.smsArrayVacio.set(appMessage.FilterOut);
      }
    } finally {
      await hold.dismiss();
    }
  }

  // ---- filters ----

  toggleFilters(): void {
    this.ShowMode.update((v) => !v);
  }

  /**
   * Opens the filter modal on copies of the records: "Apply" takes the copies back, "Cancel"
   * leaves the list's own ticks as they were.
   */
  async openFilters(entity: FilterEntity): Promise<void> {
    const source: (TypeEntry | StatusEntry)[] = entity === 'Type' ? this.types() : this.status();
    const list = source.map((r) => ({ ...r }));
    let result: FilterResult | undefined;
    try {
      const modal = await this.modalCtrl.create({
        component: RfireportfilterPage,
        componentProps: { params: { entity, list } },
      });
      await modal.present();
      result = (await modal.onDidDismiss<FilterResult>()).data;
    } catch (err) {
      console.error('The filter could not be opened', err);
      return;
    }
    if (!result?.list || this.destroyed) return;
    if (entity === 'Type') this.types.set(result.list as TypeEntry[]);
    else this.status.set(result.list as StatusEntry[]);
    this.applyFilters();
    await this.ListRFIs();
  }

  /** The filter texts from the records' ticks (an empty status choice is the Accepted default). */
  applyFilters(): void {
    this.typefilter.set(this.types().some((t) => t.selected));
    this.filterarrayType = typeFilter(this.types());
    const entries = this.status().map((e) => ({ ...e }));
    const words = appliedStatus(entries);
    this.status.set(entries);
    this.statusfilter.set(true);
    this.filteroptions = words.filteroptions;
    this.workflow = words.workflow;
    this.strfiltered = withoutFirstComma(this.filteroptions);
  }

  toggleGroup(group: RfiGroup): void {
    group.ShowMode = !group.ShowMode;
    this.marks.update((n) => n + 1);
  }

  // ---- commit ----

  private ticked(): RfiRow[] {
    return (this.rfiList() ?? []).filter((r) => r.ToBeCommit);
  }

  async VerifyCommitStatus(rfi: RfiRow): Promise<void> {
    rfi.ToBeCommit = !rfi.ToBeCommit;
    this.marks.update((n) => n + 1);
    this.readyToCommit.set(this.report().some((g) => g.rfilst.some((r) => r.ToBeCommit)));
    if (this.ticked().length > 1) await this.alerts.show(RFI_LIST_TEXTS.header, RFI_LIST_TEXTS.oneRecord);
  }

  /** The status of the list's own project: its row in the drop-down, else the last one recorded. */
  private projectStatus(project: string): string {
    const row = this.combo()
      ?.projectFavorite()
      .find((p) => fieldText(p.ID) === project);
    return row ? fieldText(row.Status) : fieldText(this.memory.getprojectStatus());
  }

  async commitRFI(allowed: boolean): Promise<void> {
    if (!allowed || this.committing()) return;
    const ticked = this.ticked();
    if (ticked.length > 1) {
      await this.alerts.show(RFI_LIST_TEXTS.header, RFI_LIST_TEXTS.oneRecord);
      return;
    }
    const rfi = ticked[0];
    if (!rfi) return;
    this.committing.set(true);
    try {
      const asked = await this.alerts.show(RFI_LIST_TEXTS.header, commitMessage(rfi, new Date()), {
        buttons: ['No', 'Yes'],
      });
      if ((await asked.chosen) !== 'Yes' || this.destroyed) return;
      const project = this.data.WorkorderID;
      const hold = await this.tools.showLoading(RFI_LIST_TEXTS.committing);
      try {
        // Past the time-out the user is told the server has not answered yet and Commit stays
        // off until the commit settles; a late success reads the list again, a failure says so.
        await this.waits.settle(
          this.rfi.CommitRFI(fieldText(rfi.UniqueDialogID), project, this.projectStatus(project)),
          { header: RFI_LIST_TEXTS.header, what: 'The RFI commit', onTimeOut: () => hold.dismiss() },
        );
      } catch (err) {
        console.debug('RFI commit failed; the tick stays', err);
        await hold.dismiss();
        if (!this.destroyed) await this.waits.tellNotSaved(RFI_LIST_TEXTS.header);
        return;
      } finally {
        await hold.dismiss();
      }
      this.readyToCommit.set(false);
      if (!this.destroyed) void this.ListRFIs();
    } finally {
      this.committing.set(false);
    }
  }

  // ---- rows ----

  submittedDate(rfi: RfiRow): string {
    return formatDatePattern(fieldText(rfi.DateSubmitted), 'MMM d, y');
  }

  /** The RFI's page of the web console, in the system browser. */
  showRFI(id: unknown): void {
    const s = this.session();
    const link = consoleLink(
      this.constant.appUrl,
      { UniqueDialogID: id },
      this.data.WorkorderID,
      s.Company,
      s.UserID,
    );
    this.browser
      .open(link)
      .catch((err: unknown) => console.error('The web console could not be opened', err));
  }

  trackItem(_: number, item: ListItem): string {
    return item.kind === 'group' ? `g:${item.group.GroupID}` : `r:${fieldText(item.rfi.UniqueDialogID)}`;
  }

  gotoRfiForm(): void {
    this.constant.DocID = this.visitType;
    this.constant.WoID = this.data.WorkorderID;
    this.constant.From = '/rfis';
    void this.router.navigate(['/rfi-add']);
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }
}
