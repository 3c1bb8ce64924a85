import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { firstValueFrom } from 'rxjs';
import {
  FieldLabelComponent,
  ProjectBarComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { RecordTree } from '../../providers/api/record-tree';
import { CacheService } from '../../providers/cache/cache.service';
import { CensusService } from '../../providers/census/census.service';
import { ConstantService } from '../../providers/constant/constant.service';
import { ConfigValue, ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row, normalisedList } from '../../providers/service-base';
import {
  DraftGateService,
  RecordAlertsService,
  RecordAuthor,
  RecordQueueService,
  ReportGatesService,
  ScopeListService,
  ScopeRecord,
  authorName,
  isNoProject,
  mayWriteProgress,
  originalScope,
  recordAuthor,
  requiredFlagsFrom,
  scopeChoices,
  scopeLock,
  scopeText,
  sendOrQueue,
} from '../../providers/site-record';
import { formatDatePattern } from '../../providers/tools/date-format';
import { fieldText as text } from '../../providers/tools/field-text';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import {
  GlyphRow,
  WeatherReading,
  deviceTime,
  getGraphicRepresentation,
  unitPreference,
} from '../../providers/weather/weather-readings';
import {
  WeatherService,
  type WeatherUpdateRequest,
  conditionRows,
  savedWeather,
  weatherCacheKey,
} from '../../providers/weather/weather.service';
import { RecordByLineComponent } from '../../shared/record-by-line';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { placeholderProject } from '../../shared/project-display';
import { CurrentWeatherCardComponent } from './current-weather-card';
import { projectRecordFor, readCurrentWeather, unknownLocation } from './current-weather';
import { scrollToTopSoon } from '../../shared/record-screen';
import {
  NumberField,
  REQUIRED_LABELS,
  RequiredFlags,
  WEATHER_METHOD,
  WEATHER_TEXTS,
  WEATHER_QUEUE_TEXTS,
  WeatherEntry,
  WeatherTarget,
  buildWeatherRecord,
  emptyEntry,
  entryFromQueued,
  entryFromSaved,
  missingRequired,
  noRequiredFlags,
  numberFromInput,
  precipitationInvalid,
  preFilledEntry,
  readingFill,
  sameWeatherRecord,
  weatherLockStatus,
  weatherTarget,
} from './weather-record';

type NumberFieldName = 'Precipitation' | 'LowTemperature' | 'HighTemperature';

/**
 * Today's weather of one project scope: the saved entry (or the one waiting in the queue when the
 * server cannot be reached), the current outside reading that pre-fills it, and the save, online
 * or queued for the replay. The business date is the day the screen was opened.
 */
@Component({
  selector: 'app-weather',
  templateUrl: './weather.html',
  styleUrl: './weather.scss',
  imports: [
    FieldLabelComponent,
    IonButton,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
    ScopePickerComponent,
    ScreenFooterComponent,
    RecordByLineComponent,
    CurrentWeatherCardComponent,
  ],
})
export class WeatherPage {
  private readonly rootscope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);
  private readonly projects = inject(ProjectService);
  private readonly weather = inject(WeatherService);
  private readonly census = inject(CensusService);
  private readonly user = inject(UserService);
  private readonly cache = inject(CacheService);
  private readonly constant = inject(ConstantService);
  private readonly scopeList = inject(ScopeListService);
  private readonly gates = inject(ReportGatesService);
  private readonly draftGate = inject(DraftGateService);
  private readonly queue = inject(RecordQueueService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly router = inject(Router);

  private readonly content = viewChild(IonContent);

  /** The day of the entry, "MM/dd/yyyy", fixed for the life of the screen. */
  readonly businessDate = formatDatePattern(new Date(), 'MM/dd/yyyy');
  readonly filter = signal({ userName: '', submittedDate: this.businessDate });

  // ---- project and scope ----
  /** The user's favourites (a placeholder until they arrive). */
  readonly projectList = signal<ProjectRecord[]>([placeholderProject()]);
  readonly ProjectWorkorder = signal<ProjectRecord | null>(null);
  readonly WorkorderID = signal<string | null>(null);
  readonly Scope = signal('00');
  readonly scopes = signal<ScopeRecord[]>([]);
  readonly scopeString = signal('');
  readonly scopeOptions = computed(() => scopeChoices(this.scopes()));
  readonly conditions = signal<Row[]>([]);

  // ---- entry ----
  readonly data = signal<WeatherEntry>(emptyEntry());
  readonly required = signal<RequiredFlags>(noRequiredFlags());
  readonly precipitationErr = signal(false);

  // ---- locks ----
  readonly lockedByScopeStatus = signal(false);
  readonly lockedByWeatherStatus = signal(false);
  readonly lockedByHideTeamM = signal(false);
  readonly ProgressDisabled = signal(false);
  readonly actionadd = signal(true);
  /** While true a save is under way: the button takes no second tap. */
  readonly saving = signal(false);

  readonly inputsDisabled = computed(
    () => this.lockedByScopeStatus() || this.lockedByWeatherStatus() || this.lockedByHideTeamM(),
  );
  /** Save also waits for a project and its scope: nothing is saved without them. */
  readonly saveDisabled = computed(
    () =>
      this.inputsDisabled() ||
      this.ProgressDisabled() ||
      this.saving() ||
      this.Scope() === '' ||
      text(this.WorkorderID()) === '',
  );

  // ---- restore flags ----
  foundedInOffline = false;
  isSavedInfoL = false;
  isSavedInfoH = false;
  isBlankTemp = false;

  // ---- live reading ----
  readonly infosvc = signal<WeatherReading>({});
  readonly iconRep = signal<GlyphRow | undefined>(undefined);
  readonly zipCode = signal('');
  readonly countryCode = signal('');
  readonly zipCodeErrorMessage = signal('');
  readonly showPicture = signal(false);
  timeHM = '';

  // ---- announcements ----
  private gateOpen = true;
  oldWorkorderId: string | null = null;

  /** Settles once the favourites have answered or failed. */
  private favouritesReady: Promise<void>;
  /** Settles once the condition list has arrived or failed: saved conditions are read against it. */
  private conditionsReady: Promise<void>;
  private destroyed = false;
  /** Bumped by each project taken: work for an earlier project stops. */
  private projectRun = 0;
  /** Bumped by each load of a scope: answers for an earlier scope are dropped. */
  private loadRun = 0;
  private teamRun = 0;

  constructor() {
    this.refreshFilter();
    this.favouritesReady = this.projects.projectsFavorite3().then(
      (tree) => {
        const rows = normalisedList<ProjectRecord>(tree, 'ArrayOfWCFavoritesLstv2', 'WCFavoritesLstv2');
        if (rows.length) this.projectList.set(rows);
      },
      (err: unknown) => console.debug('Favourites not available', err),
    );
    const sub = this.projects.configObservable.subscribe((id) => void this.onAnnouncement(id));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
    });
    this.conditionsReady = this.loadConditions();
  }

  ionViewWillEnter(): void {
    this.tools.getonlinestatus();
  }

  // ---- session ----

  private session(): RecordAuthor {
    return recordAuthor(this.rootscope.get('auth'));
  }

  private refreshFilter(): void {
    this.filter.set({ userName: authorName(this.session()), submittedDate: this.businessDate });
  }

  private async loadConditions(): Promise<void> {
    try {
      await firstValueFrom(this.projects.checkConnection());
    } catch {
      // Offline: the condition list comes from its stored copy.
    }
    if (this.destroyed) return;
    this.conditions.set([]);
    try {
      this.conditions.set(conditionRows(await this.weather.getConditions()));
    } catch (err) {
      console.debug('Weather conditions not available', err);
      return;
    }
    if (!this.destroyed) this.setDefaultData();
  }

  setDefaultData(): void {
    scrollToTopSoon(this.content);
  }

  // ---- project ----

  /** The drop-down's pick: the next announcement is taken. */
  onChangeWorkorderID(_id: string): void {
    this.gateOpen = true;
  }

  private async onAnnouncement(value: ConfigValue): Promise<void> {
    const id = text(value);
    this.tools.getWorkorderPreferences(id, '00');
    if (id === this.oldWorkorderId || !this.gateOpen) return;
    this.gateOpen = false;
    const run = ++this.projectRun;
    this.refreshFilter();
    this.WorkorderID.set(id);
    this.oldWorkorderId = id;
    this.getTeammemberStatus(id);
    this.ProgressDisabled.set(!mayWriteProgress(this.user));
    this.checkFieldsRequired();

    // Until this project's scope is shown nothing can be saved: no entry of the earlier project
    // (or the empty one of a screen just opened) goes out under this one.
    await this.watchScope(null);
    this.scopes.set([]);
    this.Scope.set('');

    // The project record carries the postal code of the live reading: wait for the favourites.
    await this.favouritesReady;
    if (run !== this.projectRun || this.destroyed) return;
    this.takeProjectRecord(id);

    if (!isNoProject(id)) {
      const choice = await this.scopeList.load(id);
      if (run !== this.projectRun || this.destroyed || !choice) return;
      this.scopes.set(choice.scopes);
      this.Scope.set(choice.first);
      await this.watchScope(choice.first);
    } else {
      this.scopes.set([originalScope('')]);
      this.Scope.set('00');
      await this.watchScope('00');
    }
  }

  /** The project record of the live reading (see `projectRecordFor`). */
  private takeProjectRecord(id: string): void {
    const { record, added } = projectRecordFor(this.projectList(), this.rootscope.get('projectsearched'), id);
    if (record && added) this.projectList.update((list) => [...list, record]);
    this.ProjectWorkorder.set(record);
  }

  // The record screens' team checks differ in what an answer locks (here the fields; an unknown answer keeps them open).
  /** The membership check; the lock starts open for each project and follows its own answer. */
  getTeammemberStatus(project: string): void {
    const run = ++this.teamRun;
    this.actionadd.set(true);
    this.lockedByHideTeamM.set(false);
    void this.gates.teamMembership(project).then((m) => {
      if (run !== this.teamRun || this.destroyed || m === 'unknown') return;
      this.actionadd.set(m === 'member');
      this.lockedByHideTeamM.set(m !== 'member');
    });
  }

  checkFieldsRequired(): void {
    this.census.fieldsRequired('2').then(
      (rows) => {
        if (!this.destroyed) this.required.update((flags) => requiredFlagsFrom(rows, REQUIRED_LABELS, flags));
      },
      (err: unknown) => console.debug('Required fields not available', err),
    );
  }

  // ---- scope ----

  onChangeScope(value: unknown): void {
    const woMod = text(value);
    if (woMod === '' || woMod === this.Scope()) return;
    this.Scope.set(woMod);
    void this.watchScope(woMod);
  }

  async watchScope(woMod: string | null): Promise<void> {
    if (woMod !== null) {
      const scope = this.scopes().find((s) => s.WoMod === woMod);
      if (scope) this.scopeString.set(scopeText(scope));
    }
    void this.searchWeather(woMod);
    await this.verifyScopeStatus(woMod);
  }

  async verifyScopeStatus(woMod: string | null): Promise<void> {
    const lock = scopeLock(this.scopes(), woMod, 'project');
    this.lockedByScopeStatus.set(lock.locked);
    if (lock.message) await this.alerts.show(WEATHER_TEXTS.header, lock.message);
  }

  // ---- load ----

  resetData(): void {
    this.data.set(emptyEntry());
  }

  private stale(run: number): boolean {
    return run !== this.loadRun || this.destroyed;
  }

  async searchWeather(woMod: string | null): Promise<void> {
    const run = ++this.loadRun;
    if (woMod === null) {
      this.resetData();
      return;
    }
    this.lockedByWeatherStatus.set(false);
    this.zipCode.set('');
    this.zipCodeErrorMessage.set('');
    this.countryCode.set('');
    this.infosvc.set({});

    const hold = await this.tools.showLoading(WEATHER_TEXTS.loading);
    if (this.stale(run)) return void hold.dismiss();
    this.resetData();
    this.foundedInOffline = false;
    this.isSavedInfoL = false;
    this.isSavedInfoH = false;
    this.isBlankTemp = false;

    const project = text(this.WorkorderID());
    let tree;
    try {
      tree = await this.weather.get(project, woMod, this.businessDate);
    } catch {
      await hold.dismiss();
      if (!this.stale(run)) await this.loadOfflineWeather(project, woMod, run);
      return;
    }
    // A saved condition read before the list has arrived would be taken as none, and a save then
    // would wipe it on the server.
    await this.conditionsReady;
    if (this.stale(run)) return void hold.dismiss();
    await this.showSaved(tree);
    if (this.stale(run)) return void hold.dismiss();
    // The reading takes over the overlay: one Loading for the whole entry, never down in between.
    await this.callWeatherComponent(run, hold);
  }

  /** The day's weather saved on the server (its answer, or the stored copy of it), with its lock. */
  private async showSaved(tree: RecordTree): Promise<void> {
    const saved = savedWeather(tree);
    if (!saved) return;
    const fill = entryFromSaved(saved, this.conditions());
    this.data.set(fill.entry);
    this.isSavedInfoH = fill.isSavedInfoH;
    this.isSavedInfoL = fill.isSavedInfoL;
    const status = weatherLockStatus(saved);
    if (status !== null) {
      this.lockedByWeatherStatus.set(true);
      await this.alerts.show(WEATHER_TEXTS.header, WEATHER_TEXTS.weatherLock(status));
    }
  }

  private target(project: string, scope: string): WeatherTarget {
    return weatherTarget(this.session(), project, scope, this.businessDate);
  }

  /**
   * When the server could not be reached: the last queued entry of this record, else the day's
   * saved weather as last read (the stored copy the offline download and each save renew), so a
   * save offline never replaces an entry the form did not show.
   */
  async loadOfflineWeather(project: string, woMod: string, run: number): Promise<void> {
    const read = this.queue.lastQueued<Partial<WeatherUpdateRequest>>(
      WEATHER_METHOD,
      sameWeatherRecord(this.target(project, woMod)),
    );
    if (!this.actionadd()) void this.alerts.show(WEATHER_TEXTS.header, WEATHER_TEXTS.teamWarning);
    const record = await read.catch((err: unknown) => {
      console.debug('Queued weather not readable', err);
      return null;
    });
    await this.conditionsReady;
    if (this.stale(run)) return;
    if (!record) {
      const stored = await this.cache
        .get<RecordTree>(weatherCacheKey(project, woMod, this.businessDate))
        .catch(() => null);
      if (stored !== null && !this.stale(run)) await this.showSaved(stored);
      return;
    }
    const entry = entryFromQueued(record, this.conditions());
    this.isBlankTemp = entry.HighTemperature === '' && entry.LowTemperature === '';
    this.data.set(entry);
    this.foundedInOffline = true;
    this.isSavedInfoL = true;
    this.isSavedInfoH = true;
  }

  // ---- entry ----

  onConditionChange(value: unknown): void {
    this.data.update((d) => ({ ...d, Condition: text(value) }));
  }

  /** A number input, as `numberFromInput` reads it; a text not yet a number leaves the entry. */
  onNumberInput(field: NumberFieldName, event: Event): void {
    const value = numberFromInput(event);
    if (value !== undefined) this.data.update((d) => ({ ...d, [field]: value }));
  }

  /** The entry's number as the input shows it. */
  shown(value: NumberField): string {
    return value === null || value === '' ? '' : String(value);
  }

  // ---- save ----

  /** Save: the Draft check, then the save itself. One save at a time. */
  async doVerifySave(): Promise<void> {
    if (this.saveDisabled()) return;
    this.saving.set(true);
    try {
      // The scope the screen shows is the scope checked and sent.
      const target = this.target(text(this.WorkorderID()), this.Scope());
      const at = { project: target.WorkorderID, scope: target.WorkorderMod, date: target.DateIssued };
      if (
        await this.draftGate.refused(at, { saving: WEATHER_TEXTS.saving, header: WEATHER_TEXTS.draftHeader })
      )
        return;
      await this.doSave(target);
    } finally {
      this.saving.set(false);
    }
  }

  validation(): boolean {
    this.precipitationErr.set(false);
    if (precipitationInvalid(this.data().Precipitation)) {
      this.precipitationErr.set(true);
      return false;
    }
    return true;
  }

  async doSave(target: WeatherTarget): Promise<void> {
    if (!this.validation()) return;
    const missing = missingRequired(this.required(), this.data());
    if (missing) {
      await (
        await this.alerts.show(WEATHER_TEXTS.header, missing)
      ).closed;
      return;
    }
    const hold = await this.tools.showLoading(WEATHER_TEXTS.saving);
    const record = buildWeatherRecord(target, this.data());
    const outcome = await sendOrQueue<Partial<WeatherUpdateRequest>, RecordTree>(this.queue, {
      method: WEATHER_METHOD,
      record,
      same: sameWeatherRecord(target),
      send: () => this.weather.update(record),
      what: 'The weather save',
      sent: () => this.afterSent(target),
    });
    await hold.dismiss();
    if (outcome.kind === 'queued') return this.offlineMessage();
    if (outcome.kind === 'not-saved') {
      await (
        await this.alerts.show(WEATHER_QUEUE_TEXTS.notSavedHeader, WEATHER_QUEUE_TEXTS.notSavedMessage)
      ).closed;
      return;
    }
    const shown = await this.alerts.show(WEATHER_TEXTS.savedHeader, WEATHER_TEXTS.saved);
    if (await shown.closed) {
      this.resetData();
      this.leaveTo('/projects');
    }
  }

  /** After the server took the entry: its queued rows go, and the day's stored copies are renewed. */
  private async afterSent(target: WeatherTarget): Promise<void> {
    await this.queue
      .dropQueued(WEATHER_METHOD, sameWeatherRecord(target))
      .catch((err: unknown) => console.error('Queued weather of this record could not be dropped', err));
    // One date for the whole save: the cache entries are those of the entry's own day.
    await this.cache
      .remove(weatherCacheKey(target.WorkorderID, target.WorkorderMod, target.DateIssued))
      .catch((err: unknown) => console.debug('Saved weather not dropped from the cache', err));
    // The saved scope's copy is read again too (offline, the form shows it from there), then the
    // original scope's.
    const scopes = target.WorkorderMod === '00' ? ['00'] : [target.WorkorderMod, '00'];
    for (const scope of scopes) {
      this.weather
        .getweather(target.WorkorderID, scope, target.DateIssued)
        .catch((err: unknown) => console.debug(`Saved weather of scope ${scope} not refreshed`, err));
    }
  }

  async offlineMessage(): Promise<void> {
    const shown = await this.alerts.show(WEATHER_QUEUE_TEXTS.queuedHeader, WEATHER_QUEUE_TEXTS.queuedMessage);
    if (await shown.closed) {
      this.resetData();
      this.leaveTo('/menu');
    }
  }

  doCancel(): void {
    this.leaveTo('/projects');
  }

  goBack(): void {
    this.leaveTo('/projects');
  }

  /**
   * Leaves the screen for good: the page stack keeps no copy of it (a kept copy would come back,
   * with its old state, on the next visit instead of a fresh screen).
   */
  private leaveTo(url: '/projects' | '/menu'): void {
    void this.router.navigateByUrl(url, { replaceUrl: true });
  }

  // ---- current weather ----

  private unit(): string | null {
    return unitPreference(this.rootscope.get('WeatherUM'));
  }

  /**
   * The outside reading: the first service, the second when it fails. `carried`: the overlay
   * hold of the step before, kept up by this one instead of a new overlay.
   */
  async callWeatherComponent(run = this.loadRun, carried?: LoadingHandle): Promise<void> {
    const hold = carried ?? (await this.tools.showLoading(WEATHER_TEXTS.loading));
    const project = this.ProjectWorkorder();
    this.zipCode.set(text(project?.ZipCode));
    this.countryCode.set(text(project?.CountryCode));
    const got = await readCurrentWeather(this.weather, this.constant, project, this.unit(), () =>
      this.stale(run),
    );
    if (got.kind === 'stale') return void hold.dismiss();
    if (got.kind === 'unknown') return this.setUnknownLocationWarning(hold);
    if (got.kind === 'first') {
      this.showPicture.set(true);
      this.timeHM = deviceTime(got.at);
    }
    this.infosvc.set(got.reading);
    if (got.kind === 'second') this.iconRep.set(getGraphicRepresentation(got.icon));
    // The reading's condition fills an entry without one; its low and high the temperatures
    // that the day's saved weather did not supply.
    const fill = readingFill(got.kind === 'second', this);
    this.data.set(
      preFilledEntry(this.data(), got.reading, this.conditions(), fill, (v) => this.tools.toNumber(v)),
    );
    await hold.dismiss();
    this.membershipWarning();
  }

  async setUnknownLocationWarning(hold?: LoadingHandle): Promise<void> {
    const shown = unknownLocation(this.zipCode(), this.infosvc(), Date.now());
    this.zipCodeErrorMessage.set(shown.message);
    this.infosvc.set(shown.reading);
    this.iconRep.set(shown.icon);
    setTimeout(() => {
      if (this.data().Condition === '') this.data.update((d) => ({ ...d, Condition: '0' }));
    }, 0);
    await hold?.dismiss();
    this.membershipWarning();
  }

  private membershipWarning(): void {
    if (!this.actionadd()) void this.alerts.show(WEATHER_TEXTS.header, WEATHER_TEXTS.teamWarning);
  }
}
