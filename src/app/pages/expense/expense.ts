/*
 * Runs the expense entry screen, from loading its lists to saving the expense and its receipt.
 * Entry resets the visit, presets type, date and photo and fills the selects; the handlers then
 * write the user's choices into signals and a few plain fields. Search and cost pickers hand their
 * result over through the in-memory store, from which the constructor's callbacks copy it. doSave
 * checks a snapshot of these values, sends the insert and leaves the receipt to follow-up work
 * that can outlive the screen. Two guards matter throughout: savedOnce permits one accepted save
 * per visit, and projectRun discards scopes of a project no longer chosen.
 */
import { Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { backspaceOutline, chevronDown, close, create } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { ScopePickerComponent, ScreenFooterComponent, ScreenHeaderComponent } from '../../frame';
import { DeviceFileSystem } from '../../device/file-system';
import { ConstantService } from '../../providers/constant/constant.service';
import { ExpenseService } from '../../providers/expense/expense.service';
import { ImageItem, ImagesService } from '../../providers/images/images.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { answerWithin } from '../../providers/offline/deadline';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row } from '../../providers/service-base';
import {
  RecordAlertsService,
  SaveFollowUpsService,
  ScopeRecord,
  scopeChoices,
  scopeRows,
} from '../../providers/site-record';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { UserService } from '../../providers/user/user.service';
import { CostFieldsComponent } from '../cost-pickers/cost-fields';
import { EntryChoiceComponent, rowChoices } from '../cost-pickers/entry-choice';
import { OwnedPicks } from '../cost-pickers/owned-picks';
import { PhaseCostcodeComponent } from '../cost-pickers/phases-costcode';
import { ProjectSearchComponent } from '../cost-pickers/project-search';
import { SegmentCostcategoryComponent } from '../cost-pickers/segment-costcategory';
import { SegmentCostcodeComponent } from '../cost-pickers/segment-costcode';
import { MenumodalPage } from '../menumodal/menumodal';
import { SearchProjectTitleComponent } from '../search-project-title/search-project-title';
import { fieldText } from '../../providers/tools/field-text';
import {
  EA,
  EXPENSE_FLAGS,
  EXPENSE_TYPE_CHOICES,
  ExpenseForm,
  ExpenseType,
  KEYPAD_ROWS,
  PhotoOutcome,
  eaChoices,
  eaProjectChoices,
  eaProjectsOf,
  expenseCheck,
  expenseGrants,
  expenseSave,
  finishMessage,
  listRows,
  offlineProjectChoices,
  permissionCodes,
  readAuthorizations,
} from './expense-form';
import { EXPENSE_TEXTS, expenseRefusal } from './expense-record';
import { ReceiptIO, afterInsert } from './receipt-steps';
import { balanceWarnings, pressKey, tapHidesKeypad } from './keypad';
import { shownPhotoAddress } from '../../providers/images/image-item';

/** Delay of the type, photo and first scope after their cause. */
export const PRESET_DELAY_MS = 100;
/** The categories' overlay stays this long after their answer. */
export const CATEGORIES_OVERLAY_MS = 1500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One expense: overhead on a category, or a project expense on an authorization or on a new one
 * (project, scope, cost code, cost category); the amount from the screen's keypad, one receipt
 * photo, and the save online or, when a server step fails, through the offline queue.
 */
@Component({
  selector: 'app-expense',
  templateUrl: './expense.html',
  styleUrl: './expense.scss',
  imports: [
    CostFieldsComponent,
    EntryChoiceComponent,
    ProjectSearchComponent,
    ScreenHeaderComponent,
    ScreenFooterComponent,
    ScopePickerComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
  ],
})
export class ExpensePage {
  /** What a photo is drawn with: its display address only, never the stored path. */
  readonly photoAddress = shownPhotoAddress;

  private readonly expense = inject(ExpenseService);
  private readonly offline = inject(OfflineService);
  private readonly offlineDownload = inject(OfflineDownloadService);
  private readonly images = inject(ImagesService);
  private readonly files = inject(DeviceFileSystem);
  private readonly markup = inject(PhotoMarkupService);
  private readonly memory = inject(MemorystorageService);
  private readonly projects = inject(ProjectService);
  private readonly user = inject(UserService);
  private readonly tools = inject(ToolsService);
  private readonly constant = inject(ConstantService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly followUps = inject(SaveFollowUpsService);
  /** Set once the form is gone: a save still running then says nothing and moves nowhere. */
  private destroyed = false;
  private readonly rootscope = inject(RootscopeService);
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  /**
   * Opens the picker dialogs and calls the handlers registered in the constructor when this form's
   * own pick is made.
   */
  private readonly picks = new OwnedPicks();

  /** "menu" or "projects" when My Expenses opened the form. */
  readonly from = fieldText(inject(ActivatedRoute).snapshot.paramMap.get('From'));

  /**
   * Empty until the preset shortly after entry; doSave reads an empty type as 'Overhead'.
   */
  readonly type = signal<ExpenseType | ''>('');
  readonly accounts = signal<Row[]>([]);
  readonly PayCodeID = signal('');
  readonly authorizations = signal<EA[]>([]);
  readonly eaProjects = computed(() => eaProjectsOf(this.authorizations()));
  /**
   * The project chosen in the authorization select, which narrows eaOfProject. WorkorderID is the
   * one the record is built with.
   */
  readonly ProjectID = signal('');
  readonly eaOfProject = computed(() =>
    this.authorizations().filter((a) => a.ProjectID === this.ProjectID()),
  );
  /**
   * Three kinds of value: the text 'null' for nothing chosen, '0' for a new authorization,
   * otherwise the id of an existing one.
   */
  readonly BuyoutID = signal('null');
  readonly newEA = signal(false);
  readonly offlineProjects = signal<Row[]>([]);
  readonly paidBy = signal<Row[]>([]);
  readonly ExpensePaidBy = signal('');
  /**
   * A plain field, so no computed value follows it; code that changes it calls what depends on it.
   */
  WorkorderID = '';
  readonly WorkorderInfo = signal('');
  readonly scopes = signal<ScopeRecord[]>([]);
  readonly Scope = signal('');
  readonly scopeOptions = computed(() => scopeChoices(this.scopes()));
  readonly typeChoices = EXPENSE_TYPE_CHOICES;
  readonly accountChoices = computed(() => rowChoices(this.accounts(), 'PayCodeID', 'PayCodeDescription'));
  readonly eaProjectChoices = computed(() => eaProjectChoices(this.eaProjects()));
  readonly eaChoices = computed(() => eaChoices(this.eaOfProject()));
  readonly offlineChoices = computed(() => offlineProjectChoices(this.offlineProjects()));
  readonly paidByChoices = computed(() => rowChoices(this.paidBy(), 'ID', 'Description'));
  CostCode = '';
  readonly CostCodeDesc = signal('');
  ProjectCostCode = '';
  CostCategoryID = '';
  readonly CostCategoryDesc = signal('');
  readonly ExpenseDate = signal('');
  /**
   * Null until the field is first focused or a key is pressed, and again after a reset.
   */
  readonly ExpenseAmount = signal<string | null>(null);
  readonly description = signal('');
  readonly fileDescription = signal('');
  readonly photo = signal<ImageItem | null>(null);
  /**
   * The connection state as it was at entry; it is not updated while the form stays open.
   */
  readonly network = signal(true);
  readonly keypad = signal(false);
  /**
   * Balance text of the chosen authorization, empty for a new one; checkBalance compares the
   * amount with it.
   */
  readonly openLabel = signal('');
  readonly currency = signal('');
  readonly requiredShown = signal(false);
  readonly invalidShown = signal(false);
  /**
   * takeGrants can raise this and segmentList but not lower them, so a right once seen lasts as
   * long as the form object.
   */
  readonly canAddEA = signal(false);
  segmentList = false;
  readonly saving = signal(false);
  /** A save went through its checks in this visit: no second one. */
  private savedOnce = false;
  /**
   * Time in milliseconds at which the keypad opened, weighed against the time of a tap outside it.
   */
  private keypadOpenedAt = 0;
  /**
   * Number of the latest project change; an answer that belongs to a lower number is out of date.
   */
  private projectRun = 0;

  readonly descriptionShown = computed(() => (this.photo() ? this.fileDescription() : this.description()));
  /**
   * A description of blanks alone counts as empty and keeps Save disabled.
   */
  readonly saveDisabled = computed(() => this.descriptionShown().trim() === '' || this.saving());

  constructor() {
    addIcons({ backspaceOutline, chevronDown, close, create });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.picks.on('project', () => {
      // A pick of this form's own search: project, text and scopes are replaced together.
      this.WorkorderInfo.set(this.memory.getProjectInfo());
      // The picker has left its choice in memory; the id goes to WorkorderID before the scopes are
      // loaded for it. The old cost code is dropped from memory as well, since it belonged to the
      // previous project.
      const id = this.memory.getProject();
      this.projects.emitConfig(id);
      this.WorkorderID = id;
      void this.onchangeworkorder(id);
      this.memory.removeCostCode();
    });
    this.picks.on('costCode', () => {
      this.CostCode = this.memory.getCostCodeID();
      this.CostCodeDesc.set(this.memory.getCosCodeDescription());
      this.ProjectCostCode = this.memory.getProjectCostCode();
    });
    this.picks.on('costCategory', () => {
      this.CostCategoryID = this.memory.getCostCatergoryID();
      this.CostCategoryDesc.set(this.memory.getCostCatergoryDesc());
    });
  }

  /**
   * An empty object when nobody is signed in, so that reading a member gives undefined instead of
   * throwing.
   */
  private auth(): Record<string, unknown> {
    return this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  }

  /** The rights to add an authorization and to pick cost codes outside the budget. */
  private takeGrants(): void {
    const grants = expenseGrants(this.user);
    if (grants.addEA) this.canAddEA.set(true);
    if (grants.outOfBudget) this.segmentList = true;
  }

  // ---- entry ----

  ionViewWillEnter(): void {
    void this.enter();
  }

  async enter(): Promise<void> {
    this.tools.getonlinestatus();
    // Clears the form's copies here and the in-memory cost code next; leaving either would carry a
    // code over from an earlier visit.
    this.clearCostPicks();
    this.memory.removeCostCode();
    // A new visit may save again, even when the same form object is shown once more.
    this.savedOnce = false;
    // Uses the rights already known, so the form does not wait for the refresh further down, which
    // calls this again.
    this.takeGrants();
    this.BuyoutID.set('null');
    const auth = this.auth();
    this.currency.set(fieldText(auth['CurrencySymbol']));
    // Today in the user's own pattern; the record needs month first, so the save converts it.
    this.ExpenseDate.set(
      formatDatePattern(new Date(), this.tools.strDatePatter(fieldText(auth['DatePattern']))),
    );
    // Started before the lists are awaited, so type and photo appear after 100 ms however slowly
    // the lists load.
    setTimeout(() => {
      this.type.set('Overhead');
      void this.takePhoto(this.images.getImage());
    }, PRESET_DELAY_MS);
    // Taken once per entry; without a connection the permission request is skipped and the known
    // rights stand.
    this.network.set(this.constant.apponline);
    if (this.network()) this.refreshPermissions();
    await this.getlistsform();
  }

  /**
   * Touches only the form's copies. Callers that also want the stored pick gone call
   * removeCostCode themselves.
   */
  private clearCostPicks(): void {
    this.CostCode = '';
    this.CostCodeDesc.set('');
    this.ProjectCostCode = '';
    this.CostCategoryID = '';
    this.CostCategoryDesc.set('');
  }

  /**
   * Prepares the item's addresses before showing it; null simply empties the photo. The item is
   * changed in place, so the list in ImagesService sees the same addresses.
   */
  private async takePhoto(item: ImageItem | null): Promise<void> {
    if (item) {
      item.imagesrcpath = item.imagesrcpath || item.path;
      // A failed display address is logged and no more: the photo stays attached and can still be
      // saved with the expense.
      try {
        item.viewpath = await this.files.displayUrl(item.path);
      } catch (err) {
        console.debug('No display address for', item.path, err);
      }
    }
    this.photo.set(item);
  }

  private refreshPermissions(): void {
    this.user.getSpecificPermissions('01093,02577,06107,06125').subscribe({
      next: (tree) => {
        const codes = permissionCodes(tree);
        // An answer without codes leaves the present flags alone instead of wiping them.
        if (codes === '') return;
        this.user.setFlagsFrom(codes, EXPENSE_FLAGS);
        this.takeGrants();
      },
      error: (err: unknown) => console.debug('Expense permissions not refreshed', err),
    });
  }

  /** The lists, one after the other; an unreadable one leaves its select empty. */
  async getlistsform(): Promise<void> {
    // One overlay covers the first list; the others load without one of their own.
    const hold = await this.tools.showLoading(EXPENSE_TEXTS.loading);
    const accounts = await listRows(
      () => this.expense.expensesAccounts(),
      'EAccountsLst',
      'Expense categories',
    );
    if (accounts) {
      this.accounts.set(accounts);
      // Preselects the first category, so an overhead expense can be saved without opening the
      // select.
      if (accounts[0]) this.PayCodeID.set(fieldText(accounts[0]['PayCodeID']));
      // Not awaited: the remaining lists load while the overlay stays up for its 1500 ms.
      setTimeout(() => void hold.dismiss(), CATEGORIES_OVERLAY_MS);
    } else await hold.dismiss();
    // Covers both the request and the reading of its answer; on failure the list stays as it was
    // and the next lists still load.
    try {
      this.authorizations.set(readAuthorizations(await this.expense.authorizations()));
    } catch (err) {
      console.debug('Expense authorizations not available', err);
    }
    const offline = await listRows(
      () => this.offlineDownload.getListOfflineProjects(),
      'OfflineProjects',
      'Offline projects',
    );
    if (offline) this.offlineProjects.set(offline);
    const paidBy = await listRows(() => this.expense.expensePaidBy(), 'CreditCardsLst', 'Paid-by list');
    if (paidBy) {
      this.paidBy.set(paidBy);
      // The first entry is preselected here too, which satisfies the paid-by check.
      if (paidBy[0]) this.ExpensePaidBy.set(fieldText(paidBy[0]['ID']));
    }
  }

  // ---- choices ----

  onType(value: unknown): void {
    // Whatever is not exactly 'Project' becomes 'Overhead'. The balance is then checked again,
    // since its result depends on the type.
    this.type.set(value === 'Project' ? 'Project' : 'Overhead');
    this.checkBalance();
  }

  onAccount(value: unknown): void {
    this.PayCodeID.set(fieldText(value));
  }

  onPaidBy(value: unknown): void {
    this.ExpensePaidBy.set(fieldText(value));
  }

  /**
   * Picks the authorization for the user when the project has exactly one; with none or several
   * the select goes back to 'null'. ProjectID must be set first, because eaOfProject is computed
   * from it.
   */
  EAbyProject(value: unknown): void {
    const id = fieldText(value);
    this.ProjectID.set(id);
    this.WorkorderID = id;
    void this.onchangeworkorder(id);
    const eas = this.eaOfProject();
    if (eas.length === 1) void this.checkpermission(eas[0].BuyoutID);
    else this.BuyoutID.set('null');
  }

  /**
   * Applies a choice in the authorization select. '0' asks for a new authorization, which needs
   * canAddEA; another value is looked up for its balance, and an unknown id gives an empty one.
   */
  async checkpermission(value: unknown): Promise<void> {
    const id = fieldText(value);
    this.BuyoutID.set(id);
    if (id === '0') {
      this.openLabel.set('');
      if (!this.canAddEA()) {
        const shown = await this.alerts.show(EXPENSE_TEXTS.header, EXPENSE_TEXTS.noRight, {
          backdropDismiss: false,
        });
        // Cancelling waits until the alert is closed, so the user reads the reason before the form
        // is emptied and left.
        await shown.closed;
        this.doCancel();
        return;
      }
      this.newEA.set(true);
      return;
    }
    const ea = this.authorizations().find((a) => a.BuyoutID === id);
    this.openLabel.set(ea ? ea.EA_Balance : '');
    this.newEA.set(false);
  }

  /** A project picked in the offline select; it is the in-memory project the pickers list. */
  onOfflineProject(value: unknown): void {
    const id = fieldText(value);
    const row = this.offlineProjects().find((p) => fieldText(p['ID']) === id);
    // Storing the pick makes the in-memory project equal WorkorderID, as the project check
    // demands; a row that is not found gives an empty title.
    this.memory.setProject(id, id, fieldText(row?.['Title']), '', '');
    this.WorkorderID = id;
    void this.onchangeworkorder(id);
    this.memory.removeCostCode();
  }

  /**
   * Replaces everything that depends on the project. Scopes and cost picks are emptied before the
   * request, so old ones cannot be saved with the new project while it runs.
   */
  async onchangeworkorder(id: string): Promise<void> {
    // Example: project A starts run 1 and B run 2; when A's scopes arrive late, 1 is not 2 and
    // they are dropped.
    const run = ++this.projectRun;
    this.scopes.set([]);
    this.Scope.set('');
    this.clearCostPicks();
    const hold = await this.tools.showLoading(EXPENSE_TEXTS.loading);
    let rows: ScopeRecord[] = [];
    try {
      rows = scopeRows(await this.expense.scopes(id));
    } catch (err) {
      console.debug('Scopes not available', err);
    } finally {
      // Done for outdated runs too, as each run opened an overlay of its own.
      await hold.dismiss();
    }
    if (run !== this.projectRun) return;
    this.scopes.set(rows);
    if (rows.length) {
      // The options are handed over first and the first scope is chosen after the delay. The
      // project may change meanwhile, hence the second look at the run.
      await wait(PRESET_DELAY_MS);
      if (run === this.projectRun) this.Scope.set(rows[0].WoMod);
    }
  }

  onScope(value: unknown): void {
    this.Scope.set(fieldText(value));
  }

  /**
   * Typing changes the search text alone; WorkorderID changes with a pick. Enter opens the search
   * with that text.
   */
  onSearchKey(event: KeyboardEvent): void {
    const target = event.target as { value?: unknown } | null;
    if (target && typeof target.value === 'string') this.WorkorderInfo.set(target.value);
    if (event.key === 'Enter') void this.searchProjects();
  }

  clearSearch(): void {
    this.WorkorderInfo.set('');
    this.WorkorderID = '';
    this.scopes.set([]);
    // Raising the number makes a scope request still under way outdated, so its rows cannot fill
    // the list just emptied.
    this.projectRun++;
  }

  async searchProjects(): Promise<void> {
    await this.picks.open('project', SearchProjectTitleComponent, {
      ChildWorkorderID: this.WorkorderInfo(),
      InputPageType: 'expense',
    });
  }

  async selectCostcode(): Promise<void> {
    // Users with the out-of-budget right get the segment picker, others the phase picker. Both
    // report through the same 'costCode' handler.
    const component = this.segmentList ? SegmentCostcodeComponent : PhaseCostcodeComponent;
    await this.picks.open('costCode', component, { ChildWorkorderID: this.WorkorderInfo() });
  }

  async selectCostcategory(): Promise<void> {
    // Categories are asked for by project id, so without a project nothing opens.
    if (this.WorkorderID === '') return;
    await this.picks.open('costCategory', SegmentCostcategoryComponent, {
      ChildWorkorderID: this.WorkorderID,
      CategoryTypeID: '3',
    });
  }

  // ---- amount ----

  handleFocus(): void {
    // An empty amount starts as '0.00'; one already entered is kept.
    if (!this.ExpenseAmount()) this.ExpenseAmount.set('0.00');
    this.keypadOpenedAt = Date.now();
    this.keypad.set(true);
  }

  hideKeyboard(): void {
    this.keypad.set(false);
  }

  handleOutsideClick(event: Event): void {
    const target = event.target as Element | null;
    // tapHidesKeypad gets both times as well as the tapped element, so the decision can depend on
    // how long the keypad has been open.
    if (tapHidesKeypad(this.keypad(), this.keypadOpenedAt, Date.now(), target)) this.hideKeyboard();
  }

  key(k: string): void {
    // pressKey returns the whole new amount text, and the marks are worked out again after every
    // key: '1250' ends as '12.50'.
    this.ExpenseAmount.set(pressKey(this.ExpenseAmount(), k));
    this.checkBalance();
  }

  /**
   * Sets the two marks under the amount. invalidShown is more than display: doSave passes it on as
   * balanceInvalid, which stops a project expense without an alert.
   */
  checkBalance(): void {
    const w = balanceWarnings(
      this.ExpenseAmount(),
      this.openLabel(),
      this.type() === 'Project',
      fieldText(this.user._AddEditExpenseOverLimit) !== '',
    );
    this.requiredShown.set(w.required);
    this.invalidShown.set(w.invalid);
  }

  onDescription(value: unknown): void {
    // Two texts are kept, one for the expense and one for its photo. The test must match
    // descriptionShown, or typing would go into the text that is not displayed.
    if (this.photo()) this.fileDescription.set(fieldText(value));
    else this.description.set(fieldText(value));
  }

  // ---- photo ----

  async addPhotos(): Promise<void> {
    let list: ImageItem[] | undefined;
    try {
      const modal = await this.modalCtrl.create({
        component: MenumodalPage,
        componentProps: {
          ChildWorkorderID: this.WorkorderID,
          from: 'expenseAdd',
          listPhotos: this.images.photos,
        },
        injector: this.injector,
      });
      await modal.present();
      list = (await modal.onDidDismiss<ImageItem[]>()).data;
    } catch (err) {
      // The photos stay as they were when the dialog cannot be opened.
      console.error('The photo modal could not be opened', err);
      return;
    }
    // Closing the dialog without a list also keeps the present photos.
    if (Array.isArray(list)) this.images.photos = list;
    // With a photo the field shows the photo's text, so what was already typed is copied there and
    // does not seem to vanish.
    if (this.images.photos.length) this.fileDescription.set(this.description());
    await this.takePhoto(this.images.getImage());
  }

  /**
   * Empties the shared list too; otherwise the next entry would fetch the same photo again. The
   * field then shows the expense's own description.
   */
  doRemoveImg(): void {
    this.images.cleararray();
    this.photo.set(null);
  }

  /** The pencil: the one mark-up procedure; the form then shows the marked copy. */
  async doEditImage(): Promise<void> {
    const item = this.photo();
    if (!item) return;
    // Setting a signal to the same object reports no change, so the marked item is spread into a
    // new one to make the screen redraw.
    if (await this.markup.markUpItem(item, { header: EXPENSE_TEXTS.markupHeader }))
      this.photo.set({ ...item });
  }

  // ---- save ----

  async doSave(): Promise<void> {
    // Covers calls that do not come from the button, such as a second tap before it is drawn as
    // disabled.
    if (this.saving() || this.saveDisabled()) return;
    const type = this.type() || 'Overhead';
    const refusal = expenseRefusal(
      expenseCheck(this.form(type), {
        balanceInvalid: this.invalidShown(),
        online: this.network(),
        pickedProject: this.memory.getProject(),
      }),
    );
    // Set on each attempt, so the mark also goes away once the amount is filled in.
    this.requiredShown.set(refusal !== null && 'required' in refusal);
    if (refusal) {
      // The required mark and the silent stop end here without a message.
      if ('alert' in refusal) await this.alerts.show(EXPENSE_TEXTS.header, refusal.alert);
      return;
    }
    // Comes after the checks, so a refused attempt does not use up the visit's one save.
    if (this.savedOnce) return;
    this.savedOnce = true;
    // Both flags are set before the first await; a second call in the same moment therefore finds
    // them set and sends nothing.
    this.saving.set(true);
    const hold = await this.tools.showLoading(EXPENSE_TEXTS.saving);
    try {
      await this.chain(type, hold);
    } finally {
      // The normal paths have closed the overlay before their alert; this also closes it when the
      // chain throws or the form was left.
      await hold.dismiss();
      this.saving.set(false);
    }
  }

  /** What the form holds now, as the save's checks and record read it. */
  private form(type: ExpenseType): ExpenseForm {
    // The photo decides which description is taken, as it does on screen. Its item is passed by
    // reference and not copied.
    const photo = this.photo();
    return {
      type,
      newEA: this.newEA(),
      auth: this.auth(),
      photo,
      description: photo ? this.fileDescription() : this.description(),
      shownDate: this.ExpenseDate(),
      paidBy: this.ExpensePaidBy(),
      amount: this.ExpenseAmount(),
      WorkorderID: this.WorkorderID,
      Scope: this.Scope(),
      CostCode: this.CostCode,
      ProjectCostCode: this.ProjectCostCode,
      CostCategoryID: this.CostCategoryID,
      BuyoutID: this.BuyoutID(),
      PayCodeID: this.PayCodeID(),
      today: new Date(),
    };
  }

  private async chain(type: ExpenseType, hold: LoadingHandle): Promise<void> {
    // A second snapshot, taken after the overlay opened; from here on the save reads this and not
    // the signals, so leaving or emptying the form cannot change the record.
    const form = this.form(type);
    const { photo, description } = form;
    // The receipt's metadata reads its text from the item, so it has to be written there first.
    if (photo) photo.fileDescription = description;
    const { newEA, method, record, metadata } = expenseSave(form);
    const send = newEA ? this.expense.insertExpenseAuthorization(record) : this.expense.insert(record);
    // The wait is limited. A time-out counts as an outcome and not as a failure of the save: the
    // insert is then queued behind the request still running.
    const answer = await answerWithin(send, environment.busyCallTimeoutMs, 'The expense save');
    // The receipt's steps (or the queueing) belong to the save: they run on when the form is left,
    // and what could not be stored is told then.
    const shown = () => !this.destroyed;
    const lost = { header: EXPENSE_TEXTS.header, message: EXPENSE_TEXTS.photoNotSaved };
    const notSaved = { header: EXPENSE_TEXTS.header, message: EXPENSE_TEXTS.notSaved };
    const outcome = await this.followUps
      .run({
        what: 'The receipt of the expense',
        // Sends or queues what remains after the insert. The outcome is null when the expense
        // itself could not be stored and 'lost' when only its photo could not.
        work: () => afterInsert(this.receiptIO(), answer, method, { record, photo, metadata }, hold),
        shown,
        // The message for a form already left: a success stays untold, a loss does not.
        untold: (o) => (o === null ? notSaved : o === 'lost' ? lost : null),
        failed: answer.kind === 'answered' ? lost : notSaved,
      })
      .catch((): PhotoOutcome | null => (answer.kind === 'answered' ? 'lost' : null));
    // From here on the code touches the screen, which must not happen once the form is gone.
    if (!shown()) return;
    if (outcome === null) {
      await hold.dismiss();
      // Nothing was stored, so the visit's save is given back. The input is still there because
      // the form is emptied only in finish.
      this.savedOnce = false;
      await this.alerts.show(EXPENSE_TEXTS.header, EXPENSE_TEXTS.notSaved);
      return;
    }
    await this.finish(outcome, photo, hold);
  }

  private receiptIO(): ReceiptIO {
    const { offline, images, expense } = this;
    // The company is read when the save runs, from the sign-in data of that moment.
    return { offline, images, expense, company: fieldText(this.auth()['Company']) };
  }

  private async finish(outcome: PhotoOutcome, photo: ImageItem | null, hold: LoadingHandle): Promise<void> {
    // The overlay goes first so that it does not cover the alert. The form is emptied and left
    // after the alert is closed.
    await hold.dismiss();
    // Whether there was a photo changes the wording: 'Your photo has been saved.' instead of 'Your
    // Expense has been saved.'
    const { header, message } = finishMessage(outcome, photo !== null);
    const shown = await this.alerts.show(header, message, { backdropDismiss: false });
    await shown.closed;
    this.resetForm();
    // A queued expense goes to the menu, never back to My Expenses.
    if (outcome === 'queued') void this.router.navigateByUrl('/menu');
    else this.leave('/menu');
  }

  /**
   * Empties the input but keeps the loaded lists and the chosen category. savedOnce is left set
   * too, so another save needs a new entry.
   */
  private resetForm(): void {
    this.doRemoveImg();
    this.ExpenseAmount.set(null);
    this.description.set('');
    this.fileDescription.set('');
    this.newEA.set(false);
    this.BuyoutID.set('null');
    this.openLabel.set('');
    this.WorkorderID = '';
    this.WorkorderInfo.set('');
    this.clearCostPicks();
  }

  /** To My Expenses when it opened the form, else `fallback`. */
  private leave(fallback: '/menu' | '/type'): void {
    // The origin is handed back to My Expenses as its own From parameter.
    if (this.from) void this.router.navigate(['/my-expenses', { From: this.from }]);
    else void this.router.navigateByUrl(fallback);
  }

  /**
   * Gives up the whole input, whereas backButton below drops just the photo before leaving the
   * same way.
   */
  doCancel(): void {
    this.resetForm();
    this.leave('/type');
  }

  backButton(): void {
    this.doRemoveImg();
    this.leave('/type');
  }

  readonly keys = KEYPAD_ROWS;
}
