/*
 * Runs the form for one day's labor: it takes the hand-off record once at construction, fills a
 * store from several independent requests and sends typed hours through the save service. A choice
 * of entry or date goes through a selection step that waits briefly, resets fields of the previous
 * choice, fetches defaults and then reads the day's existing line. The helper services work on the
 * page's own store and get callbacks, so they see its current state. A run counter ties answers to
 * the choice that asked for them; a new handler that starts requests has to pass its run on, or a
 * late answer could overwrite a newer choice.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, InjectionToken, inject } from '@angular/core';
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
import { normalisedList, scalarElement } from '../../providers/service-base';
import { RecordAlertsService, SaveWaitService } from '../../providers/site-record';
import { TimeService, readDefaultWCLA } from '../../providers/time/time.service';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { CostFieldsComponent } from '../cost-pickers/cost-fields';
import { EntryChoiceComponent } from '../cost-pickers/entry-choice';
import { OwnedPicks } from '../cost-pickers/owned-picks';
import { ProjectSearchComponent } from '../cost-pickers/project-search';
import { isDayFirst } from '../../providers/tools/day-first';
import { fieldText } from '../../providers/tools/field-text';
import {
  TIME_TEXTS,
  type TimeType,
  hoursError,
  mdy,
  openLabel,
  outsideLA,
  projectsOf,
  shownDate,
} from './time-entry';
import { PLACEHOLDER_LC, lasOfProject, pickedMonthFirst } from './time-line';
import { startingPeriods } from './periods';
import { ExistingLineService } from './existing-line.service';
import { NewLaborAuthService } from './new-labor-auth.service';
import { PeriodEntryService } from './period-entry.service';
import { TimeSaveService } from './time-save.service';
import { TimeStore } from './time.store';

/** The clock whose time a typed line's save sends as its time in and out. */
export const TIME_ENTRY_CLOCK = new InjectionToken<() => Date>('time entry clock', {
  providedIn: 'root',
  // The injected value is a function, not a date: the inner arrow gives a fresh time at each call.
  // Providing another function, such as one with a fixed date, also changes the day the form falls
  // back to when none is set.
  factory: () => () => new Date(),
});

/** Delay of the selection step after a choice. */
export const SELECTION_DELAY_MS = 10;

/**
 * The timer can't be cancelled, so code after this wait must check that its choice still counts.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

  /** The hand-off record; null after a reload on this address (the page then goes back). */
  readonly params: TimeEntryParams | null = this.myTime.get<TimeEntryParams>('params');
  readonly auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  readonly DatePattern = fieldText(this.auth['DatePattern']);
  readonly dayFirst = isDayFirst(this.DatePattern);
  /**
   * Only the boolean true means editing; a missing record or the text "true" opens the form for
   * adding. The period mode below is the text "yes" instead.
   */
  readonly edit = this.params?.Edit === true;
  readonly periodMode = this.params?.TimeInOut === 'yes';

  /** Everything the form shows and holds. */
  readonly store = new TimeStore();

  /**
   * Field initializers run from top to bottom, so this has to stay below the store, the mode flags
   * and the injected services; placed higher, it would capture undefined.
   */
  private readonly saver = new TimeSaveService({
    form: this.store,
    auth: this.auth,
    edit: this.edit,
    periodMode: this.periodMode,
    timeService: this.timeService,
    waits: this.waits,
    alerts: this.alerts,
    memory: this.memory,
    clock: this.clock,
  });
  private readonly line = new ExistingLineService({
    form: this.store,
    params: this.params,
    timeService: this.timeService,
    // These are functions because the fields behind them are initialised further down and change
    // with later choices; a plain value would be frozen at construction.
    stale: (run) => this.stale(run),
    hoursTypedIn: () => this.hoursTypedIn,
    defaultsChoseLC: () => this.defaultsChoseLC,
  });
  /** Period mode: the time-in and time-out blocks and the saved periods. */
  readonly periodEntry = new PeriodEntryService({
    form: this.store,
    stale: (run) => this.stale(run),
    timeService: this.timeService,
    tools: this.tools,
    alerts: this.alerts,
  });
  /** The project, scope, cost code and cost category of a new labor authorization. */
  readonly newLA = new NewLaborAuthService({
    form: this.store,
    memory: this.memory,
    tools: this.tools,
    timeService: this.timeService,
    user: this.user,
    picks: this.picks,
    // Sets the category to "0" before the request, so one from the previous choice can't stay
    // selected. The same promise goes to the line service and back to the caller, which avoids a
    // second request.
    readCategories: (id, current) => {
      this.store.ItemCostID.set('0');
      const categories = this.timeService.laborcategory(id);
      this.line.readLaborCategories(categories, current);
      return categories;
    },
    destroyed: () => this.destroyed,
  });

  /** Bumped by each choice of entry or date: the answers of an earlier one are dropped. */
  private choiceRun = 0;
  /** The choice during which hours were last typed: its line's read keeps them. */
  private hoursTypedIn = -1;
  /** The defaults of the current choice gave the labor category: no preset overrides it. */
  private defaultsChoseLC = false;
  /**
   * Requests can outlive the page; once this is set, every run counts as stale.
   */
  private destroyed = false;

  constructor() {
    addIcons({ add, close });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.myTime.loadband = 'true';
  }

  /**
   * Ionic calls this at each entry, while the record was read at construction, so coming back to a
   * page kept in the stack loads again from the same record.
   */
  ionViewWillEnter(): void {
    if (!this.params) {
      void this.nav.navigateBack('/my-time');
      return;
    }
    void this.enter(this.params);
  }

  /**
   * A right counts only when the user field holds its exact name: "EditOwnTimesheet" grants, while
   * an empty value or "true" doesn't.
   */
  private granted(field: keyof UserService, flag: string): boolean {
    return this.user[field] === flag;
  }

  // ---- entry ----

  async enter(p: TimeEntryParams): Promise<void> {
    const s = this.store;
    this.tools.getonlinestatus();
    this.memory.removeCostCode();
    // The handle passes on to loadData, whose requests dismiss it; nothing in this method does.
    const hold = await this.tools.showLoading(TIME_TEXTS.loading);
    if (this.granted('_SelectCcOutBudget', 'SelectCcOutBudget')) s.segmentList.set(true);
    const handoffDay = mdy(fieldText(p.CurrentDateSelected));
    if (handoffDay)
      s.apply({
        CurrentDateSelected: handoffDay,
        lblDateSelected: shownDate(handoffDay, this.dayFirst),
        bandDateSelected: true,
      });
    if (this.periodMode) s.apply({ TSLinesNotesband: false, manualEdit: false });
    else s.manualEdit.set(true);
    s.EditLC.set(this.granted('_ChangeLaboCategoryinTimesheet', 'ChangeLaboCategoryinTimesheet'));
    if (this.edit)
      s.apply({
        Editform: true,
        EditformAux: true,
        tittle: TIME_TEXTS.editTitle,
        lineType: fieldText(p.TStype),
      });
    this.loadData(p, hold);
  }

  /**
   * Starts its requests side by side without waiting, so the answers can arrive in any order and
   * no handler may rely on another having finished.
   */
  private loadData(p: TimeEntryParams, hold: LoadingHandle): void {
    const s = this.store;
    if (this.periodMode) {
      s.periods.set(startingPeriods(this.edit));
      if (this.edit)
        this.periodEntry.readSaved(
          fieldText(p.TSlineID),
          mdy(fieldText(p.CurrentDateSelected)),
          '',
          '',
          '',
          false,
          this.choiceRun,
        );
    }
    // Has to come before the authorization request, which reads the week date and input type back
    // from the store. Addvalidate needs all of these together: not editing, a status of "Draft" or
    // none, an edit right for own or all timesheets, and the unplanned right.
    const status = fieldText(p.TSstatus);
    s.apply({
      Addvalidate:
        !this.edit &&
        (status === 'Draft' || status === '') &&
        (this.granted('_EditOwnTimesheet', 'EditOwnTimesheet') ||
          this.granted('_EditAllTimesheets', 'EditAllTimesheets')) &&
        this.granted('_UnplannedTimesheet', 'UnplannedTimesheet'),
      TSstatus: status,
      WeekDateSelected: mdy(fieldText(p.CurrentDateSelected)),
      InputType: this.edit ? 'Edit' : 'Add',
    });

    // In edit mode the line is read only after the authorizations are in the store, and that read
    // gets the loading handle too.
    this.timeService
      .laborauthorization(
        fieldText(p.PayrollPeriodID),
        fieldText(p.PayrollPeriodStart),
        fieldText(p.PayrollPeriodFinish),
        s.WeekDateSelected(),
        s.InputType(),
      )
      .then(
        (tree) => {
          if (this.destroyed) return;
          const rows = normalisedList(tree, 'ArrayOfLaborAuth2', 'LaborAuth2');
          if (rows.length) s.apply({ laborAuthAll: rows, projects: projectsOf(rows) });
          if (this.edit) void this.line.read(false, '', '', this.choiceRun, hold);
        },
        (err: unknown) => console.debug('Labor authorizations not available', err),
      );
    this.timeService.categories().then(
      (tree) => {
        const rows = normalisedList(tree, 'ArrayOfCategoryLst', 'CategoryLst');
        if (rows.length) s.categories.set(rows);
        // This request and the one for W.C. codes both dismiss the indicator, on success and on
        // failure. Whichever ends first closes it, so the handle has to bear further calls.
        void hold.dismiss();
      },
      (err: unknown) => {
        console.debug('Pay codes not available', err);
        void hold.dismiss();
      },
    );
    // Emptied before asking, so a repeated entry doesn't show old codes while it waits or after a
    // failure.
    s.apply({ WC: [], WCID: '' });
    this.timeService.wc().then(
      (tree) => {
        const rows = normalisedList(tree, 'ArrayOfWCLst', 'WCLst');
        if (rows.length) {
          s.WC.set(rows);
          if (fieldText(p.WCID)) s.WCID.set(fieldText(p.WCID));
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
    // Anything but the exact text "Indirect", null included, counts as direct.
    this.store.type.set(value === 'Indirect' ? 'Indirect' : 'Direct');
  }

  /** A project of the labor authorizations. */
  LAbyProject(projectId: unknown): void {
    const id = fieldText(projectId);
    const las = lasOfProject(this.store.laborAuthAll(), id);
    this.store.apply({
      ProjectID: id,
      Editform: false,
      EditformAux: false,
      ItemCostID: '',
      LaborCategory: [PLACEHOLDER_LC],
      laborAuth: las,
      BuyoutID: '',
    });
    // Counts as a choice of its own, so answers for the previous project's authorization are
    // dropped even when no new one is picked.
    this.choiceRun++;
    // A single authorization is chosen at once, which moves the counter a second time, for example
    // from 4 to 6 in one call. With none or several, BuyoutID stays empty until the user picks.
    if (las.length === 1) this.chooseLA(las[0].BuyoutID);
  }

  /** A labor authorization (or "0" for a new one). */
  chooseLA(value: unknown): void {
    const id = fieldText(value);
    this.store.BuyoutID.set(id);
    // Both calls below share this number. If checkopenamount drew its own, the requests just
    // started by updateLaborCategory would be stale at once.
    const run = ++this.choiceRun;
    this.updateLaborCategory(id, run);
    void this.checkopenamount(id, 'Direct', null, run);
  }

  choosePayCode(value: unknown): void {
    const id = fieldText(value);
    this.store.PayCodeID.set(id);
    // No run is passed, so checkopenamount draws a new one itself.
    void this.checkopenamount(id, 'Indirect', null);
  }

  /**
   * True when a later choice was made or the page is gone: an answer for run 3 is dropped once the
   * counter is at 4.
   */
  private stale(run: number): boolean {
    return run !== this.choiceRun || this.destroyed;
  }

  /**
   * Compares with the empty string and not for falsiness, so a typed 0 counts as entered and
   * leaves the periods' total alone.
   */
  private zeroWhenEmpty(): void {
    const s = this.store;
    if (s.amount() !== '') return;
    s.apply({ amount: 0, periods: { ...s.periods(), total: 0 } });
  }

  /** Sets the day to today when none has been set yet. */
  private dateOrToday(): string {
    const s = this.store;
    if (!s.CurrentDateSelected()) {
      const today = mdy(this.clock());
      s.apply({ CurrentDateSelected: today, CurrentDateSelectedtoShow: shownDate(today, this.dayFirst) });
    }
    return s.CurrentDateSelected();
  }

  updateLaborCategory(id: string, run: number): void {
    this.zeroWhenEmpty();
    // Neither value names an existing authorization, so there are no categories or periods to
    // fetch.
    if (id === '' || id === '0') return;
    this.line.readLaborCategories(this.timeService.laborcategorybybuyout(id), () => !this.stale(run));
    const day = this.store.WeekDateSelected() || this.dateOrToday();
    // An edited line had its periods read at entry by line id. A new entry has no line id yet and
    // looks them up by day, sheet and authorization.
    if (this.periodMode && !this.edit)
      this.periodEntry.readSaved('', day, 'direct', fieldText(this.params?.TSid), id, true, run);
  }

  /** A date confirmed in a date picker, as the picker gives it ("yyyy-MM-dd…"). */
  onDatePicked(kind: TimeType, value: unknown): void {
    const s = this.store;
    // The picker closes even when the value gives no date; the step then ends and the earlier day
    // is kept.
    const monthFirst = pickedMonthFirst(value);
    s.datePickerOpen.set(null);
    if (!monthFirst) return;
    void this.checkopenamount(kind === 'Direct' ? s.BuyoutID() : s.PayCodeID(), kind, monthFirst);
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
    const s = this.store;
    // The counter moves only when no run was passed in, because the right side of ?? is evaluated
    // only then.
    const run = given ?? ++this.choiceRun;
    if (pickedMonthFirst !== null)
      s.apply({
        CurrentDateSelected: pickedMonthFirst,
        CurrentDateSelectedtoShow: shownDate(pickedMonthFirst, this.dayFirst),
      });
    await wait(SELECTION_DELAY_MS);
    // Choices in quick succession end here: of three made within the delay, only the last goes on
    // to the requests.
    if (this.stale(run)) return;
    if (selection === '' || selection === '0') {
      if (selection === '0') {
        if (!s.Addvalidate()) void this.alerts.show(TIME_TEXTS.header, TIME_TEXTS.noRight);
        // A new labor authorization is saved on a day: never on an empty one.
        this.dateOrToday();
      }
      // Without an existing authorization or pay code the form returns to its adding state, and no
      // defaults are requested.
      s.apply({
        open: '',
        Editform: false,
        EditformAux: false,
        tittle: TIME_TEXTS.addTitle,
        CostCategoryDesc: '',
      });
      return;
    }
    s.apply({ Editform: true, EditformAux: false });
    const handoffDay = s.WeekDateSelected();
    const stepDay = handoffDay || this.dateOrToday();
    if (kind === 'Direct') {
      const la = s.laborAuthAll().find((l) => fieldText(l['BuyoutID']) === selection);
      if (la) {
        // Only a warning: the step goes on after it.
        if (outsideLA(la, stepDay)) void this.alerts.show(TIME_TEXTS.header, TIME_TEXTS.laRange);
        const label = openLabel(la['OpenDays']);
        if (label !== null) s.open.set(label);
      }
      this.line.readLaborCategories(
        this.timeService.laborcategorybybuyout(selection),
        () => !this.stale(run),
      );
    }
    this.zeroWhenEmpty();
    // The line id is emptied before the defaults are requested. If that request fails the step
    // ends early, and the id of the previous choice would otherwise stay in the form.
    s.apply({ WCID: '', TSlineID: '', CostCategoryDesc: '', ItemCostID: '0' });
    // Reset for each choice, so defaults found for an earlier one don't go on blocking the
    // category preset.
    this.defaultsChoseLC = false;
    let parts;
    try {
      const tree = await this.timeService.getdefaultwcla(selection, fieldText(this.params?.TSid), kind);
      parts = readDefaultWCLA(scalarElement(tree));
    } catch (err) {
      // Without defaults the existing line isn't read either; the form stays open with the emptied
      // fields.
      console.debug('Defaults not available', err);
      return;
    }
    if (this.stale(run)) return;
    // A default of "0" falls back to the sheet's code: with "7" on the sheet, "0" gives "7" and
    // "5" stays "5".
    const sheetWC = (wc: string) => (wc === '0' ? fieldText(this.params?.WCID) : wc);
    if (parts.kind === 'direct' && kind === 'Direct') {
      this.defaultsChoseLC = true;
      // Looks in the list as it is now. If the id isn't there, for instance because the categories
      // haven't arrived, LCstrEdit is left out of the update and keeps its value.
      const lc = s.LaborCategory().find((c) => c.ItemCostID === parts.ItemCostID);
      s.apply({
        ItemCostID: parts.ItemCostID,
        WCID: sheetWC(parts.WCID),
        TSlineID: parts.TSlineID,
        CostCategoryDesc: parts.CostCategory,
        ...(lc ? { LCstrEdit: lc.ItemTitle } : {}),
      });
    } else if (parts.kind === 'indirect') {
      s.apply({ WCID: sheetWC(parts.WCID), TSlineID: parts.TSlineID });
    }
    s.lineType.set(kind === 'Direct' ? 'DirectLabor' : 'IndirectLabor');
    // The existing line of the entry and day.
    await this.line.read(true, s.TSlineID(), selection, run);
    if (this.periodMode) s.apply({ Editform: true, EditformAux: false });
  }

  onLaborCategory(value: unknown): void {
    this.store.ItemCostID.set(fieldText(value));
  }

  onWC(value: unknown): void {
    this.store.WCID.set(fieldText(value));
  }

  onHours(event: Event): void {
    const host = event.target as { value?: string | number | null } | null;
    const raw = fieldText(host?.value ?? '').trim();
    // The empty text is tested apart because Number('') is 0, which would turn a cleared field
    // into zero hours. "7.5" gives 7.5, while "" and "abc" are both stored as ''.
    const n = raw === '' ? NaN : Number(raw);
    this.store.amount.set(Number.isFinite(n) ? n : '');
    // Ties the hours to the current choice; after the next choice the numbers differ and they no
    // longer count as typed for it.
    this.hoursTypedIn = this.choiceRun;
  }

  onNotes(value: unknown): void {
    this.store.TSLinesNotes.set(fieldText(value));
  }

  // ---- save ----

  async doSave(): Promise<void> {
    const s = this.store;
    const p = this.params;
    // A second tap during a save ends here. No await lies between this check and setting the flag,
    // so two calls can't both pass.
    if (!p || s.saving()) return;
    const error = hoursError(s.amount());
    // Both flags are written each time, so the message of an earlier mistake goes away when the
    // other kind appears.
    s.apply({ hoursRequired: error === 'required', hoursInvalid: error === 'invalid' });
    if (error) return;
    const kind = s.type();
    // Ends without a message; the selection step is where the user is told about the missing
    // right.
    if (kind === 'Direct' && s.BuyoutID() === '0' && !s.Addvalidate()) return;
    s.saving.set(true);
    const hold = await this.tools.showLoading(TIME_TEXTS.loading);
    try {
      const outcome = await this.saver.save(p, kind, hold);
      if (outcome === 'failed' && !this.destroyed) await this.waits.tellNotSaved(TIME_TEXTS.header);
      if (outcome === 'saved') {
        // Set even when the page is already gone, since the hours were saved. Navigation is
        // skipped then, as it would pull the user off another screen.
        this.myTime.loadband = 'true';
        if (!this.destroyed) void this.nav.navigateBack('/my-time');
      }
    } finally {
      // Runs after an error as well. The lock is released last, so no new save starts while the
      // indicator is still closing.
      await hold.dismiss();
      s.saving.set(false);
    }
  }

  doCancel(): void {
    void this.nav.navigateBack('/my-time');
  }
}
