/*
 * Shows one checklist form and carries its answers from loading to saving. Each entry reads the
 * route and session, loads authors, scopes, phases and form rows in turn, and turns the rows into
 * groups to show, a store of answers and a list of required questions. The controls write an
 * answer both to its question and to the store; a save reads the store and the header signals,
 * sends them through the checklist service and ends in a confirmation and the register. An entry
 * counter guards the awaited steps, so an answer that belongs to an earlier entry is not applied
 * to the current one.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import {
  FieldLabelComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import {
  ChecklistAnswer,
  ChecklistSave,
  ChecklistSaveError,
  ChecklistService,
} from '../../providers/checklist/checklist.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { normalisedList } from '../../providers/service-base';
import { RecordAlertsService, SaveWaitService, scopeChoices } from '../../providers/site-record';
import { formatDatePattern } from '../../providers/tools/date-format';
import { ToolsService } from '../../providers/tools/tools.service';
import { projectDisplayText } from '../../shared/project-display';
import {
  ChecklistFormRow,
  ChecklistGroup,
  ChecklistOption,
  ChecklistQuestion,
  OUTCOME,
  RequiredQuestion,
  buildChecklistModel,
  firstUnanswered,
  limitText,
  monthFirstDate,
  ratingLegend,
  ratingNumbers,
  shownDate,
  tickOption,
  withAnswer,
} from './checklist-form';
import { fieldText } from '../../providers/tools/field-text';
import { isDayFirst } from '../../providers/tools/day-first';

/**
 * The unanswered text ends with a space because the item's DisplayOrder is appended to it, giving
 * for example "... for item 2".
 */
export const CHECKLIST_TEXTS = {
  header: 'Checklist',
  loading: 'Loading...',
  saving: 'Saving...',
  unanswered: 'Warning! Check at least one option for item ',
  noAuthor: 'Please select an Author.',
  confirmHeader: 'Confirmation',
  saved: 'Your Checklist has been saved.',
  updated: 'Your Checklist has been updated.',
} as const;

/**
 * UserID is used to find the signed-in user in the list, but TeamID is what Author holds and the
 * save sends.
 */
interface AuthorRow {
  TeamID: string;
  UserID: string;
  MemberName: string;
}
/**
 * WoMod is the value kept in Scope and sent with the header.
 */
interface ScopeRow {
  WoMod: string;
  ScopeNum: string;
  Description: string;
}
/**
 * In edit mode the selection is set from the route's PhaseID; in add mode it starts empty.
 */
interface PhaseRow {
  PhaseID: string;
  PhaseCode: string;
  PhaseName: string;
}

/**
 * One checklist of a project: a new one of a chosen form ("add"), an existing one ("edit"), or a
 * committed one, shown read-only. Loads the header lists and the form with its saved answers on
 * every entry, checks the required answers and saves header, template, items and log entry.
 */
@Component({
  selector: 'app-checklist',
  templateUrl: './checklist.html',
  styleUrl: './checklist.scss',
  imports: [
    FieldLabelComponent,
    ScreenHeaderComponent,
    ScopePickerComponent,
    ScreenFooterComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
  ],
})
export class ChecklistPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  /**
   * Optional, so the page can also be created outside a router outlet; doCancel then goes to the
   * register.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly tools = inject(ToolsService);
  private readonly checklists = inject(ChecklistService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly rootscope = inject(RootscopeService);

  /**
   * The template can reach only members of the class, so these imported helpers are exposed as
   * fields.
   */
  readonly OUTCOME = OUTCOME;
  readonly ratingNumbers = ratingNumbers;
  readonly ratingLegend = ratingLegend;

  // ---- route ----
  readonly band = signal<'add' | 'edit'>('add');
  readonly woID = signal('');
  readonly Status = signal('');
  readonly Title = signal('');
  readonly Name = signal('');
  readonly Type = signal('');
  /**
   * Plain fields, unlike the signals above: enter() sets them and they feed requests and
   * navigation, with no computed value depending on them.
   */
  private TypeID = '';
  private SourceID = '';
  private CheckListID = '';

  readonly projectLine = computed(() =>
    projectDisplayText({ ProjNum: this.woID(), Status: this.Status(), Title: this.Title() }),
  );

  // ---- header ----
  readonly readonly = signal(false);
  /**
   * A read-only checklist has nothing to cancel, so the left button changes its text but not its
   * action.
   */
  readonly btnvalue = computed(() => (this.readonly() ? 'Back' : 'Cancel'));
  readonly CurrentDateSelected = signal('');
  readonly Author = signal('');
  readonly Scope = signal('');
  readonly Phase = signal('');
  readonly Description = signal('');
  readonly authors = signal<AuthorRow[]>([]);
  readonly scopes = signal<ScopeRow[]>([]);
  /**
   * The call refers to the imported function, not to this field of the same name, which is
   * reachable only through this.
   */
  readonly scopeChoices = computed(() => scopeChoices(this.scopes()));
  readonly phases = signal<PhaseRow[]>([]);
  /** The session's pattern text, shown as the placeholder of date answers. */
  readonly datePattern = signal('');

  // ---- form ----
  readonly report = signal<ChecklistGroup[]>([]);
  /** The answer store: what the save sends. */
  readonly arraytosave = signal<ChecklistAnswer[]>([]);
  /**
   * Replaced together with the answers on each load, since firstUnanswered compares the two and
   * they must describe the same form.
   */
  formvalidate: RequiredQuestion[] = [];
  readonly noRecords = signal(false);

  /** True from a tap on Save until its request has settled, a late one included. */
  readonly saving = signal(false);
  /**
   * Also the guard at the start of doSave, so a disabled button and a refused save cannot drift
   * apart.
   */
  readonly saveDisabled = computed(() => this.readonly() || this.saving());

  /**
   * The checklist a failed save stored the header of: the next Save updates it instead of
   * creating another. Kept for the life of this entry.
   */
  private storedId: string | null = null;
  /** Bumped on each entry: answers of an earlier entry are dropped. */
  private entryRun = 0;
  /**
   * Covers what the entry counter cannot: the page being destroyed while a request is under way,
   * with no new entry to raise the counter.
   */
  private destroyed = false;

  constructor() {
    addIcons({ chevronDown, chevronUp });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Ionic may keep a page alive and show it again, so loading hangs on this event and not on the
   * constructor.
   */
  ionViewWillEnter(): void {
    void this.enter();
  }

  private session(): Record<string, unknown> {
    // An empty object stands in for a missing session, so reading a field gives undefined instead
    // of throwing.
    return this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  }

  private dayFirst(): boolean {
    return isDayFirst(this.session()['DatePattern']);
  }

  /**
   * To be asked after an await and before writing state. The run number is the one taken when the
   * work began; it no longer matches once the page has been entered again.
   */
  private stale(run: number): boolean {
    return run !== this.entryRun || this.destroyed;
  }

  /** The entry steps, in order; settles once the form request has been answered. */
  async enter(): Promise<void> {
    // Raised before anything else, so that requests still open from the previous entry turn stale
    // at once.
    const run = ++this.entryRun;
    this.tools.getonlinestatus();
    const p = this.route.snapshot.params as Record<string, string | undefined>;
    const dayFirst = this.dayFirst();
    this.datePattern.set(fieldText(this.session()['DatePattern']));
    // Any value other than "edit", a missing one included, counts as add.
    this.band.set(p['band'] === 'edit' ? 'edit' : 'add');
    // The instance may be reused, so what the last visit left is reset here: the lock, the id of a
    // half-saved checklist and the saving state. A kept id would make a new checklist overwrite
    // the earlier one.
    this.readonly.set(false);
    this.storedId = null;
    this.saving.set(false);
    if (this.band() === 'edit') {
      this.readonly.set(p['ChecklistStatus'] === 'Committed');
      // The route carries the date month first, and the signal holds it in the user's order:
      // 03/25/2030 becomes 25/03/2030 for a day-first user. saveRecord turns it back.
      this.CurrentDateSelected.set(shownDate(fieldText(p['Datecl']), dayFirst));
      this.Description.set(fieldText(p['Description']));
      this.CheckListID = fieldText(p['CheckListID']);
    } else {
      // Today is first written month first, the order shownDate takes as its input, so both modes
      // go through the same conversion.
      this.CurrentDateSelected.set(shownDate(formatDatePattern(new Date(), 'MM/dd/yyyy'), dayFirst));
      this.Description.set('');
      this.CheckListID = '';
    }
    this.woID.set(fieldText(p['woID']));
    this.Status.set(fieldText(p['Status']));
    this.Title.set(fieldText(p['Title']));
    this.SourceID = fieldText(p['SourceID']);
    this.TypeID = fieldText(p['TypeID']);
    this.Name.set(fieldText(p['Name']));
    this.Type.set(fieldText(p['Type']));

    // The promise is not awaited here, so loading starts without waiting for the overlay to
    // appear.
    const hold = this.tools.showLoading(CHECKLIST_TEXTS.loading);
    try {
      // One after another, with a check after each step: if the user has entered again meanwhile,
      // the older run stops and does not clear the form the newer one is filling.
      await this.getAuthorsList(run, p);
      if (this.stale(run)) return;
      await this.getScopesList(run, p);
      if (this.stale(run)) return;
      await this.getPhasesList(run, p);
      if (this.stale(run)) return;
      // Cleared before the form is requested, so a failed read leaves an empty page and not the
      // questions and answers of the previous visit.
      this.report.set([]);
      this.arraytosave.set([]);
      this.formvalidate = [];
      this.noRecords.set(false);
      await this.getFormDetails(run, dayFirst);
    } finally {
      // Waits for the overlay to exist before dismissing it, which matters when the loading is
      // faster. Being in the finally block, it also runs for a stale or failed entry.
      await (await hold).dismiss();
    }
  }

  private async getAuthorsList(run: number, p: Record<string, string | undefined>): Promise<void> {
    this.authors.set([]);
    const tree = await this.checklists.authors(this.woID());
    if (this.stale(run)) return;
    const rows = normalisedList<AuthorRow>(tree, 'ArrayOfCvwAuthorProgress', 'cvwAuthorProgress');
    if (rows.length === 0) return;
    this.authors.set(rows);
    if (this.band() === 'edit') {
      this.Author.set(fieldText(p['AuthorID']));
    } else {
      // Matches the session's user by UserID but stores the TeamID: user 101 with TeamID 201 gives
      // author 201. Without a match no author is chosen here, and doSave asks for one if it is
      // still empty.
      const me = rows.find((r) => fieldText(r.UserID) === fieldText(this.session()['UserID']));
      if (me) this.Author.set(fieldText(me.TeamID));
    }
  }

  /** A failed read goes on with an empty list, as does a project without scopes. */
  private async getScopesList(run: number, p: Record<string, string | undefined>): Promise<void> {
    this.scopes.set([]);
    this.Scope.set('');
    let rows: ScopeRow[];
    try {
      rows = normalisedList<ScopeRow>(
        await this.checklists.scopes(this.woID()),
        'ArrayOfScopeProjectLst',
        'ScopeProjectLst',
      );
    } catch (err) {
      console.debug('Checklist scopes not available', err);
      return;
    }
    if (this.stale(run) || rows.length === 0) return;
    this.scopes.set(rows);
    // The first row is only a default for a new checklist; an existing one keeps the scope from
    // its route.
    this.Scope.set(this.band() === 'edit' ? fieldText(p['Scope']) : fieldText(rows[0].WoMod));
  }

  private async getPhasesList(run: number, p: Record<string, string | undefined>): Promise<void> {
    this.phases.set([]);
    this.Phase.set('');
    let rows: PhaseRow[];
    try {
      rows = normalisedList<PhaseRow>(
        await this.checklists.phases(this.woID()),
        'ArrayOfCVWChecklistPhasestLst',
        'CVWChecklistPhasestLst',
      );
    } catch (err) {
      console.debug('Checklist phases not available', err);
      return;
    }
    if (this.stale(run) || rows.length === 0) return;
    this.phases.set(rows);
    if (this.band() === 'edit') this.Phase.set(fieldText(p['PhaseID']));
  }

  /**
   * Tells two empty outcomes apart: a failed request leaves noRecords false, while an answer
   * without rows sets it.
   */
  private async getFormDetails(run: number, dayFirst: boolean): Promise<void> {
    let rows: ChecklistFormRow[];
    try {
      rows = normalisedList<ChecklistFormRow>(
        await this.checklists.getaddeditform(
          this.band(),
          this.woID(),
          fieldText(this.session()['UserID']),
          this.SourceID,
          this.CheckListID,
        ),
        'ArrayOfCVWChecklistFormLst',
        'CVWChecklistFormLst',
      );
    } catch (err) {
      console.debug('Checklist form not available', err);
      return;
    }
    if (this.stale(run)) return;
    if (rows.length === 0) {
      this.noRecords.set(true);
      return;
    }
    // One pass over the rows yields three matching parts: the groups on screen, the answers to
    // send and the questions that must be answered. They are set together because questions and
    // answers refer to each other by id.
    const model = buildChecklistModel(rows, dayFirst);
    this.report.set(model.report);
    this.arraytosave.set(model.answers);
    this.formvalidate = model.required;
  }

  // ---- controls ----

  toggleGroup(group: ChecklistGroup): void {
    // The group is changed in place, so the array is copied afterwards; a signal set to the same
    // array would not notify the view.
    group.ShowMode = !group.ShowMode;
    this.report.update((r) => [...r]);
  }

  /** The three-way response of a question; a second tap on the chosen one clears it. */
  ResChange(value: unknown, q: ChecklistQuestion): void {
    // Writes the question, which the view reads, and the store, which the save reads. Changing
    // only one would make the screen and the saved data disagree. Passing just res leaves the
    // outcome to withAnswer.
    const res = fieldText(value);
    q.woChkitemRes = res;
    this.arraytosave.update((a) => withAnswer(a, q.SubGroupResID, { res }));
  }

  /**
   * The counterpart of ResChange for the outcome. Ticked boxes and typed text end here as well, so
   * the store has one way in for outcomes.
   */
  OutChange(value: unknown, q: ChecklistQuestion): void {
    const out = fieldText(value);
    q.woChkItemValue = out;
    this.arraytosave.update((a) => withAnswer(a, q.SubGroupResID, { out }));
  }

  /** A box of a ticked-options question. */
  tick(q: ChecklistQuestion, option: ChecklistOption, ticked: boolean): void {
    option.outchecked = ticked;
    // The current value is taken from the store, not from the boxes, and tickOption adds or
    // removes this one option's id in it.
    const current = fieldText(this.arraytosave().find((a) => a.id === q.SubGroupResID)?.out);
    this.OutChange(tickOption(current, option.SubGroupOutID, ticked), q);
  }

  /** Each input into a text answer: the length limit, then shown value and store. */
  checkLength(event: Event, q: ChecklistQuestion): void {
    const host = event.target as { value?: string | null } | null;
    const raw = fieldText(host?.value);
    const cut = limitText(raw);
    // The field is rewritten only when the text was really cut; otherwise it would go on showing
    // more than is stored.
    if (cut !== raw && host) host.value = cut;
    this.OutChange(cut, q);
  }

  onDescription(event: Event): void {
    this.Description.set(fieldText((event.target as { value?: string | null } | null)?.value));
  }

  // ---- save ----

  private alertMessage(message: string): Promise<unknown> {
    // Resolves when the user has closed the alert, not when it appears, so doSave stays pending
    // until then.
    return this.alerts.show(CHECKLIST_TEXTS.header, message).then((a) => a.closed);
  }

  private saveRecord(): { save: ChecklistSave; added: boolean } {
    const s = this.session();
    const Company = fieldText(s['Company']);
    const UserID = fieldText(s['UserID']);
    // Decides the wording of the confirmation, not the kind of request. After a failed first save
    // the two differ: added is true, yet the checklist with the stored id, say 55, is updated.
    const added = this.band() === 'add';
    // A header stored by an earlier, failed save is updated, never created a second time.
    const checklistId = added ? this.storedId : this.CheckListID;
    // Shared by both requests, with the date turned back to month first: 25/03/2030 is sent as
    // 03/25/2030 for a day-first user.
    const header = {
      Company,
      WorkorderID: this.woID(),
      DateStr: monthFirstDate(this.CurrentDateSelected(), this.dayFirst()),
      Author: this.Author(),
      Scope: this.Scope(),
      Phase: this.Phase(),
      Description: this.Description(),
      UserID,
      ChklstformID: this.SourceID,
    };
    // Null occurs only in add mode with no header stored yet, since CheckListID is text in edit
    // mode.
    if (checklistId === null) {
      return {
        added,
        save: {
          mode: 'add',
          header,
          template: {
            Company,
            DateStr: formatDatePattern(new Date(), 'MM/dd/yyyy'),
            UserID,
            ChklstformID: this.SourceID,
          },
          answers: this.arraytosave(),
        },
      };
    }
    // The same id goes into header and template, so the items loaded for updating belong to the
    // header just written.
    return {
      added,
      save: {
        mode: 'edit',
        header: { ...header, ChecklistID: checklistId },
        template: { Company, CheckListID: checklistId, UserID, ChklstformID: this.SourceID },
        answers: this.arraytosave(),
      },
    };
  }

  async doSave(): Promise<void> {
    if (this.saveDisabled()) return;
    // Checked before the saving state and the overlay, so a missing answer costs no request and
    // leaves Save available.
    const missing = firstUnanswered(this.formvalidate, this.arraytosave());
    if (missing) {
      await this.alertMessage(CHECKLIST_TEXTS.unanswered + missing.DisplayOrder);
      return;
    }
    // Set before the first await. A second tap while the overlay is still opening would otherwise
    // pass the guard and start another save.
    this.saving.set(true);
    const run = this.entryRun;
    const hold = await this.tools.showLoading(CHECKLIST_TEXTS.saving);
    // By now the overlay is open and Save is off, so both have to be undone before the message is
    // shown.
    if (this.Author() === '') {
      await hold.dismiss();
      this.saving.set(false);
      await this.alertMessage(CHECKLIST_TEXTS.noAuthor);
      return;
    }
    // Taken once, before the request, so the confirmation wording does not depend on what changes
    // while the save is running.
    const { save, added } = this.saveRecord();
    // A save that outlasts the time-out may still land: Save stays off until it settles, and
    // its late answer counts as in time.
    try {
      await this.waits.settle(this.checklists.saveChecklist(save), {
        header: CHECKLIST_TEXTS.header,
        what: 'The checklist save',
        // Ends the visible wait but not the save: the awaited call goes on, and saving stays true
        // until the request settles.
        onTimeOut: () => hold.dismiss(),
      });
    } catch (error) {
      // After a time-out the overlay is gone already and this is a second dismiss. On a quick
      // failure it is the first, and it comes before the alert so that the two do not overlap.
      await hold.dismiss();
      this.saving.set(false);
      // Runs before the message, so that by the time the user can tap Save again the stored id is
      // in place.
      this.keepStoredId(error, run);
      // The message is skipped when the user has moved on, as it would appear over a different
      // entry.
      if (!this.stale(run)) await this.waits.tellNotSaved(CHECKLIST_TEXTS.header);
      return;
    }
    await hold.dismiss();
    this.saving.set(false);
    if (!this.stale(run)) await this.confirmationmessage(added);
  }

  private keepStoredId(error: unknown, run: number): void {
    console.debug('Checklist save failed', error);
    // An id from an earlier entry must not be kept, or the checklist now on screen would be saved
    // over that one.
    if (this.stale(run)) return;
    // Only an error that carries an id means the header was stored. With a failed header the field
    // stays as it was, and a first save is then repeated as a create.
    if (error instanceof ChecklistSaveError && error.checklistId) this.storedId = error.checklistId;
  }

  async confirmationmessage(added: boolean): Promise<void> {
    const shown = await this.alerts.show(
      CHECKLIST_TEXTS.confirmHeader,
      added ? CHECKLIST_TEXTS.saved : CHECKLIST_TEXTS.updated,
      { backdropDismiss: false },
    );
    // Navigation waits for the closing, and a tap beside the alert does not close it, so the user
    // has to acknowledge the message before the register opens.
    await shown.closed;
    void this.router.navigate(['/checklist-report', { PunchType: this.TypeID, PunchFormID: this.SourceID }]);
  }

  /** Cancel, Back and the back arrow: the previous screen, else the register of this form. */
  doCancel(): void {
    // Without an outlet the result is undefined, which counts as no way back.
    if (this.outlet?.canGoBack()) {
      void this.nav.back();
      return;
    }
    void this.router.navigate(['/checklist-report', { PunchType: this.TypeID, PunchFormID: this.SourceID }]);
  }

  /**
   * Uses the same id as the answer store, so a question keeps its identity when toggleGroup copies
   * the report array.
   */
  trackQuestion = (_: number, q: ChecklistQuestion) => q.SubGroupResID;
}
