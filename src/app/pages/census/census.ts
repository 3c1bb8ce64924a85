/*
 * Shows the census entries of one project scope and leads to the form that adds or edits one.
 * Entering the page or picking a project loads the scopes, settles on one, asks whether it is
 * locked and, if not, reads its entries into `report`. The steps share the counter `run`: a load
 * takes a new number, and after its await it gives up if the number has moved on or the page is
 * destroyed. The team membership check runs beside the list and decides only whether the add
 * button may open the form.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, HostListener, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { CensusRating, censusRating } from '../../providers/census/census-rating';
import { CensusService } from '../../providers/census/census.service';
import { ConstantService } from '../../providers/constant/constant.service';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { rememberedProject } from '../../providers/formcache/remembered-project';
import { backAfterPop } from '../../providers/rootScope/back-after-pop';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { setArrayIsNot } from '../../providers/service-base';
import {
  RecordAlertsService,
  ReportGatesService,
  ScopeListService,
  ScopeRecord,
  isNoProject,
  mayWriteProgress,
  originalScope,
  scopeLock,
  scopeChoices,
  scopeText,
  teamMemberWarning,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { WeatherService } from '../../providers/weather/weather.service';
import { ProjectBarComponent, ScopePickerComponent, ScreenHeaderComponent } from '../../frame';
import { ListStatusComponent } from '../../frame/list-status';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { CensusGroup, CensusListEntry, groupRecordsForReport, hoursText, workersText } from './census-list';
import { fieldText } from '../../providers/tools/field-text';

export const CENSUS_TEXTS = {
  header: 'Census',
  teamWarning: teamMemberWarning('Census.'),
} as const;

/**
 * Today's census of one project scope, grouped by author and split into the entries included
 * in and excluded from productivity hours. A tap opens an entry in the census form; the add
 * button starts a new one. The project is the remembered one, read at each entry.
 */
@Component({
  selector: 'app-census',
  templateUrl: './census.html',
  styleUrl: './census.scss',
  // The list has its own census service; the form and its pickers share another.
  providers: [CensusService],
  imports: [
    NgTemplateOutlet,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonFab,
    IonFabButton,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
    ScopePickerComponent,
    ListStatusComponent,
  ],
})
export class CensusPage {
  private readonly rootscope = inject(RootscopeService);
  private readonly formcache = inject(FormcacheService);
  private readonly tools = inject(ToolsService);
  private readonly census = inject(CensusService);
  private readonly weather = inject(WeatherService);
  private readonly user = inject(UserService);
  private readonly constant = inject(ConstantService);
  private readonly scopeList = inject(ScopeListService);
  private readonly gates = inject(ReportGatesService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly router = inject(Router);

  readonly WorkorderID = signal('');
  readonly Scope = signal('00');
  readonly scopes = signal<ScopeRecord[]>([]);
  /**
   * Inside the computed, `scopeChoices` is the imported function; the field of the same name is
   * reached only through `this`.
   */
  readonly scopeChoices = computed(() => scopeChoices(this.scopes()));
  readonly scopeString = signal('');
  /**
   * Null until the first membership check starts. The add button asks for exactly true, so null
   * refuses just as false does.
   */
  readonly actionadd = signal<boolean | null>(null);
  readonly hidefabButton = signal(false);
  readonly isData = signal(false);
  readonly report = signal<CensusGroup[]>([]);
  /**
   * Text for an empty or failed list. Both places that fill it clear the rows first, so it does
   * not stand beside entries.
   */
  readonly smsArrayVacio = signal('');
  /** The scopes or the day's entries are being read: the list says so in its place. */
  readonly listLoading = signal(false);

  /** Bumped by each project, scope and list load: answers of an earlier one are dropped. */
  private run = 0;
  /**
   * Counts membership checks apart from `run`. One entry bumps `run` more than once, so a shared
   * counter would throw away a membership answer that is still valid.
   */
  private teamRun = 0;
  private destroyed = false;

  constructor() {
    addIcons({ add });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Ionic calls this at each entry, also when it kept the page alive in the stack, so a census
   * saved in the form shows on return.
   */
  ionViewWillEnter(): void {
    this.tools.getonlinestatus();
    const id = rememberedProject(this.formcache);
    this.WorkorderID.set(id);
    if (!isNoProject(id)) {
      void this.prevprepareToList();
      this.getTeammemberStatus();
    }
  }

  onChangeWorkorderID(id: string): void {
    this.WorkorderID.set(id);
    if (isNoProject(id)) return;
    void this.prevprepareToList();
    this.getTeammemberStatus();
  }

  /**
   * An empty value or the scope already chosen is ignored, so a picker that reports back a scope
   * set from code does not read the list again. With '00' chosen, '00' does nothing and '01'
   * starts a load.
   */
  onChangeScope(value: unknown): void {
    const woMod = fieldText(value);
    if (woMod === '' || woMod === this.Scope()) return;
    this.Scope.set(woMod);
    void this.watchScope(woMod);
  }

  /** The list goes whenever the project or scope changes, so no tap opens an entry of another. */
  private clearList(): void {
    this.isData.set(false);
    this.report.set([]);
    this.smsArrayVacio.set('');
  }

  /**
   * Loads the scopes of the current project and picks one. Scopes, choice and list are emptied
   * before the await, so nothing of the previous project stays on screen while the new answer is
   * on its way.
   */
  async prevprepareToList(): Promise<void> {
    const run = ++this.run;
    const u = this.user;
    // The add button needs both the general right to write progress and this specific one, which
    // counts as granted only when the field holds exactly this text.
    this.hidefabButton.set(!(mayWriteProgress(u) && u._AddEditWorkonSite === 'AddEditWorkonSite'));
    this.scopes.set([]);
    this.Scope.set('');
    this.clearList();
    this.listLoading.set(true);
    const project = this.WorkorderID();
    const choice = await this.scopeList.load(project, (id) => this.weather.scopes(id));
    // Another project may have been picked during the await. That newer load then owns the
    // signals, including `listLoading`, so this one must leave without touching them.
    if (run !== this.run || this.destroyed) return;
    this.listLoading.set(false);
    if (choice === null) {
      // No scopes could be read: the original scope stands in and is the chosen one.
      this.scopes.set([originalScope()]);
      this.Scope.set('00');
      await this.watchScope('00');
      return;
    }
    // Here the scope stays '' and the list stays clear; no entries are read.
    if (choice.source === 'empty') return;
    this.scopes.set(choice.scopes);
    this.Scope.set(choice.first);
    await this.watchScope(choice.first);
  }

  /**
   * `scopes` must be filled before this call, since the text is looked up there. A code that is
   * not found keeps the earlier text and still goes on to the lock check.
   */
  async watchScope(value: string): Promise<void> {
    const scope = this.scopes().find((s) => s.WoMod === value);
    if (scope) this.scopeString.set(scopeText(scope));
    await this.verifyScopeStatus(value);
  }

  /**
   * Takes its own number, so a list read for the scope shown before is dropped. On a first entry
   * `run` goes from 0 to 1 for the scopes and to 2 here; 2 is handed to `prepareToList`, which
   * then does not count again.
   */
  async verifyScopeStatus(value: string): Promise<void> {
    const run = ++this.run;
    this.clearList();
    const lock = scopeLock(this.scopes(), value, 'project');
    if (lock.message) {
      // A list read overtaken by this run leaves without resetting the flag, so it has to be
      // cleared here or the page would go on saying it is loading.
      this.listLoading.set(false);
      await this.alerts.show(CENSUS_TEXTS.header, lock.message);
      return;
    }
    void this.prepareToList(run);
  }

  /**
   * The default is evaluated only when no argument is passed: a direct call starts a run of its
   * own, while the call after the lock check continues the one already started.
   */
  async prepareToList(run = ++this.run): Promise<void> {
    const project = this.WorkorderID();
    const scope = this.Scope();
    this.listLoading.set(true);
    let rows: CensusListEntry[];
    try {
      rows = setArrayIsNot(await this.census.getList(project, scope));
    } catch (err) {
      console.debug('Census list not available', err);
      // A late failure needs the same check as a late answer, or it would wipe the list of a newer
      // scope and put an error text in its place.
      if (run !== this.run || this.destroyed) return;
      this.listLoading.set(false);
      this.clearList();
      this.smsArrayVacio.set(this.tools.failedReadText());
      return;
    }
    if (run !== this.run || this.destroyed) return;
    this.listLoading.set(false);
    if (rows.length) {
      this.isData.set(true);
      this.report.set(groupRecordsForReport(rows));
    } else {
      this.clearList();
      this.smsArrayVacio.set(this.constant.appMessage.NoRecordsOnFile);
    }
  }

  // Unlike the entry screens, an unknown answer here counts as a member: only a known refusal blocks adding.
  getTeammemberStatus(): void {
    // Adding is allowed while the answer is pending, because the flag is set to true before the
    // request.
    const run = ++this.teamRun;
    this.actionadd.set(true);
    void this.gates.teamMembership(this.WorkorderID()).then((m) => {
      if (run === this.teamRun && !this.destroyed) this.actionadd.set(m !== 'not-member');
    });
  }

  /**
   * Finds the group by identity, so the argument must come from the current `report`; after a
   * reload an old group matches nothing. The changed group is a copy in a new array, which makes
   * the signal notify the template.
   */
  toggle(group: CensusGroup): void {
    this.report.update((list) => list.map((g) => (g === group ? { ...g, ShowMode: !g.ShowMode } : g)));
  }

  /**
   * The id travels through the shared root scope and not in the address, so it has to be set
   * before navigating.
   */
  showCensus(uniqueID: unknown): void {
    this.rootscope.set('censusUniqueID', fieldText(uniqueID));
    void this.router.navigateByUrl('/census-add');
  }

  async gotoCensusForm(): Promise<void> {
    if (this.actionadd() !== true) {
      await this.alerts.show(CENSUS_TEXTS.header, CENSUS_TEXTS.teamWarning);
      return;
    }
    // Clears the id left by an entry opened earlier, so the form does not start with that one.
    this.rootscope.set('censusUniqueID', '');
    void this.router.navigate(['census-add', { val: 'newAdd' }]);
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }

  /** A step back in the history leads to the hub the user came from. */
  @HostListener('window:popstate')
  onPopState(): void {
    backAfterPop(this.rootscope, this.router, () => !this.destroyed);
  }

  // ---- display ----

  isVendor(e: CensusListEntry): boolean {
    return fieldText(e['TeamMemberType']) === 'Vendor';
  }

  /**
   * A missing field counts as empty, because `fieldText` turns undefined into ''.
   */
  has(e: CensusListEntry, field: string): boolean {
    return fieldText(e[field]) !== '';
  }

  rating(e: CensusListEntry): CensusRating | null {
    return censusRating(e['VendorRating']);
  }

  workers(e: CensusListEntry): string {
    return workersText(e['NumWorkers']);
  }

  hours(e: CensusListEntry): string {
    return hoursText(e['WorkersNumHours']);
  }

  /**
   * Only the excluded part names a missing type: '' becomes 'n/a' there and stays '' among the
   * included entries. A filled type is shown unchanged in both.
   */
  workerType(e: CensusListEntry, excluded: boolean): string {
    const t = fieldText(e['WorkerType']);
    return excluded && t === '' ? 'n/a' : t;
  }
}
