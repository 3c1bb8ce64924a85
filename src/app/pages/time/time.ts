import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, InjectionToken, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';
import {
  DatePickerComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { MyTimeService, TimeEntryParams } from '../../providers/my-time/my-time.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row, normalisedList, scalarElement } from '../../providers/service-base';
import { RecordAlertsService, SaveWaitService, scopeChoices } from '../../providers/site-record';
import { TimeService, readDefaultWCLA } from '../../providers/time/time.service';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { CostFieldsComponent } from '../cost-pickers/cost-fields';
import { EntryChoiceComponent, rowChoices } from '../cost-pickers/entry-choice';
import { OwnedPicks } from '../cost-pickers/owned-picks';
import { ProjectSearchComponent } from '../cost-pickers/project-search';
import { Periods, noPeriods, startingPeriods } from './periods';
import {
  TIME_TEXTS,
  hoursError,
  isDayFirst,
  mdy,
  openLabel,
  outsideLA,
  projectsOf,
  shownDate,
  swapDayMonth,
  text,
} from './time-entry';
import {
  LaborAuthOption,
  LaborCategoryRow,
  PLACEHOLDER_LC,
  TYPE_CHOICES,
  laChoices,
  lasOfProject,
  pickedMonthFirst,
  pickerDay,
  projectChoices,
} from './time-line';
import { NewLaborAuth } from './new-labor-auth';
import { PeriodEntry } from './period-entry';
import { ExistingLine } from './existing-line';
import { TimeSave, TimeType } from './time-save';

/** The clock whose time a typed line's save sends as its time in and out. */
export const TIME_ENTRY_CLOCK = new InjectionToken<() => Date>('time entry clock', {
  providedIn: 'root',
  factory: () => () => new Date(),
});

/** Delay of the selection step after a choice. */
export const SELECTION_DELAY_MS = 10;
export { PRESET_DELAY_MS } from './time-entry';
export { ADD_MORE_DELAY_MS } from './period-entry';
export { LATE_DELAY_MS } from './time-save';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type { LaborCategoryRow } from './time-line';

/**
 * Time entry of one day: direct labor on a labor authorization (or a new one from project, scope,
 * cost code and cost category) or indirect labor on a pay code, with the defaults and the day's
 * existing line loaded into the form, and the save of typed hours.
 */
@Component({
  selector: 'app-time',
  templateUrl: './time.html',
  styleUrl: './time.scss',
  imports: [
    CostFieldsComponent,
    EntryChoiceComponent,
    ProjectSearchComponent,
    NgTemplateOutlet,
    ScreenHeaderComponent,
    ScreenFooterComponent,
    ScopePickerComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    DatePickerComponent,
  ],
})
export class TimePage {
  private readonly myTime = inject(MyTimeService);
  private readonly timeService = inject(TimeService);
  private readonly memory = inject(MemorystorageService);
  private readonly tools = inject(ToolsService);
  private readonly user = inject(UserService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly rootscope = inject(RootscopeService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(TIME_ENTRY_CLOCK);
  private readonly picks = new OwnedPicks();
  private readonly saver = new TimeSave(this, {
    timeService: this.timeService,
    waits: this.waits,
    alerts: this.alerts,
    memory: this.memory,
    clock: this.clock,
  });
  private readonly line = new ExistingLine(this, {
    timeService: this.timeService,
    stale: (run) => this.stale(run),
    hoursTypedIn: () => this.hoursTypedIn,
    defaultsChoseLC: () => this.defaultsChoseLC,
  });

  /** The hand-off record; null after a reload on this address (the page then goes back). */
  readonly params: TimeEntryParams | null = this.myTime.get<TimeEntryParams>('params');
  readonly auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  readonly DatePattern = text(this.auth['DatePattern']);
  readonly dayFirst = isDayFirst(this.DatePattern);
  readonly edit = this.params?.Edit === true;
  readonly periodMode = this.params?.TimeInOut === 'yes';

  readonly tittle = signal<string>(TIME_TEXTS.addTitle);
  InputType = '';
  readonly Editform = signal(false);
  readonly EditformAux = signal(false);
  readonly EditLC = signal(false);
  readonly Addvalidate = signal(false);
  TSstatus = '';
  readonly manualEdit = signal(true);
  readonly TSLinesNotesband = signal(true);
  readonly bandDateSelected = signal(false);
  segmentList = false;

  readonly type = signal<TimeType>('Direct');
  readonly projects = signal<{ ProjectID: string; ProjNum: string; ProjectTitle: string }[]>([]);
  readonly ProjectID = signal('');
  laborAuthAll: Row[] = [];
  readonly laborAuth = signal<LaborAuthOption[]>([]);
  readonly BuyoutID = signal('');
  readonly categories = signal<Row[]>([]);
  readonly PayCodeID = signal('');
  /** The entry's day, always month first ("MM/dd/yyyy"); empty until a day is set. */
  CurrentDateSelected = '';
  readonly CurrentDateSelectedtoShow = signal('');
  readonly lblDateSelected = signal('');
  readonly datePickerOpen = signal<TimeType | null>(null);
  WeekDateSelected = '';
  readonly WC = signal<Row[]>([]);
  readonly WCID = signal('');
  readonly LaborCategory = signal<LaborCategoryRow[]>([PLACEHOLDER_LC]);
  readonly ItemCostID = signal('');
  readonly LCstrEdit = signal('');
  readonly ProjectstrEdit = signal('');
  readonly LAstrEdit = signal('');
  readonly CstrEdit = signal('');
  readonly open = signal('');
  TSlineID = '';
  /** Hours the existing line held when it was read. */
  TStimesHrs = 0;
  readonly amount = signal<number | ''>('');
  /** Period mode: the saved periods, the ten blocks and the running total (the Hours field). */
  readonly periods = signal<Periods>(noPeriods());
  private readonly periodEntry = new PeriodEntry({
    periods: this.periods,
    amount: this.amount,
    stale: (run) => this.stale(run),
    timeService: this.timeService,
    tools: this.tools,
    alerts: this.alerts,
  });
  readonly onBlockTime = this.periodEntry.onBlockTime;
  readonly onPeriodTime = this.periodEntry.onPeriodTime;
  readonly onPeriodNotes = this.periodEntry.onPeriodNotes;
  readonly doAddMore = this.periodEntry.doAddMore;
  readonly donotAddMore = this.periodEntry.donotAddMore;
  readonly removeItem = this.periodEntry.removeItem;
  readonly TSLinesNotes = signal('');
  /** The labor type of the line read: "DirectLabor", or the indirect type text. */
  lineType = '';

  /** The project, scope, cost code and cost category of a new labor authorization. */
  private readonly newLA = new NewLaborAuth({
    memory: this.memory,
    tools: this.tools,
    timeService: this.timeService,
    user: this.user,
    picks: this.picks,
    segmentList: () => this.segmentList,
    readCategories: (id, current) => {
      this.ItemCostID.set('0');
      const categories = this.timeService.laborcategory(id);
      this.readLaborCategories(categories, current);
      return categories;
    },
    destroyed: () => this.destroyed,
  });
  readonly WorkorderInfo = this.newLA.WorkorderInfo;
  readonly eraser = this.newLA.eraser;
  readonly scopes = this.newLA.scopes;
  readonly Scope = this.newLA.Scope;
  readonly CostCodeDesc = this.newLA.CostCodeDesc;
  readonly CostCategoryDesc = this.newLA.CostCategoryDesc;
  readonly onSearchKey = this.newLA.onSearchKey;
  readonly clear = this.newLA.clear;
  readonly searchProjects = this.newLA.searchProjects;
  readonly onScope = this.newLA.onScope;
  readonly selectCostcode = this.newLA.selectCostcode;
  readonly selectCostcategory = this.newLA.selectCostcategory;
  get WorkorderID(): string {
    return this.newLA.WorkorderID;
  }
  set WorkorderID(id: string) {
    this.newLA.WorkorderID = id;
  }
  get costCodes(): Row[] {
    return this.newLA.costCodes;
  }
  get CostCategoryID(): string {
    return this.newLA.CostCategoryID;
  }

  readonly hoursRequired = signal(false);
  readonly hoursInvalid = signal(false);
  /** A save is under way (or its outcome still unknown): Save takes no second tap. */
  readonly saving = signal(false);

  readonly scopeOptions = computed(() => scopeChoices(this.scopes()));
  readonly typeChoices = TYPE_CHOICES;
  readonly projectChoices = computed(() => projectChoices(this.projects()));
  readonly laChoices = computed(() => laChoices(this.laborAuth(), this.Addvalidate()));
  readonly payCodeChoices = computed(() =>
    rowChoices(this.categories(), 'PayCodeID', 'PayCodeDescription', true),
  );
  readonly wcChoices = computed(() => rowChoices(this.WC(), 'WCID', 'WCIDDescription'));
  readonly lcChoices = computed(() =>
    this.LaborCategory().map((c) => ({ value: c.ItemCostID, label: c.ItemTitle })),
  );
  /** Typed hours must be a number from 0 to 24; period mode has no typed hours. */
  readonly formValid = computed(() => {
    if (!this.manualEdit()) return true;
    const a = this.amount();
    return a !== '' && Number.isFinite(a) && a >= 0 && a <= 24;
  });

  /** Bumped by each choice of entry or date: the answers of an earlier one are dropped. */
  private choiceRun = 0;
  /** The choice during which hours were last typed: its line's read keeps them. */
  private hoursTypedIn = -1;
  /** The defaults of the current choice gave the labor category: no preset overrides it. */
  private defaultsChoseLC = false;
  private destroyed = false;

  constructor() {
    addIcons({ add, close });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.myTime.loadband = 'true';
  }

  ionViewWillEnter(): void {
    if (!this.params) {
      void this.nav.navigateBack('/my-time');
      return;
    }
    void this.enter(this.params);
  }

  private granted(field: keyof UserService, flag: string): boolean {
    return this.user[field] === flag;
  }

  // ---- entry ----

  async enter(p: TimeEntryParams): Promise<void> {
    this.tools.getonlinestatus();
    this.memory.removeCostCode();
    const hold = await this.tools.showLoading(TIME_TEXTS.loading);
    if (this.granted('_SelectCcOutBudget', 'SelectCcOutBudget')) this.segmentList = true;
    const handoffDay = mdy(text(p.CurrentDateSelected));
    if (handoffDay) {
      this.CurrentDateSelected = handoffDay;
      this.lblDateSelected.set(shownDate(handoffDay, this.dayFirst));
      this.bandDateSelected.set(true);
    }
    if (this.periodMode) {
      this.TSLinesNotesband.set(false);
      this.manualEdit.set(false);
    } else this.manualEdit.set(true);
    this.EditLC.set(this.granted('_ChangeLaboCategoryinTimesheet', 'ChangeLaboCategoryinTimesheet'));
    if (this.edit) {
      this.Editform.set(true);
      this.EditformAux.set(true);
      this.tittle.set(TIME_TEXTS.editTitle);
      this.lineType = text(p.TStype);
    }
    this.loadData(p, hold);
  }

  private loadData(p: TimeEntryParams, hold: LoadingHandle): void {
    if (this.periodMode) {
      this.periods.set(startingPeriods(this.edit));
      if (this.edit)
        this.periodEntry.readSaved(
          text(p.TSlineID),
          mdy(text(p.CurrentDateSelected)),
          '',
          '',
          '',
          false,
          this.choiceRun,
        );
    }
    const status = text(p.TSstatus);
    this.Addvalidate.set(
      !this.edit &&
        (status === 'Draft' || status === '') &&
        (this.granted('_EditOwnTimesheet', 'EditOwnTimesheet') ||
          this.granted('_EditAllTimesheets', 'EditAllTimesheets')) &&
        this.granted('_UnplannedTimesheet', 'UnplannedTimesheet'),
    );
    this.TSstatus = status;
    this.WeekDateSelected = mdy(text(p.CurrentDateSelected));
    this.InputType = this.edit ? 'Edit' : 'Add';

    this.timeService
      .laborauthorization(
        text(p.PayrollPeriodID),
        text(p.PayrollPeriodStart),
        text(p.PayrollPeriodFinish),
        this.WeekDateSelected,
        this.InputType,
      )
      .then(
        (tree) => {
          if (this.destroyed) return;
          const rows = normalisedList(tree, 'ArrayOfLaborAuth2', 'LaborAuth2');
          if (rows.length) {
            this.laborAuthAll = rows;
            this.projects.set(projectsOf(rows));
          }
          if (this.edit) void this.line.read(false, '', '', this.choiceRun, hold);
        },
        (err: unknown) => console.debug('Labor authorizations not available', err),
      );
    this.timeService.categories().then(
      (tree) => {
        const rows = normalisedList(tree, 'ArrayOfCategoryLst', 'CategoryLst');
        if (rows.length) this.categories.set(rows);
        void hold.dismiss();
      },
      (err: unknown) => {
        console.debug('Pay codes not available', err);
        void hold.dismiss();
      },
    );
    this.WC.set([]);
    this.WCID.set('');
    this.timeService.wc().then(
      (tree) => {
        const rows = normalisedList(tree, 'ArrayOfWCLst', 'WCLst');
        if (rows.length) {
          this.WC.set(rows);
          if (text(p.WCID)) this.WCID.set(text(p.WCID));
        }
        void hold.dismiss();
      },
      (err: unknown) => {
        console.debug('W.C. codes not available', err);
        void hold.dismiss();
      },
    );
  }

  // ---- choices ----

  onTypeChange(value: unknown): void {
    this.type.set(value === 'Indirect' ? 'Indirect' : 'Direct');
  }

  /** A project of the labor authorizations. */
  LAbyProject(projectId: unknown): void {
    const id = text(projectId);
    this.ProjectID.set(id);
    this.Editform.set(false);
    this.EditformAux.set(false);
    this.ItemCostID.set('');
    this.LaborCategory.set([PLACEHOLDER_LC]);
    const las = lasOfProject(this.laborAuthAll, id);
    this.laborAuth.set(las);
    this.BuyoutID.set('');
    this.choiceRun++;
    if (las.length === 1) this.chooseLA(las[0].BuyoutID);
  }

  /** A labor authorization (or "0" for a new one). */
  chooseLA(value: unknown): void {
    const id = text(value);
    this.BuyoutID.set(id);
    const run = ++this.choiceRun;
    this.updateLaborCategory(id, run);
    void this.checkopenamount(id, 'Direct', null, run);
  }

  choosePayCode(value: unknown): void {
    const id = text(value);
    this.PayCodeID.set(id);
    void this.checkopenamount(id, 'Indirect', null);
  }

  private stale(run: number): boolean {
    return run !== this.choiceRun || this.destroyed;
  }

  private zeroWhenEmpty(): void {
    if (this.amount() !== '') return;
    this.amount.set(0);
    this.periods.update((p) => ({ ...p, total: 0 }));
  }

  /** Sets the day to today when none has been set yet. */
  private dateOrToday(): string {
    if (!this.CurrentDateSelected) {
      const today = mdy(this.clock());
      this.CurrentDateSelected = today;
      this.CurrentDateSelectedtoShow.set(shownDate(today, this.dayFirst));
    }
    return this.CurrentDateSelected;
  }

  private readLaborCategories(read: Promise<unknown>, run: () => boolean): void {
    this.line.readLaborCategories(read, run);
  }

  updateLaborCategory(id: string, run: number): void {
    this.zeroWhenEmpty();
    if (id === '' || id === '0') return;
    this.readLaborCategories(this.timeService.laborcategorybybuyout(id), () => !this.stale(run));
    const day = this.WeekDateSelected || this.dateOrToday();
    if (this.periodMode && !this.edit)
      this.periodEntry.readSaved('', day, 'direct', text(this.params?.TSid), id, true, run);
  }

  /** A date confirmed in a date picker, as the picker gives it ("yyyy-MM-dd…"). */
  onDatePicked(kind: TimeType, value: unknown): void {
    const monthFirst = pickedMonthFirst(value);
    this.datePickerOpen.set(null);
    if (!monthFirst) return;
    void this.checkopenamount(kind === 'Direct' ? this.BuyoutID() : this.PayCodeID(), kind, monthFirst);
  }

  /** The date picker's value for the day shown ("yyyy-MM-dd"). */
  pickerValue(): string | undefined {
    return pickerDay(this.CurrentDateSelected);
  }

  /**
   * The selection step: the day, the labor authorization's range and open hours, its labor
   * categories, the defaults and the existing line of that day.
   */
  async checkopenamount(
    selection: string,
    kind: TimeType,
    pickedMonthFirst: string | null,
    given?: number,
  ): Promise<void> {
    const run = given ?? ++this.choiceRun;
    if (pickedMonthFirst !== null) {
      this.CurrentDateSelected = pickedMonthFirst;
      this.CurrentDateSelectedtoShow.set(shownDate(pickedMonthFirst, this.dayFirst));
    }
    await wait(SELECTION_DELAY_MS);
    if (this.stale(run)) return;
    if (selection === '' || selection === '0') {
      if (selection === '0') {
        if (!this.Addvalidate()) void this.alerts.show(TIME_TEXTS.header, TIME_TEXTS.noRight);
        // A new labor authorization is saved on a day: never on an empty one.
        this.dateOrToday();
      }
      this.open.set('');
      this.Editform.set(false);
      this.EditformAux.set(false);
      this.tittle.set(TIME_TEXTS.addTitle);
      this.CostCategoryDesc.set('');
      return;
    }
    this.Editform.set(true);
    this.EditformAux.set(false);
    const handoffDay = this.WeekDateSelected;
    const stepDay = handoffDay || this.dateOrToday();
    if (kind === 'Direct') {
      const la = this.laborAuthAll.find((l) => text(l['BuyoutID']) === selection);
      if (la) {
        if (outsideLA(la, stepDay)) void this.alerts.show(TIME_TEXTS.header, TIME_TEXTS.laRange);
        const label = openLabel(la['OpenDays']);
        if (label !== null) this.open.set(label);
      }
      this.readLaborCategories(this.timeService.laborcategorybybuyout(selection), () => !this.stale(run));
    }
    this.zeroWhenEmpty();
    this.WCID.set('');
    this.TSlineID = '';
    this.CostCategoryDesc.set('');
    this.ItemCostID.set('0');
    this.defaultsChoseLC = false;
    let parts;
    try {
      const tree = await this.timeService.getdefaultwcla(selection, text(this.params?.TSid), kind);
      parts = readDefaultWCLA(scalarElement(tree));
    } catch (err) {
      console.debug('Defaults not available', err);
      return;
    }
    if (this.stale(run)) return;
    const sheetWC = (wc: string) => (wc === '0' ? text(this.params?.WCID) : wc);
    if (parts.kind === 'direct' && kind === 'Direct') {
      this.ItemCostID.set(parts.ItemCostID);
      this.defaultsChoseLC = true;
      this.WCID.set(sheetWC(parts.WCID));
      this.TSlineID = parts.TSlineID;
      this.CostCategoryDesc.set(parts.CostCategory);
      const lc = this.LaborCategory().find((c) => c.ItemCostID === parts.ItemCostID);
      if (lc) this.LCstrEdit.set(lc.ItemTitle);
    } else if (parts.kind === 'indirect') {
      this.WCID.set(sheetWC(parts.WCID));
      this.TSlineID = parts.TSlineID;
    }
    this.lineType = kind === 'Direct' ? 'DirectLabor' : 'IndirectLabor';
    // The existing line of the entry and day.
    await this.line.read(true, this.TSlineID, selection, run);
    if (this.periodMode) {
      this.Editform.set(true);
      this.EditformAux.set(false);
    }
  }

  onLaborCategory(value: unknown): void {
    this.ItemCostID.set(text(value));
  }

  onWC(value: unknown): void {
    this.WCID.set(text(value));
  }

  onHours(event: Event): void {
    const host = event.target as { value?: string | number | null } | null;
    const raw = text(host?.value ?? '').trim();
    const n = raw === '' ? NaN : Number(raw);
    this.amount.set(Number.isFinite(n) ? n : '');
    this.hoursTypedIn = this.choiceRun;
  }

  onNotes(value: unknown): void {
    this.TSLinesNotes.set(text(value));
  }

  // ---- save ----

  async doSave(): Promise<void> {
    const p = this.params;
    if (!p || this.saving()) return;
    const error = hoursError(this.amount());
    this.hoursRequired.set(error === 'required');
    this.hoursInvalid.set(error === 'invalid');
    if (error) return;
    const kind = this.type();
    if (kind === 'Direct' && this.BuyoutID() === '0' && !this.Addvalidate()) return;
    this.saving.set(true);
    const hold = await this.tools.showLoading(TIME_TEXTS.loading);
    try {
      const outcome = await this.saver.save(p, kind, hold);
      if (outcome === 'failed' && !this.destroyed) await this.waits.tellNotSaved(TIME_TEXTS.header);
      if (outcome === 'saved') {
        this.myTime.loadband = 'true';
        if (!this.destroyed) void this.nav.navigateBack('/my-time');
      }
    } finally {
      await hold.dismiss();
      this.saving.set(false);
    }
  }

  doCancel(): void {
    void this.nav.navigateBack('/my-time');
  }

  /** The day-first form of a month-first date, for the template. */
  readonly swapDayMonth = swapDayMonth;
}
