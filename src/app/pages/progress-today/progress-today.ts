/*
 * Shows today's cards of one project, checks a tapped card against its gates, and either explains
 * the refusal or navigates and closes the hub. The inputs feed the computed gates, looks and
 * counts, so the template and the tap handlers work from the same values. Unfolding the
 * observations reads scope 00, keeps the flat list in `observations` and shows its groups through
 * `report`. An edited row goes through the modal to saveObservation, which compares with the flat
 * list to decide whether the counter rises. A run number ties each read to its unfolding, so a
 * late answer cannot overwrite a newer state.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { ScreenHeaderComponent } from '../../frame';
import { ConstantService, appMessage } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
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
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService } from '../../providers/site-record';
import { formatDatePattern } from '../../providers/tools/date-format';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ObservationEditorResult, ObservationItemComponent } from '../observation-item/observation-item';
import { ObservationRowsComponent } from '../observation-rows/observation-rows';
import {
  CARD_HEADERS,
  TodayCard,
  TodayGates,
  cardLooks,
  cardRefusal,
  raisedCount,
  shownCount,
} from './today-cards';
import { fieldText } from '../../providers/tools/field-text';

/** How long the overlay of a queued save stays, so the tap is seen to have done something. */
export const QUEUED_OVERLAY_MS = 500;

/**
 * Enter Today's Progress: the cards of today's report of the projects hub's project, each leading
 * to its screen, and the observation fields of the original scope, edited and saved in place.
 */
@Component({
  selector: 'app-progress-today',
  templateUrl: './progress-today.html',
  styleUrl: './progress-today.scss',
  imports: [
    NgTemplateOutlet,
    ScreenHeaderComponent,
    ObservationRowsComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonBadge,
  ],
})
export class ProgressTodayPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly tools = inject(ToolsService);
  private readonly user = inject(UserService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly rootscope = inject(RootscopeService);
  private readonly constant = inject(ConstantService);
  private readonly formcache = inject(FormcacheService);
  private readonly observationService = inject(ObservationService);
  private readonly today = inject(TodayObservationsService);

  readonly ChildWorkorderID = input('000');
  /**
   * Only a strict true counts as being on the team; undefined is treated like false in the gates
   * and in the warning after loading.
   */
  readonly actionadd = input<boolean | undefined>(undefined);
  readonly LstCensusAuth = input(false);
  readonly ManageProgressReport = input(false);
  /**
   * The default is the closed side, as with the false defaults of the other gates, so an input
   * that is not handed over does not open a card.
   */
  readonly noFavorites = input(true);
  readonly projectisTeam = input('');
  readonly projectStatus = input('');
  readonly addEditCensus = input(false);
  readonly AddEqUtAuth = input(false);
  readonly AddProgressAuth = input(false);
  readonly AddWeatherAuth = input(false);
  /**
   * Open by default, but the weather card still needs AddWeatherAuth. When only that one is
   * missing, the user gets the status or favourites text instead of the permission text.
   */
  readonly weatherpermission = input(true);
  readonly AddObsAuth = input(false);
  readonly CensusCount = input<string | undefined>(undefined);
  readonly PhotoCount = input<string | undefined>(undefined);
  readonly EquipmentCount = input<string | undefined>(undefined);
  readonly ObsCount = input<string | undefined>(undefined);
  readonly weatherVerify = input<string | undefined>(undefined);

  /**
   * Fixed when the page is created, so loading, editing and saving use the same day for as long as
   * the page lives.
   */
  readonly businessDate = formatDatePattern(new Date(), 'MM/dd/yyyy');
  /**
   * Read once at creation; a right granted later takes effect with the next page.
   */
  readonly addEditObservationsAccess = this.user._AddEditObservations === 'AddEditObservations';

  /** The gates as the cards test them; the user's progress rights are read on entry. */
  private readonly progressRights = signal(false);
  /**
   * Must stay a computed over signals: progressRights is set only in ngOnInit, and the looks have
   * to follow that change.
   */
  readonly gates = computed<TodayGates>(() => ({
    actionadd: this.actionadd() === true,
    LstCensusAuth: this.LstCensusAuth(),
    addEditCensus: this.addEditCensus(),
    ManageProgressReport: this.ManageProgressReport(),
    AddProgressAuth: this.AddProgressAuth(),
    AddEqUtAuth: this.AddEqUtAuth(),
    AddWeatherAuth: this.AddWeatherAuth(),
    weatherpermission: this.weatherpermission(),
    AddObsAuth: this.AddObsAuth(),
    noFavorites: this.noFavorites(),
    projectStatus: this.projectStatus(),
    progressRights: this.progressRights(),
  }));
  readonly looks = computed(() => cardLooks(this.gates(), this.weatherVerify()));
  /**
   * The observation count comes from the page's own obsCount, not from the ObsCount input, so a
   * save can raise it. A count of '0' or an empty one becomes null, which hides the badge.
   */
  readonly counts = computed(() => ({
    census: shownCount(this.CensusCount()),
    photos: shownCount(this.PhotoCount()),
    equipment: shownCount(this.EquipmentCount()),
    observations: shownCount(this.obsCount()),
  }));
  /** The hub's own observation counter: a first text saved here raises it. */
  readonly obsCount = signal('');

  readonly ShowSection = signal(false);
  readonly report = signal<ObservationGroup[]>([]);
  /**
   * The fields as last loaded or saved online, kept beside the displayed groups. saveObservation
   * relies on them to know whether a field had a text before the edit.
   */
  observations: ObservationField[] = [];
  /** Bumped by each unfolding: answers of an earlier one are dropped. */
  private unfoldRun = 0;

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  ngOnInit(): void {
    this.tools.getonlinestatus();
    // Both rights are needed; holding one of them leaves progressRights false.
    this.progressRights.set(
      this.user._AuthorProgressReport === 'AuthorProgressReport' &&
        this.user._AddEditProgressReport === 'AddEditProgressReport',
    );
    // Copied once. A later change of the input does not reach the counter and cannot undo a raise
    // made here.
    this.obsCount.set(fieldText(this.ObsCount()));
  }

  private session(): Record<string, unknown> {
    // Without a session an empty object is returned, so reading Company or UserID gives undefined
    // instead of throwing.
    return this.rootscope.get<Record<string, unknown>>('auth') ?? {};
  }

  /** The card's refusal, if any; true when it goes on. */
  private async passes(card: TodayCard): Promise<boolean> {
    const refusal = cardRefusal(card, this.gates());
    if (refusal === null) return true;
    // Waits for the alert call before answering false, so the caller stops only after the refusal
    // has been put to the user.
    await this.alerts.show(CARD_HEADERS[card], refusal);
    return false;
  }

  private leaveFor(commands: unknown[]): void {
    // Navigation is started first and not awaited; the modal then closes over the new screen
    // without waiting for it.
    void this.router.navigate(commands);
    this.closeModal();
  }

  async openCensus(): Promise<void> {
    // Cleared before the gate check, so a refused tap clears it as well. openAddCensus clears it
    // only once the card has passed.
    this.rootscope.set('censusUniqueID', null);
    if (await this.passes('census')) this.leaveFor(['/census']);
  }

  async openAddCensus(): Promise<void> {
    // Without addEditCensus or team membership the button looks disabled, and a tap then ends
    // silently, before passes() could show a message.
    if (this.looks().btndisabledCensus) return;
    if (!(await this.passes('census-add'))) return;
    this.rootscope.set('censusUniqueID', null);
    this.leaveFor(['/census-add', { val: 'newAdd' }]);
  }

  async gotoProgressForm(): Promise<void> {
    if (!(await this.passes('photos'))) return;
    // The target packs the route and the project into one string: project 12 gives
    // "progress/|WorkorderID:12".
    this.leaveFor([
      '/menumodal',
      { Target: `progress/|WorkorderID:${this.ChildWorkorderID()}`, Openfrom: 'todayprogress' },
    ]);
  }

  async openEqUt(): Promise<void> {
    if (await this.passes('equipment')) this.leaveFor(['/equipment-utilization']);
  }

  async openWeather(): Promise<void> {
    if (await this.passes('weather')) this.leaveFor(['/weather']);
  }

  /** The Observations card: unfold (and read) or fold. */
  async toggleObservations(): Promise<void> {
    // Flipped before loading, because loadObservations reads the new value to tell unfolding from
    // folding.
    this.ShowSection.update((v) => !v);
    await this.loadObservations();
  }

  async loadObservations(): Promise<void> {
    // Raised before the fold check, so folding also outdates a read that is still under way.
    const run = ++this.unfoldRun;
    if (!this.ShowSection()) return;
    // A closed gate folds the section again. passes() is called here just for its message, since
    // this same gate makes it refuse.
    if (!this.AddObsAuth()) {
      this.ShowSection.set(false);
      await this.passes('observations');
      return;
    }
    // Only the flat list is emptied; the groups on screen stay until the new answer replaces them.
    this.observations = [];
    const project = fieldText(this.ChildWorkorderID());
    if (project === '') {
      this.report.set([]);
      return;
    }
    const hold = await this.tools.showLoading(OBSERVATION_TEXTS.loading);
    // The section may have been folded or toggled again while the overlay was opening. An outdated
    // run then removes its own overlay and sends no request.
    if (run !== this.unfoldRun) return void hold.dismiss();
    let tree;
    try {
      tree = await this.observationService.get(project, '00');
    } catch (err) {
      // The overlay goes before the run check, so an outdated run cannot leave it on screen. Its
      // failure is then dropped without an alert.
      await hold.dismiss();
      if (run !== this.unfoldRun) return;
      console.debug("Today's observations not available", err);
      this.report.set([]);
      await this.alerts.show(OBSERVATION_TEXTS.errorHeader, OBSERVATION_TEXTS.connection);
      return;
    }
    await hold.dismiss();
    // An outdated answer or a folded section changes nothing: rows, groups and team warning are
    // all skipped.
    if (run !== this.unfoldRun || !this.ShowSection()) return;
    if (isFieldAnswer(tree)) {
      this.observations = loadedFields(tree, this.businessDate, fieldText(this.session()['UserID']));
      this.report.set(groupteamForReport(this.observations));
    }
    // The warning does not block: the rows are already in place and stay readable for someone who
    // is not on the team.
    if (this.actionadd() !== true)
      await this.alerts.show(OBSERVATION_TEXTS.header, OBSERVATION_TEXTS.teamWarning);
  }

  toggleGroup(group: ObservationGroup): void {
    group.ShowMode = !group.ShowMode;
    // The group is changed in place, which a signal does not notice; a new array with the same
    // groups makes the view update.
    this.report.update((r) => [...r]);
  }

  // Near the Add Observation screen's opening and save, but fixed to scope 00 and the business day, and it raises the card's counter.
  async show(entry: ObservationEntry): Promise<void> {
    // The outcome depends on the entry and the edit right: refused, opened for editing, or opened
    // read-only. A refusal ends here, before a modal exists.
    const opening = fieldOpening(entry, this.addEditObservationsAccess);
    if (opening.kind === 'refused') {
      await this.alerts.show(OBSERVATION_TEXTS.header, appMessage.FeatureAccessError);
      return;
    }
    // The editor gets the entry object itself, not a copy, so typing can change the displayed row
    // even before a save.
    const modal = await this.modalCtrl.create({
      component: ObservationItemComponent,
      cssClass: this.constant.apponline ? 'modalObs' : 'modalObs-offline',
      componentProps: {
        Observation: entry,
        editable: opening.editable,
        WorkorderID: this.ChildWorkorderID(),
        WorkorderMod: '00',
        SubmittedDate: this.businessDate,
        lockedByScopeStatus: false,
        scopestatus: '',
        actionadd: this.actionadd(),
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ObservationEditorResult>();
    // Runs after a cancel too, because the editor may have changed the entry in place.
    this.report.update((r) => [...r]);
    // Tests that the text is present, not that it is filled, so a field the user has emptied is
    // saved as well.
    if (data?.Action === 'save' && 'WorkorderDailyReportDetail' in data)
      await this.saveObservation(entry, data.WorkorderDailyReportDetail);
  }

  async saveObservation(entry: ObservationEntry, text: string): Promise<void> {
    // Not awaited: the save starts without waiting for the overlay. Each way out below goes
    // through this promise, so the overlay is dismissed even if it appears late.
    const hold = this.tools.showLoading(OBSERVATION_TEXTS.saving);
    const project = fieldText(this.ChildWorkorderID());
    // Stored before the outcome is known, so it remains whether the save succeeds, is queued or
    // fails.
    this.formcache.doSet(
      entPrefix.formObservation,
      JSON.stringify({ WorkorderID: project, WorkorderMod: '00' }),
    );
    const auth = this.session();
    const request = observationRequest(
      {
        Company: fieldText(auth['Company']),
        UserID: fieldText(auth['UserID']),
        WorkorderID: project,
        WorkorderMod: '00',
        DateSubmitted: this.businessDate,
      },
      entry,
      text,
    );
    // The comparison uses the loaded field, because the editor may already have put the new text
    // into `entry`. Testing the entry would then miss each first text.
    const loaded = this.observations.find(
      (f) => f.DailyReportDetailsTypeShortDescription === entry.DailyReportDetailsTypeShortDescription,
    );
    const outcome = await this.today.save(request);
    if (outcome === 'saved') {
      // With a counter of '1' the first text makes it '2'. The text is then recorded in the loaded
      // field, so saving the same field again adds nothing. An empty counter stays empty.
      if (loaded && loaded.WorkorderDailyReportDetail === '') {
        this.obsCount.update(raisedCount);
        loaded.WorkorderDailyReportDetail = text;
      }
      // Covers an editor that returned the text without writing it into the row.
      entry.WorkorderDailyReportDetail = text;
      this.report.update((r) => [...r]);
      await (await hold).dismiss();
      // Reads the fields again in the background. The answer is not used here and the rows on
      // screen stay as they are; a failure is only logged, as the save itself has succeeded.
      this.observationService
        .get(project, '00')
        .catch((err: unknown) => console.debug("Today's observations not refreshed", err));
      return;
    }
    if (outcome === 'queued') {
      // The method returns at once and the timer removes the overlay later. Neither the counter
      // nor the loaded field changes, so a later online save of this field still counts as its
      // first text.
      setTimeout(() => void hold.then((h) => h.dismiss()), QUEUED_OVERLAY_MS);
      return;
    }
    // Neither saved nor queued: the overlay is removed first so that it does not cover the alert.
    // The typed text remains in the row for another try.
    await (await hold).dismiss();
    await this.alerts.show(OBSERVATION_TEXTS.header, OBSERVATION_TEXTS.notSaved);
  }

  closeModal(): void {
    // A rejected dismiss, for instance when no modal is open, is ignored because there is nothing
    // left to close.
    this.modalCtrl.dismiss().catch(() => undefined);
  }
}
