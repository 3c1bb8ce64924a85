/*
 * Lists a project's action items in groups by status and lets the user filter, dismiss and open
 * them. A read starts from a project announcement, a pick in the drop-down, a return to the page,
 * a new filter or a finished dismissal, and they all end in lisActionItems(). That method takes
 * project and filter from shared state, so callers set both before calling it. Its result replaces
 * the groups, from which the drawn lines are computed and the Dismiss bar is updated. Numbered
 * runs keep an overtaken read from replacing a newer one.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, chevronDown, chevronUp, funnelOutline, imageOutline, lockClosed } from 'ionicons/icons';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { ActionItemsService } from '../../providers/action-items/action-items.service';
import { ConstantService, appMessage } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { ImagesService } from '../../providers/images/images.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { ConfigValue, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { setArrayIsNot } from '../../providers/service-base';
import { RecordAlertsService } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ActionFilterComponent } from '../action-filter/action-filter';
import { GroupedLine, GroupedListComponent, groupedLines } from '../../shared/grouped-list';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import {
  ActionFilter,
  ActionGroup,
  ActionRow,
  OPEN_STATUS,
  appliedFilter,
  filterBadge,
  groupByStatus,
  shownDueDate,
  tickedIds,
} from './action-items-rules';
import { fieldText } from '../../providers/tools/field-text';

export const ACTION_ITEMS_TEXTS = {
  header: 'Action Items',
  loading: 'Loading...',
  offline: 'Content not available while working offline.',
  notOnTeam: "This option is disabled if you are not on this Project's Team",
} as const;

/** An id the list is read for: set, not empty, not "0" ("000" is an id). */
const usable = (id: string | null): id is string => id !== null && id !== '' && id !== '0';
/**
 * The statuses in which a project takes no new action items; the comparison is exact, including
 * capitals.
 */
const closedStatus = (s: string) => s === 'Cancelled' || s === 'Closed';

type ListLine = GroupedLine<ActionGroup, ActionRow>;

/** Height of an item row: its subject and three lines. */
export const ACTION_ROW_PX = 104;

/**
 * The action items of one project, grouped by status, with the All / Mine filter, dismissal of
 * ticked open items, the way to one item's details and to a new item.
 */
@Component({
  selector: 'app-action-items',
  templateUrl: './action-items.html',
  styleUrl: './action-items.scss',
  imports: [
    GroupedListComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonBadge,
    IonCheckbox,
    IonFab,
    IonFabButton,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
  ],
})
export class ActionItemsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly actions = inject(ActionItemsService);
  private readonly projects = inject(ProjectService);
  private readonly formcache = inject(FormcacheService);
  private readonly rootscope = inject(RootscopeService);
  private readonly user = inject(UserService);
  private readonly tools = inject(ToolsService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly memory = inject(MemorystorageService);
  private readonly images = inject(ImagesService);
  private readonly constant = inject(ConstantService);

  readonly WorkorderID = signal<string | null>(null);
  readonly filter = signal<ActionFilter>({ All: false, Mine: true });
  readonly badge = computed(() => filterBadge(this.filter()));
  /**
   * The band sent when the filter is not Mine alone. After Apply it is the user's id for Mine and
   * empty for All or for neither.
   */
  filteroption = '';
  readonly groups = signal<ActionGroup[]>([]);
  /** What the list draws: each status header and the rows of the expanded groups. */
  readonly lines = computed(() =>
    groupedLines(
      this.groups(),
      (g) => g.alertlist,
      (g) => g.ShowMode,
    ),
  );
  readonly rowHeight = ACTION_ROW_PX;
  readonly noRecordsMessage = signal('');
  readonly readyToClose = signal(false);
  /**
   * Entering the page can only turn this off; a later pick in the drop-down is what can turn it on
   * again.
   */
  readonly showAddBtn = signal(true);
  readonly dismissPermission = signal(true);
  readonly filterenabled = signal(true);
  /** While the dismissal runs, "Dismiss" takes no second tap. */
  readonly dismissing = signal(false);
  projectisTeam = '';
  private projectstatus = '';
  announcements = 0;

  /**
   * The session as it was when the page was created; user id, user type and date pattern are all
   * taken from this object.
   */
  private readonly session: Record<string, unknown>;
  private readonly displayPattern: string;
  private entered = false;
  /**
   * Set once enter() has loaded the remembered project; from then on announcements no longer
   * change the project of this page.
   */
  private fromVar = false;
  /**
   * Number of the latest list read. A read that finds a higher number here when its answer arrives
   * has been overtaken.
   */
  private readRun = 0;
  private pickRun = 0;
  private destroyed = false;

  constructor() {
    addIcons({ chevronDown, chevronUp, add, funnelOutline, imageOutline, lockClosed });
    this.session = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    this.displayPattern = this.tools.strDatePatter(fieldText(this.session['DatePattern']));
    const sub = this.projects.configObservable.subscribe((id) => this.onAnnouncement(id));
    // The flag is needed besides the unsubscribe, because a running request or the 200 ms timer
    // can still finish after the page is gone.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
    });
  }

  private userId(): string {
    return fieldText(this.session['UserID']);
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * Applies permissions and route parameters, resets the filter to Mine, then reads the list if a
   * project is already known. On a plain first entry it reads nothing and leaves that to the first
   * announcement.
   */
  async enter(): Promise<void> {
    this.tools.getonlinestatus();
    const employee = fieldText(this.session['UserType']) === 'Employee';
    if (!employee) this.filterenabled.set(false);
    const p = this.route.snapshot.params as Record<string, string | undefined>;
    this.projectstatus = fieldText(p['projectstatus']);
    this.projectisTeam = fieldText(p['projectisTeam']);
    if (this.user._AddEditActionItem !== 'AddEditActionItem' || closedStatus(this.projectstatus))
      this.showAddBtn.set(false);
    if (this.user._DismissActionItem !== 'DismissActionItem') this.dismissPermission.set(false);
    this.filter.set({ All: false, Mine: true });
    this.filteroption = this.userId();
    // The old value is kept before the flag is set, so the last step can tell a return from the
    // first entry.
    const again = this.entered;
    this.entered = true;
    if (p['var']) {
      const id = this.rememberedProject();
      if (usable(id)) {
        // Set before the read is awaited, so an announcement arriving meanwhile is ignored and
        // does not switch the project.
        this.fromVar = true;
        this.WorkorderID.set(id);
        await this.lisActionItems();
        return;
      }
    }
    // Back from a screen opened on top: the list is read again with the entry's Mine filter.
    if (again && usable(this.WorkorderID())) await this.lisActionItems();
  }

  /**
   * Gives null when nothing is stored, the text is not valid JSON or the value is no object. The
   * caller then goes on as if no project were remembered.
   */
  private rememberedProject(): string | null {
    try {
      const raw = this.formcache.doGet(entPrefix.formproject);
      const rec: unknown = raw ? JSON.parse(raw) : null;
      return rec && typeof rec === 'object'
        ? fieldText((rec as Record<string, unknown>)['WorkorderID'])
        : null;
    } catch {
      return null;
    }
  }

  private onAnnouncement(value: ConfigValue): void {
    this.announcements++;
    // Only the first announcement chooses the project; later changes come through the drop-down,
    // which calls onChangeWorkorderID().
    if (this.announcements > 1 || this.fromVar) return;
    const id = value === undefined || value === null ? null : String(value);
    this.WorkorderID.set(id);
    if (usable(id)) void this.lisActionItems();
  }

  /** A pick in the drop-down: read at once; "+" again 200 ms later, once the pick is recorded. */
  onChangeWorkorderID(id: string): void {
    // Hidden at once, because the team flag and status still belong to the previous project until
    // the timer below has read the new ones.
    this.showAddBtn.set(false);
    this.WorkorderID.set(id);
    if (!usable(id)) return;
    void this.lisActionItems();
    const run = ++this.pickRun;
    setTimeout(() => {
      // With two quick picks, the first timer holds run 1 while pickRun is already 2, so only the
      // second one sets the button.
      if (run !== this.pickRun || this.destroyed) return;
      this.projectisTeam = fieldText(this.memory.getisTeam());
      const status = fieldText(this.memory.getprojectStatus());
      this.showAddBtn.set(this.user._AddEditActionItem === 'AddEditActionItem' && !closedStatus(status));
    }, 200);
  }

  /**
   * Reads the list for the current project and filter and replaces the groups. A failure does not
   * reach the caller: it empties the list and shows a message instead.
   */
  async lisActionItems(): Promise<void> {
    // Taken before the first await, so the numbers follow the order of the calls. If read 1
    // answers after read 2 has started, 1 no longer equals readRun and its rows are dropped.
    const run = ++this.readRun;
    const project = fieldText(this.WorkorderID());
    const band = this.filter().Mine && !this.filter().All ? this.userId() : this.filteroption;
    const hold = await this.tools.showLoading(ACTION_ITEMS_TEXTS.loading);
    try {
      const rows = setArrayIsNot(
        await this.actions.ListActionsItems(project, band, fieldText(this.session['UserType'])),
      );
      if (run !== this.readRun || this.destroyed) return;
      // Converted once, in the rows themselves, so the list and the parameters passed to the
      // details page carry the same text. For a day-first user 2021-03-05 becomes "05/03/2021".
      for (const r of rows) r.ActionItemDueDate = shownDueDate(r.ActionItemDueDate, this.displayPattern);
      this.groups.set(groupByStatus(rows));
      this.noRecordsMessage.set(rows.length === 0 ? appMessage.NoRecordsOnFile : '');
    } catch (err) {
      // An overtaken read must not clear the list or show its error over the newer read's result.
      if (run !== this.readRun || this.destroyed) return;
      console.debug('Action items not available', err);
      this.groups.set([]);
      this.noRecordsMessage.set(this.tools.failedReadText());
    } finally {
      // Runs on the early returns too, so each read removes the loading indicator it opened.
      await hold.dismiss();
    }
    // Reached only by the read that counts, after success or failure. Fresh rows have no ticks and
    // a failed read leaves no rows, so the Dismiss bar goes away.
    this.verifyClosedStatus();
  }

  toggleGroup(group: ActionGroup): void {
    group.ShowMode = !group.ShowMode;
    // The group was changed in place, which a signal does not notice. The new outer array makes
    // the drawn lines compute again.
    this.groups.update((g) => [...g]);
  }

  canTick(row: ActionRow): boolean {
    return this.dismissPermission() && fieldText(row.ActionItemStatus) === OPEN_STATUS;
  }

  tick(row: ActionRow, on: boolean): void {
    // Changing the row does not notify the groups signal either, so the Dismiss bar is updated by
    // the explicit call that follows.
    row.ToBeClose = on;
    this.verifyClosedStatus();
  }

  /** The Dismiss bar follows the ticks of the rows shown. */
  verifyClosedStatus(): void {
    this.readyToClose.set(this.groups().some((g) => g.alertlist.some((r) => r.ToBeClose === true)));
  }

  async doCloseActionItems(): Promise<void> {
    const ids = tickedIds(this.groups());
    // The running test comes before any await, so a second tap cannot send the same ids again.
    if (ids === '' || this.dismissing()) return;
    this.readyToClose.set(false);
    this.dismissing.set(true);
    try {
      await this.actions.closeActionItem(ids, fieldText(this.WorkorderID()));
    } catch (err) {
      console.debug('Dismissal failed', err);
      return;
    } finally {
      this.dismissing.set(false);
    }
    // Reached only after success, since the catch block returns. The dismissed items' new state
    // comes from the server, not from a local change.
    await this.lisActionItems();
  }

  async FilterAction(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ActionFilterComponent,
      componentProps: { StatusAll: this.filter().All, StatusMine: this.filter().Mine },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ActionFilter>();
    // No data means that the modal was closed without a choice: filter and band stay, and nothing
    // is read.
    if (!data) return;
    const applied = appliedFilter(data, this.userId());
    this.filter.set(applied.filter);
    // Filter and band change together before the read, which uses both to work out what to ask
    // for.
    this.filteroption = applied.band;
    await this.lisActionItems();
  }

  gotoDetails(row: ActionRow): void {
    const params: Record<string, string> = {};
    // All fields of the row travel as text route parameters, because the details page shows the
    // item from them and requests only its attachments.
    for (const [k, v] of Object.entries(row)) params[k] = fieldText(v);
    void this.router.navigate(['/action-items-details', params]);
  }

  async gotoalertlistListForm(): Promise<void> {
    // Only "0" refuses; an empty value, as when the route named no team flag, lets the user
    // through.
    if (this.projectisTeam === '0') {
      await this.alerts.show(ACTION_ITEMS_TEXTS.header, ACTION_ITEMS_TEXTS.notOnTeam);
      return;
    }
    // Set before navigating, so the value is in place when the add screen opens.
    this.constant.aux = 'data';
    void this.router.navigate(['/action-items-add']);
    this.images.cleararray();
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }

  /**
   * The prefixes keep headers and rows apart even if a status and a task id had the same text:
   * "g:Open" for a header, "r:501" for a row. A row keeps its key when the list is read again.
   */
  trackLine = (_: number, l: ListLine) =>
    l.kind === 'group' ? `g:${l.group.GroupID}` : `r:${l.row.UniqueTaskID}`;
}
