import { RecordTree } from '../../providers/api/record-tree';
import { DecimalPipe } from '@angular/common';
import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import {
  cloudOutline,
  cloudyNightOutline,
  flagOutline,
  moonOutline,
  partlySunnyOutline,
  rainyOutline,
  snowOutline,
  sunnyOutline,
  thunderstormOutline,
  umbrellaOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CacheService } from '../../providers/cache/cache.service';
import { CensusService } from '../../providers/census/census.service';
import { ConstantService } from '../../providers/constant/constant.service';
import { StillRunning, answerWithin, stillRunning } from '../../providers/offline/deadline';
import { ConfigValue, ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row, normalisedList } from '../../providers/service-base';
import {
  DRAFT_ONLY_MESSAGE,
  QueueTexts,
  RecordAlertsService,
  RecordQueueService,
  ReportGatesService,
  ScopeListService,
  ScopeRecord,
  isNoProject,
  requiredFlagsFrom,
  originalScope,
  scopeLock,
  scopeChoices,
  scopeText,
  teamMemberWarning,
} from '../../providers/site-record';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { UserService } from '../../providers/user/user.service';
import {
  WeatherService,
  conditionRows,
  firstWeatherQuery,
  savedWeather,
  secondWeatherAddress,
  weatherCacheKey,
} from '../../providers/weather/weather.service';
import type { WeatherUpdateRequest } from '../../providers/weather/weather.service';
import {
  ProjectBarComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { RecordByLineComponent } from '../census/record-by-line';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { placeholderProject } from '../combobox-project/project-display';
import {
  GlyphRow,
  WeatherReading,
  conditionFor,
  deviceTime,
  getGraphicRepresentation,
  getMainWeekdayAndDate,
  readFirst,
  readSecond,
  tConvert,
  unitPreference,
} from '../../providers/weather/weather-readings';
import {
  NumberField,
  RequiredFlags,
  WEATHER_METHOD,
  WeatherEntry,
  WeatherTarget,
  buildWeatherRecord,
  cutInput,
  emptyEntry,
  entryFromQueued,
  entryFromSaved,
  missingRequired,
  noCondition,
  noRequiredFlags,
  precipitationInvalid,
  REQUIRED_LABELS,
  sameWeatherRecord,
} from './weather-record';

/** The screen's texts. */
export const WEATHER_TEXTS = {
  header: 'Weather',
  loading: 'Loading...',
  saving: 'Saving...',
  draftHeader: 'Progress',
  savedHeader: 'Confirmation',
  saved: ' Your data has been saved.',
  teamWarning: teamMemberWarning('Weather.'),
  weatherLock: (status: string) => `This option is unavailable, progress is in ${status} status.`,
  unknownPostalCode: 'Unknown Postal Code',
} as const;

/** What the user is told when the save request fails. */
export const WEATHER_QUEUE_TEXTS: QueueTexts = {
  queuedHeader: 'Offline mode',
  queuedMessage: ' Your data will be uploaded as soon as you are online.',
  notSavedHeader: 'Weather',
  notSavedMessage: 'Your data was not saved. Please try again.',
};

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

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
    DecimalPipe,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
    ScopePickerComponent,
    ScreenFooterComponent,
    RecordByLineComponent,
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
    addIcons({
      umbrellaOutline,
      snowOutline,
      sunnyOutline,
      moonOutline,
      partlySunnyOutline,
      cloudyNightOutline,
      cloudOutline,
      rainyOutline,
      thunderstormOutline,
      flagOutline,
    });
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

  private session(): { Company: string; UserID: string; FirstName: string; LastName: string } {
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    return {
      Company: text(auth['Company']),
      UserID: text(auth['UserID']),
      FirstName: text(auth['FirstName']),
      LastName: text(auth['LastName']),
    };
  }

  private refreshFilter(): void {
    const s = this.session();
    this.filter.set({ userName: `${s.FirstName} ${s.LastName}`, submittedDate: this.businessDate });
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

  /** Scrolls the content to its top, in the next turn. */
  setDefaultData(): void {
    setTimeout(() => {
      try {
        void Promise.resolve(this.content()?.scrollToTop(300)).catch(() => undefined);
      } catch {
        // Not on screen (any more): nothing to scroll.
      }
    });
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
    this.ProgressDisabled.set(
      !(
        this.user._AuthorProgressReport === 'AuthorProgressReport' &&
        this.user._AddEditProgressReport === 'AddEditProgressReport'
      ),
    );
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

  /**
   * The favourite with that id, else the searched project when it is that project (added to the
   * list); no record otherwise, so no other project's postal code is ever used.
   */
  private takeProjectRecord(id: string): void {
    const found = this.projectList().find((p) => text(p.ID) === id);
    if (found) {
      this.ProjectWorkorder.set(found);
      return;
    }
    const searched = this.rootscope.get<ProjectRecord>('projectsearched');
    if (searched && typeof searched === 'object' && text(searched.ID) === id) {
      this.projectList.update((list) => [...list, searched]);
      this.ProjectWorkorder.set(searched);
      return;
    }
    this.ProjectWorkorder.set(null);
  }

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
    const saved = savedWeather(tree);
    if (saved) {
      const fill = entryFromSaved(saved, this.conditions());
      this.data.set(fill.entry);
      this.isSavedInfoH = fill.isSavedInfoH;
      this.isSavedInfoL = fill.isSavedInfoL;
      const status = text(saved['DialogStatus']);
      if (status.toLowerCase() !== 'draft') {
        this.lockedByWeatherStatus.set(true);
        await this.alerts.show(WEATHER_TEXTS.header, WEATHER_TEXTS.weatherLock(status));
      }
    }
    if (this.stale(run)) return void hold.dismiss();
    // The reading takes over the overlay: one Loading for the whole entry, never down in between.
    await this.callWeatherComponent(run, hold);
  }

  private target(project: string, scope: string): WeatherTarget {
    const s = this.session();
    return {
      Company: s.Company,
      UserID: s.UserID,
      WorkorderID: project,
      WorkorderMod: scope,
      DateIssued: this.businessDate,
    };
  }

  /** Shows the last queued entry of this record, when the server could not be reached. */
  async loadOfflineWeather(project: string, woMod: string, run: number): Promise<void> {
    const read = this.queue.lastQueued<Partial<WeatherUpdateRequest>>(
      WEATHER_METHOD,
      sameWeatherRecord(this.target(project, woMod)),
    );
    if (!this.actionadd()) void this.alerts.show(WEATHER_TEXTS.header, WEATHER_TEXTS.teamWarning);
    const record = await read;
    await this.conditionsReady;
    if (this.stale(run) || !record) return;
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

  /**
   * A number input: cut to five characters, kept as a number or empty. A text the browser cannot
   * read as a number yet (a lone "-") leaves the entry as it is, so the field is not wiped while
   * the user types.
   */
  onNumberInput(field: NumberFieldName, event: Event): void {
    const host = event.target as { value?: string | number | null } | null;
    const native = (event as CustomEvent<{ event?: Event }>).detail?.event?.target as
      HTMLInputElement | undefined;
    if (native?.validity?.badInput) return;
    const raw = text(host?.value ?? '');
    const cut = cutInput(raw);
    if (cut !== raw) {
      if (host) host.value = cut;
      if (native) native.value = cut;
    }
    const n = cut.trim() === '' ? NaN : Number(cut);
    const value: NumberField = Number.isFinite(n) ? n : '';
    this.data.update((d) => ({ ...d, [field]: value }));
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
      const hold = await this.tools.showLoading(WEATHER_TEXTS.saving);
      const refused = await this.gates.draftRefused(
        target.WorkorderID,
        target.WorkorderMod,
        target.DateIssued,
      );
      await hold.dismiss();
      if (refused) {
        await this.savealert();
        return;
      }
      await this.doSave(target);
    } finally {
      this.saving.set(false);
    }
  }

  async savealert(): Promise<void> {
    const shown = await this.alerts.show(WEATHER_TEXTS.draftHeader, DRAFT_ONLY_MESSAGE);
    await shown.closed;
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
    const same = sameWeatherRecord(target);
    // No queued row of this record goes while this save runs: it would land after the new value.
    const release = this.queue.hold(WEATHER_METHOD, record);
    try {
      if (!(await this.queue.whenIdle(WEATHER_METHOD, record))) {
        // An older row of this record is still in flight: the new value waits behind it.
        console.debug('Weather save behind a replay still running; queued');
        await this.queueRecord(record, same, hold, release);
        return;
      }
      const answer = await answerWithin(
        this.weather.update(record),
        environment.busyCallTimeoutMs,
        'The weather save',
      );
      if (answer.kind !== 'answered') {
        console.debug('Weather save failed; queued', answer);
        await this.queueRecord(record, same, hold, release, stillRunning(answer));
        return;
      }
      await this.afterSaved(target, same, hold, release);
    } finally {
      release();
    }
  }

  private async afterSaved(
    target: WeatherTarget,
    same: (r: Partial<WeatherUpdateRequest>) => boolean,
    hold: LoadingHandle,
    release: () => void,
  ): Promise<void> {
    try {
      await this.removeOfflineWeather(same);
    } catch (err) {
      console.error('Queued weather of this record could not be dropped', err);
    }
    // One date for the whole save: the cache entries are those of the entry's own day.
    await this.cache
      .remove(weatherCacheKey(target.WorkorderID, target.WorkorderMod, target.DateIssued))
      .catch((err: unknown) => console.debug('Saved weather not dropped from the cache', err));
    this.weather
      .getweather(target.WorkorderID, '00', target.DateIssued)
      .catch((err: unknown) => console.debug('Saved weather of the original scope not refreshed', err));
    release();
    await hold.dismiss();
    const shown = await this.alerts.show(WEATHER_TEXTS.savedHeader, WEATHER_TEXTS.saved);
    if (await shown.closed) {
      this.resetData();
      this.leaveTo('/projects');
    }
  }

  private async queueRecord(
    record: WeatherUpdateRequest,
    same: (r: Partial<WeatherUpdateRequest>) => boolean,
    hold: LoadingHandle,
    release: () => void,
    behind?: StillRunning<RecordTree>,
  ): Promise<void> {
    const stored = await this.queue.queue(WEATHER_METHOD, record, same, behind);
    release();
    await hold.dismiss();
    if (!stored) {
      await (
        await this.alerts.show(WEATHER_QUEUE_TEXTS.notSavedHeader, WEATHER_QUEUE_TEXTS.notSavedMessage)
      ).closed;
      return;
    }
    await this.offlineMessage();
  }

  /** Deletes the queued rows of the record being saved. */
  removeOfflineWeather(same: (r: Partial<WeatherUpdateRequest>) => boolean): Promise<number> {
    return this.queue.dropQueued(WEATHER_METHOD, same);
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
   * The first outside service; the second when it fails. `carried`: the overlay hold of the step
   * before, kept up by this one instead of a new overlay.
   */
  async callWeatherComponent(run = this.loadRun, carried?: LoadingHandle): Promise<void> {
    const hold = carried ?? (await this.tools.showLoading(WEATHER_TEXTS.loading));
    const project = this.ProjectWorkorder();
    this.zipCode.set(text(project?.ZipCode));
    this.countryCode.set(text(project?.CountryCode));
    const query = firstWeatherQuery(project);
    if (!query) return this.setUnknownLocationWarning(hold);
    let answer: unknown;
    try {
      answer = await this.weather.getWeather1(query.countryCode, query.postalCode, query.country);
    } catch {
      if (this.stale(run)) return void hold.dismiss();
      return this.secondweatherUrl(run, hold);
    }
    if (this.stale(run)) return void hold.dismiss();
    const now = new Date();
    const reading = readFirst(answer, this.unit(), now);
    if (!reading) return this.setUnknownLocationWarning(hold);
    this.showPicture.set(true);
    this.timeHM = deviceTime(now);
    this.infosvc.set(reading);
    this.preFill(reading, false);
    await hold.dismiss();
    this.membershipWarning();
  }

  async secondweatherUrl(run = this.loadRun, carried?: LoadingHandle): Promise<void> {
    const hold = carried ?? (await this.tools.showLoading(WEATHER_TEXTS.loading));
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.weather.getWeather2(secondWeatherAddress(this.constant, this.zipCode())),
      );
    } catch {
      if (this.stale(run)) return void hold.dismiss();
      return this.setUnknownLocationWarning(hold);
    }
    if (this.stale(run)) return void hold.dismiss();
    const read = readSecond(answer, this.unit(), new Date());
    if (!read) return this.setUnknownLocationWarning(hold);
    this.infosvc.set(read.reading);
    this.iconRep.set(getGraphicRepresentation(read.icon));
    this.preFill(read.reading, true);
    await hold.dismiss();
    this.membershipWarning();
  }

  /**
   * The reading's condition fills an entry without one; its low and high fill the temperatures
   * that the day's saved weather did not supply.
   */
  private preFill(reading: WeatherReading, second: boolean): void {
    const d = this.data();
    const next = { ...d };
    if (noCondition(d.Condition)) {
      const wcid = conditionFor(this.conditions(), reading.ConditionId);
      if (wcid !== null) next.Condition = wcid;
    }
    const fillLow = second && this.isBlankTemp ? true : !this.isSavedInfoL;
    const fillHigh = second && this.isBlankTemp ? true : !this.isSavedInfoH;
    if (fillLow && reading.LowTemperature) next.LowTemperature = this.tools.toNumber(reading.LowTemperature);
    if (fillHigh && reading.HighTemperature)
      next.HighTemperature = this.tools.toNumber(reading.HighTemperature);
    this.data.set(next);
  }

  async setUnknownLocationWarning(hold?: LoadingHandle): Promise<void> {
    const zip = this.zipCode();
    this.zipCodeErrorMessage.set(
      zip ? `${zip} ${WEATHER_TEXTS.unknownPostalCode}` : WEATHER_TEXTS.unknownPostalCode,
    );
    this.infosvc.update((r) => ({ ...r, Dt: getMainWeekdayAndDate(Date.now() / 1000) }));
    const row = getGraphicRepresentation('01d');
    if (row) delete row.glyph;
    this.iconRep.set(row);
    setTimeout(() => {
      if (this.data().Condition === '') this.data.update((d) => ({ ...d, Condition: '0' }));
    }, 0);
    await hold?.dismiss();
    this.membershipWarning();
  }

  private membershipWarning(): void {
    if (!this.actionadd()) void this.alerts.show(WEATHER_TEXTS.header, WEATHER_TEXTS.teamWarning);
  }

  readonly tConvert = tConvert;
}
