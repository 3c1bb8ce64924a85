/*
 * Loads, shows and saves the day's observation fields for a project and scope. An announced
 * project passes through onAnnouncement(), which fetches its scopes and selects the first;
 * onChangeScope() then loads the fields and works out the lock. show() hands an entry to the modal
 * editor and gives a returned text to saveObservation(). Requests can overlap, so run counters
 * mark the latest project, field load and team check, and older answers are dropped. Entries and
 * groups are changed in place, so `report` must be copied to a new array for the view to follow.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { appMessage } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { rememberedProject } from '../../providers/formcache/remembered-project';
import { ObservationService } from '../../providers/observation/observation.service';
import {
  OBSERVATION_TEXTS,
  ObservationEntry,
  ObservationField,
  ObservationGroup,
  fieldOpening,
  groupteamForReport,
  isFieldAnswer,
  loadedFields,
  observationRequest,
} from '../../providers/observation/today-fields';
import { TodayObservationsService } from '../../providers/observation/today-observations.service';
import { ConfigValue, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  RecordAlertsService,
  ReportGatesService,
  ScopeListService,
  ScopeRecord,
  isNoProject,
  originalScope,
  scopeLock,
  RecordAuthor,
  authorName,
  recordAuthor,
  scopeChoices,
  scopeText,
} from '../../providers/site-record';
import { formatDatePattern } from '../../providers/tools/date-format';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { ObservationEditorResult, ObservationItemComponent } from '../observation-item/observation-item';
import { ObservationRowsComponent } from '../observation-rows/observation-rows';
import { ProjectBarComponent, ScopePickerComponent, ScreenHeaderComponent } from '../../frame';
import { RecordByLineComponent } from '../../shared/record-by-line';
import { fieldText } from '../../providers/tools/field-text';

/**
 * Today's observation fields of one project scope, grouped by type; a field opens in the editor
 * and its text is saved at once, or queued when the server cannot take it.
 */
@Component({
  selector: 'app-observation',
  templateUrl: './observation.html',
  imports: [
    ObservationRowsComponent,
    IonContent,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
    ScopePickerComponent,
    RecordByLineComponent,
  ],
})
export class ObservationComponent {
  private readonly projects = inject(ProjectService);
  private readonly formcache = inject(FormcacheService);
  private readonly rootscope = inject(RootscopeService);
  private readonly user = inject(UserService);
  private readonly tools = inject(ToolsService);
  private readonly scopeList = inject(ScopeListService);
  private readonly gates = inject(ReportGatesService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly observationService = inject(ObservationService);
  private readonly today = inject(TodayObservationsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);

  /**
   * Fixed when the component is made, so the field load, the editor's Draft check and the save all
   * use the same day, even across midnight.
   */
  readonly submittedDate = formatDatePattern(new Date(), 'MM/dd/yyyy');
  readonly userName: string;
  readonly WorkorderID = signal('');
  readonly Scope = signal('00');
  readonly scopes = signal<ScopeRecord[]>([]);
  readonly scopeString = signal('');
  readonly scopeOptions = computed(() => scopeChoices(this.scopes()));
  readonly report = signal<ObservationGroup[]>([]);
  /**
   * The flat list from the last load, from which `report` is grouped.
   */
  observations: ObservationField[] = [];
  readonly actionadd = signal(true);
  readonly addEditObservationsAccess: boolean;
  /**
   * Plain fields, not signals: show() reads them when it builds the editor's props. The status is
   * '' unless the scope is locked.
   */
  lockedByScopeStatus = false;
  scopestatus = '';

  /**
   * Lets one new project through: onAnnouncement() shuts it and a pick in the drop-down opens it
   * again.
   */
  private gateOpen = true;
  oldworkorderID: string | null = null;
  /**
   * Each counter holds the number of the newest request of its kind. A request keeps its own
   * number and, after waiting, goes on only if the two still match.
   */
  private projectRun = 0;
  private loadRun = 0;
  private teamRun = 0;
  private destroyed = false;

  constructor() {
    this.userName = authorName(this.session());
    if (
      rememberedProject(this.formcache) !== '' ||
      fieldText(this.rootscope.get<Record<string, unknown>>('projectsearched')?.['ID']) !== ''
    )
      this.formcache.doClearKey(entPrefix.formObservation);
    this.addEditObservationsAccess = this.user._AddEditObservations === 'AddEditObservations';
    const sub = this.projects.configObservable.subscribe((id) => void this.onAnnouncement(id));
    // Unsubscribing stops further announcements; the flag is still needed for requests already
    // under way, which would otherwise raise alerts or start loads for a closed screen.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    this.tools.getonlinestatus();
  }

  private session(): RecordAuthor {
    return recordAuthor(this.rootscope.get('auth'));
  }

  /** The drop-down's pick: its announcement that follows is taken. */
  onChangeWorkorderID(_id: string): void {
    this.gateOpen = true;
  }

  private async onAnnouncement(value: ConfigValue): Promise<void> {
    const id = fieldText(value);
    // After '12' has loaded, a repeated '12' is ignored without touching the gate, and '15' is
    // ignored too until the drop-down has opened it.
    if (id === this.oldworkorderID || !this.gateOpen) return;
    this.gateOpen = false;
    const run = ++this.projectRun;
    // Outdates a field load still running for the former project, so it cannot refill the report
    // emptied below.
    this.loadRun++;
    this.observations = [];
    this.report.set([]);
    if (isNoProject(id)) {
      this.scopes.set([originalScope()]);
      this.Scope.set('');
      return;
    }
    // Set before the wait for the scopes, so the same project announced again meanwhile does not
    // start a second load.
    this.oldworkorderID = id;
    this.WorkorderID.set(id);
    // Not awaited: the team check runs beside the scope load and may answer before or after it.
    this.getTeammemberStatus(id);
    this.scopes.set([]);
    this.Scope.set('');
    const choice = await this.scopeList.load(id);
    // Another project was announced, or the screen closed, while the scopes were loading.
    if (run !== this.projectRun || this.destroyed) return;
    // With no scope list the selection stays empty, so no fields are requested here, and the
    // former project's lock must be cleared by hand because verifyScopeStatus() does not run.
    if (!choice) {
      this.scopes.set([originalScope()]);
      this.lockedByScopeStatus = false;
      this.scopestatus = '';
      return;
    }
    if (choice.source === 'server') {
      this.scopes.set(choice.scopes);
      this.writeProject(choice.first);
      await this.onChangeScope(choice.first);
    } else {
      this.writeProject('');
    }
  }

  /**
   * Takes the project from WorkorderID, which must therefore be set first. For project '12' and
   * first scope '00' it stores WorkorderID '12', Scope '00' and WoMod '00'. Later scope picks do
   * not update this entry.
   */
  private writeProject(scope: string): void {
    this.formcache.doSet(
      entPrefix.formproject,
      JSON.stringify({ WorkorderID: this.WorkorderID(), Scope: scope, WoMod: '00' }),
    );
  }

  // Only the add flag follows the answer here (no field lock); an unknown answer leaves it open.
  getTeammemberStatus(project: string): void {
    // The number keeps a slow answer for the former project from setting the flag of the new one;
    // the reset to true drops the former refusal at once.
    const run = ++this.teamRun;
    this.actionadd.set(true);
    void this.gates.teamMembership(project).then((m) => {
      if (run === this.teamRun && !this.destroyed && m !== 'unknown') this.actionadd.set(m === 'member');
    });
  }

  async onChangeScope(value: unknown): Promise<void> {
    const woMod = fieldText(value);
    // An empty value keeps the present scope and its fields.
    if (woMod === '') return;
    // A number missing from the list borrows the record of originalScope() for its text, but the
    // pick itself is kept: '07' is shown and loaded as '07'.
    const scope = this.scopes().find((s) => s.WoMod === woMod) ?? originalScope();
    this.scopeString.set(scopeText({ ...scope, WoMod: woMod }));
    this.Scope.set(woMod);
    // Left unawaited so that the lock below is set at once, and a field opened before the answer
    // arrives already gets the new scope's lock.
    void this.loadObservations(woMod);
    this.verifyScopeStatus(woMod);
  }

  verifyScopeStatus(woMod: string): void {
    // For a list where '03' is Closed, picking '03' gives locked true and status 'Closed'; an
    // unlocked scope resets the status to ''.
    const lock = scopeLock(this.scopes(), woMod, 'scope');
    this.lockedByScopeStatus = lock.locked;
    this.scopestatus = lock.locked ? lock.status : '';
  }

  async loadObservations(woMod = this.Scope()): Promise<void> {
    // Counted before the empty check, so a call without project or scope also outdates the load
    // before it.
    const run = ++this.loadRun;
    this.observations = [];
    const project = this.WorkorderID();
    if (project === '' || woMod === '') return;
    const hold = await this.tools.showLoading(OBSERVATION_TEXTS.loading);
    let tree;
    try {
      tree = await this.observationService.doget(project, woMod, this.submittedDate);
    } catch (err) {
      // Dismissed before the run check, as on the success path: an outdated load must still take
      // down its own loading message.
      await hold.dismiss();
      // An earlier scope's failure says nothing about the scope shown now.
      if (run !== this.loadRun || this.destroyed) return;
      console.debug('Observation fields not available', err);
      this.report.set([]);
      await this.alerts.show(OBSERVATION_TEXTS.errorHeader, OBSERVATION_TEXTS.connection);
      return;
    }
    await hold.dismiss();
    if (run !== this.loadRun || this.destroyed) return;
    // An answer of another shape empties the report without an alert; only a thrown error is
    // reported as a connection problem.
    this.observations = isFieldAnswer(tree)
      ? loadedFields(tree, this.submittedDate, this.session().UserID)
      : [];
    this.report.set(groupteamForReport(this.observations));
    if (!this.actionadd()) await this.alerts.show(OBSERVATION_TEXTS.header, OBSERVATION_TEXTS.teamWarning);
  }

  toggleGroup(group: ObservationGroup): void {
    // The group object itself changes, so the signal sees nothing until it gets a new array;
    // setting the same array again would count as no change.
    group.ShowMode = !group.ShowMode;
    this.report.update((r) => [...r]);
  }

  async show(entry: ObservationEntry): Promise<void> {
    // Decides from the entry and the user's right whether the field opens at all and, if so,
    // whether it can be edited.
    const opening = fieldOpening(entry, this.addEditObservationsAccess);
    if (opening.kind === 'refused') {
      await this.alerts.show(OBSERVATION_TEXTS.header, appMessage.FeatureAccessError);
      return;
    }
    // Read before the editor opens and passed on to the save, so the text is filed under these
    // values even if the selection changes in the meantime.
    const project = this.WorkorderID();
    const scope = this.Scope();
    const modal = await this.modalCtrl.create({
      component: ObservationItemComponent,
      componentProps: {
        Observation: entry,
        editable: opening.editable,
        WorkorderID: project,
        WorkorderMod: scope,
        SubmittedDate: this.submittedDate,
        lockedByScopeStatus: this.lockedByScopeStatus,
        scopestatus: this.scopestatus,
        actionadd: this.actionadd(),
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ObservationEditorResult>();
    // Needed for a cancel too: the editor writes into the entry while the user types and puts the
    // old text back on leaving.
    this.report.update((r) => [...r]);
    // The data can be missing when the modal is dismissed from outside. The `in` test rules out
    // the editor's task result, which also has the action 'save' but carries `task`.
    if (data?.Action === 'save' && 'WorkorderDailyReportDetail' in data)
      await this.saveObservation(entry, data.WorkorderDailyReportDetail, project, scope);
  }

  /** Saves one field under the project and scope it was opened for. */
  async saveObservation(
    entry: ObservationEntry,
    text: string,
    project = this.WorkorderID(),
    scope = this.Scope(),
  ): Promise<void> {
    const hold = await this.tools.showLoading(OBSERVATION_TEXTS.saving);
    // Stored before the request is sent, so the project and scope are remembered whatever the
    // outcome.
    this.formcache.doSet(
      entPrefix.formObservation,
      JSON.stringify({ WorkorderID: project, WorkorderMod: scope }),
    );
    const auth = this.session();
    const request = observationRequest(
      {
        Company: auth.Company,
        UserID: auth.UserID,
        WorkorderID: project,
        WorkorderMod: scope,
        DateSubmitted: this.submittedDate,
      },
      entry,
      text,
    );
    const outcome = await this.today.save(request);
    await hold.dismiss();
    // Three ways on: 'saved' ends quietly, 'not-saved' alerts and stays on the screen, and any
    // other outcome is treated as queued.
    if (outcome === 'saved') {
      // An entry coming from show() already holds this text through the editor; the assignment
      // serves callers that pass only the text.
      entry.WorkorderDailyReportDetail = text;
      this.report.update((r) => [...r]);
      return;
    }
    if (outcome === 'not-saved') {
      await this.alerts.show(OBSERVATION_TEXTS.header, OBSERVATION_TEXTS.notSaved);
      return;
    }
    await this.offlineMessage(entry, text);
  }

  async offlineMessage(entry: ObservationEntry, text: string): Promise<void> {
    entry.WorkorderDailyReportDetail = text;
    this.report.update((r) => [...r]);
    // Tapping beside the alert must not close it, because its closing decides whether the screen
    // is left.
    const shown = await this.alerts.show(OBSERVATION_TEXTS.queuedHeader, OBSERVATION_TEXTS.queued, {
      backdropDismiss: false,
    });
    // Waits until the alert is gone and leaves only on a truthy result. replaceUrl swaps the
    // current history entry, so going back from the menu does not return to this screen.
    if (await shown.closed) void this.router.navigateByUrl('/menu', { replaceUrl: true });
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects', { replaceUrl: true });
  }
}
