import { Component, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import {
  add,
  chevronDown,
  chevronUp,
  closeCircle,
  cloudDownloadOutline,
  qrCodeOutline,
  search,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ConstantService } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { ImagesService } from '../../providers/images/images.service';
import { MyTimeService } from '../../providers/my-time/my-time.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { ConfigValue, ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { setArrayIsNot } from '../../providers/service-base';
import { fieldText as text } from '../../providers/tools/field-text';
import { isRecord } from '../../providers/tools/is-record';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import {
  NO_FAVORITE_VALUE,
  offlineProjectId,
  placeholderProject,
  projectDisplayText,
} from '../../shared/project-display';
import { ProjectSelectComponent } from '../combobox-project/project-select';
import { FavouriteStarComponent } from '../combobox-project/favourite-star';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { injectLocationScan } from '../../shared/location-scan';
import { askYesNo } from './ask-yes-no';
import { LOADING_TEXT, cvProjectText, filterRows, takeProjectMembers } from './hub-rules';
import {
  offlinePick,
  readOfflineProjects,
  readRememberedProject,
  readSearchRows,
  withFavouriteAdded,
  withFavouriteRemoved,
} from './hub-lists';
import { HubStore } from './hub.store';
import { HubTilesComponent } from './hub-tiles';
import { HubTilesStore } from './hub-tiles.store';

const SCROLL_MS = 300;

/**
 * The projects hub: the choice of the current project (favourites online, offline projects
 * offline, or a searched project), the search, favourites, the Offline Settings switch, the
 * location scan and the tabs; and the feature tiles (`HubTilesComponent`), gated by the project's
 * status and the user's permission flags, with their counters and the three type lists (their
 * state in `HubTilesStore`, which this page asks for each pass).
 *
 * Answers that arrive for a project other than the current one (offline state, team, counters,
 * type lists) are dropped. After each status pass the permission pass runs on the stored flags
 * 250 ms later, and again as soon as the permission answer asked for at the take-over arrives.
 */
@Component({
  selector: 'app-projects',
  templateUrl: './projects.html',
  styleUrl: './projects.scss',
  providers: [HubStore, HubTilesStore],
  imports: [
    FavouriteStarComponent,
    HubTilesComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
    ProjectSelectComponent,
    IonButton,
    IonContent,
    IonInput,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonTabBar,
    IonTabButton,
  ],
})
// The injected services look like the home menu's, but each page takes the set its own controls use.
export class ProjectsPage implements OnDestroy {
  /** The current project, the project list, the network state and the search's rows. */
  readonly hub = inject(HubStore);
  readonly tiles = inject(HubTilesStore);
  private readonly projectService = inject(ProjectService);
  private readonly user = inject(UserService);
  private readonly tools = inject(ToolsService);
  readonly constant = inject(ConstantService);
  private readonly router = inject(Router);
  private readonly offlineDownload = inject(OfflineDownloadService);
  private readonly rootscope = inject(RootscopeService);
  private readonly formcache = inject(FormcacheService);
  private readonly images = inject(ImagesService);
  private readonly myTime = inject(MyTimeService);
  private readonly scanEntry = injectLocationScan();
  private readonly alertCtrl = inject(AlertController);

  private readonly content = viewChild(IonContent);

  readonly displayText = projectDisplayText;

  // ---- project choice, search, offline switch ------------------------------------------------

  bandobservable = true;
  oldworkorderid = '';
  ParamsWorkorderID = '';
  fcache: Record<string, unknown> = {};
  readonly hiddenSearch = signal(false);
  readonly hideTime: boolean;
  readonly hideExpenses: boolean;
  /** Text of the search box. */
  readonly searchText = signal('');

  /** Areas of the search panel. */
  readonly tilesShown = signal(true);
  readonly tabBarShown = signal(true);
  readonly onlinePanelShown = signal(false);
  readonly onlineListShown = signal(false);
  readonly offlineListShown = signal(false);
  readonly searchHighlighted = signal(false);
  /** A favourite change is on its way. */
  private favouriteChanging = false;

  // ---- bookkeeping -------------------------------------------------------------------------------

  /** The searched project's id while its entry was appended to the list for the search. */
  private appendedSearchedId: string | null = null;
  /** The id last announced on the channel, by this screen or another; null before the first. */
  private lastAnnounced: string | null = null;
  private readonly subscriptions: Subscription[] = [];
  private destroyed = false;
  /** Bumped by each request of a kind: only the answer to the latest one is applied. */
  private readonly latest = { entry: 0, search: 0, offlineList: 0 };

  constructor() {
    // The search, tile, Offline Settings and tab icons.
    const icons = { add, chevronDown, chevronUp, closeCircle, search, cloudDownloadOutline, qrCodeOutline };
    addIcons({ ...icons, timeOutline, walletOutline });
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    const employee = text(auth['UserType']) === 'Employee';
    this.hideTime = !employee;
    this.hideExpenses = !employee;
    this.rootscope.set('paramsback', '/projects');
    this.subscriptions.push(
      this.projectService.configObservable.subscribe((id) => this.onAnnounced(id)),
      this.user.permissionsApplied.subscribe(() => this.tiles.regate()),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const s of this.subscriptions) s.unsubscribe();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  // ---- entry -------------------------------------------------------------------------------------

  /** The entry sequence, each time the hub is about to be shown. */
  async enter(): Promise<void> {
    const run = ++this.latest.entry;
    const session = this.rootscope.sessionMark();
    // A newer entry took over, the screen went, or its session ended (log-out here or in another tab).
    const stale = () => this.destroyed || run !== this.latest.entry || !this.rootscope.isLive(session);
    this.constant.formadd = false;
    this.constant.WoID = '';
    this.constant.aux = '';
    this.constant.PunchType = '';
    this.onlineListShown.set(false);
    this.images.cleararray();
    this.tools.getonlinestatus();
    this.tiles.clearChecklistTypes();

    const loading = await this.tools.showLoading(LOADING_TEXT);
    this.fcache = readRememberedProject(() => this.formcache.doGet(entPrefix.formproject));

    if (this.constant.apponline) {
      try {
        const rows = setArrayIsNot(await this.projectService.projectsFavorite(''));
        if (!stale()) this.replaceList(rows.length ? rows : [placeholderProject()]);
      } catch (err) {
        // The list stays as it was (the placeholder at a first entry) and the hub stays usable.
        console.debug('Favourite projects not available', err);
      }
      if (stale()) return void loading.dismiss();
      this.ParamsWorkorderID = text(this.hub.projects()[0]?.ID) || NO_FAVORITE_VALUE;
      this.announceProject();
      await loading.dismiss();
    } else {
      await loading.dismiss();
      let answer: unknown;
      try {
        answer = await this.offlineDownload.getListOfflineProjects();
      } catch (err) {
        console.debug('Offline project list not available', err);
        return;
      }
      if (stale()) return;
      const rows = readOfflineProjects(answer);
      if (rows.length) {
        this.replaceList(rows);
        this.ParamsWorkorderID = offlineProjectId(rows) || NO_FAVORITE_VALUE;
      } else {
        this.replaceList([placeholderProject()]);
        this.ParamsWorkorderID = NO_FAVORITE_VALUE;
      }
      this.announceProject();
    }
    if (stale()) return;

    const current = this.hub.currentId();
    this.tiles.getProjectCounters(current);
    this.tiles.takeProjectNumber(current);
    this.tools.getWorkorderPreferences(current, '00');
    this.tiles.checkPermissionsbyProject(current);
  }

  private replaceList(list: ProjectRecord[]): void {
    this.hub.projects.set(list);
    this.appendedSearchedId = null;
  }

  /** Appends a project to the list for the search, unless it is listed already. */
  private appendSearched(id: string, row: ProjectRecord): void {
    if (this.hub.entryById(id)) return;
    this.hub.projects.update((list) => [...list, row]);
    this.appendedSearchedId = id;
  }

  /** Announces the searched project (appended when missing), else the remembered or the first one. */
  private announceProject(): void {
    const searched = this.rootscope.get<unknown>('projectsearched');
    if (isRecord(searched)) {
      const id = text(searched['ID']);
      this.appendSearched(id, searched as ProjectRecord);
      this.projectService.emitConfig(id);
      return;
    }
    // Offline only a project kept for offline use can be worked on: a remembered favourite that is
    // not one of them gives way to the first offline project.
    const remembered = text(this.fcache['WorkorderID']);
    const usable = remembered !== '' && (this.constant.apponline || !!this.hub.entryById(remembered));
    this.projectService.emitConfig(usable ? remembered : this.ParamsWorkorderID);
  }

  // ---- project change ----------------------------------------------------------------------------

  private setCurrentId(id: string): void {
    this.hub.project.update((p) => ({ ...p, WorkorderID: id }));
  }

  /** The follow rule and the project-change steps, for every id announced on the channel. */
  private onAnnounced(value: ConfigValue): void {
    if (this.destroyed) return;
    const id = text(value);
    this.lastAnnounced = id;
    if (!this.constant.apponline) this.bandobservable = true;
    if (id === this.oldworkorderid || !this.bandobservable) return;
    this.bandobservable = false;
    this.setCurrentId(id);
    this.oldworkorderid = id;
    this.tiles.getTeammemberStatus();
    this.tiles.getProjectCounters(id);
    this.tiles.readOfflineState(id);
    const entry = this.hub.entryById(id);
    if (entry)
      this.hub.project.update((p) => {
        const taken = { ...p };
        takeProjectMembers(taken, entry);
        return taken;
      });
    if (id !== '') {
      this.user.getPermissions();
      this.completePermissions();
    }
  }

  completePermissions(): void {
    this.dropOtherSearchedProject();
    this.closePanel();
    this.tiles.checkPermissionsbyProject(this.hub.currentId());
    this.rememberCurrentProject();
  }

  /** A searched project other than the current one is forgotten, with its appended entry. */
  private dropOtherSearchedProject(): void {
    const searched = this.rootscope.get<unknown>('projectsearched');
    if (!isRecord(searched) || text(searched['ID']) === this.hub.currentId()) return;
    const searchedId = text(searched['ID']);
    this.rootscope.set('projectsearched', null);
    if (this.appendedSearchedId === searchedId) {
      this.hub.projects.update((list) => list.filter((e) => text(e.ID) !== searchedId));
      this.appendedSearchedId = null;
    }
  }

  private rememberCurrentProject(): void {
    try {
      this.formcache.doSet(entPrefix.formproject, cvProjectText(this.hub.project()));
    } catch (err) {
      console.error('The current project could not be remembered', err);
    }
  }

  /**
   * Called before a tile opens its screen, which takes its project from `projectsearched`, else
   * `cv-project`, or from the channel. Online, the hub keeps its project over what other screens
   * announced or remembered meanwhile, so these may name another project by now: they are made to
   * name the project on show, so that nothing is recorded under a project the user did not see.
   * The hub's own listener sees its current id again and takes nothing over.
   */
  handOffCurrentProject(): void {
    const id = this.hub.currentId();
    // Nothing taken over yet: there is no project of the hub's own to hand on.
    if (id === '' || id !== this.oldworkorderid) return;
    this.dropOtherSearchedProject();
    this.rememberCurrentProject();
    if (this.lastAnnounced !== id) this.projectService.emitConfig(id);
  }

  /** From the drop-down: only a choice other than the current one is a pick. */
  onSelect(value: unknown): void {
    const id = text(value);
    if (id === this.hub.currentId()) return;
    this.setCurrentId(id);
    this.onChangeWorkorderID(id);
  }

  onChangeWorkorderID(id: string): void {
    this.bandobservable = true;
    this.projectService.emitConfig(id);
    this.tiles.takeProjectNumber(id);
    this.offlineListShown.set(false);
  }

  // ---- search ------------------------------------------------------------------------------------

  /** The tiles and tabs show again; the online panel closes (online, or always after a favourite change). */
  private closePanel(always = false): void {
    this.searchHighlighted.set(false);
    this.tilesShown.set(true);
    if (always || this.constant.apponline) this.onlinePanelShown.set(false);
    this.tabBarShown.set(true);
    this.searchText.set('');
  }

  onSearchInput(value: unknown): void {
    this.searchText.set(text(value));
  }

  showwolst(): void {
    if (!this.constant.apponline) {
      this.offlineListShown.set(true);
      void this.searchOfflineProjects1();
    }
    this.tilesShown.set(false);
    if (this.constant.apponline) this.onlinePanelShown.set(true);
    this.tabBarShown.set(false);
    this.searchHighlighted.set(true);
  }

  verifyEnter(event: KeyboardEvent): void {
    const target = event.target;
    if (target instanceof HTMLInputElement) this.searchText.set(target.value);
    if (event.key === 'Enter') void this.searchproject();
    // An emptied box ends the search as Cancel does.
    if (this.searchText() === '') this.searchCancel();
    else this.showwolst();
  }

  async searchproject(): Promise<void> {
    this.hiddenSearch.set(true);
    this.showwolst();
    const searchText = this.searchText();
    if (searchText === '') {
      this.hiddenSearch.set(false);
      this.closePanel();
      return;
    }
    const run = ++this.latest.search;
    const loading = await this.tools.showLoading(LOADING_TEXT);
    let tree: unknown;
    try {
      tree = await this.projectService.projectListSearch(searchText, '', '', '', '');
    } catch (err) {
      console.debug('Project search failed', err);
      this.hub.network.set(false);
      await loading.dismiss();
      if (run !== this.latest.search) return;
      this.searchHighlighted.set(false);
      this.onlinePanelShown.set(false);
      this.onlineListShown.set(false);
      return;
    }
    if (run !== this.latest.search) return void loading.dismiss();
    const rows = readSearchRows(tree);
    this.hub.projectListSearch.set(rows);
    this.onlineListShown.set(rows.length > 0);
    await loading.dismiss();
    this.hub.statusReportReview();
    this.searchHighlighted.set(false);
  }

  async searchOfflineProjects1(): Promise<void> {
    const run = ++this.latest.offlineList;
    let answer: unknown;
    try {
      answer = await this.offlineDownload.getListOfflineProjects();
    } catch (err) {
      console.debug('Offline project list not available', err);
      return;
    }
    if (this.destroyed || run !== this.latest.offlineList) return;
    this.hub.projectListSearch.set(readOfflineProjects(answer));
    this.hub.statusReportReview();
  }

  /** The rows the offline result list shows: those with the search text in any member. */
  offlineRows(): ProjectRecord[] {
    return filterRows(this.hub.projectListSearch() ?? [], this.searchText());
  }

  searchCancel(): void {
    this.hiddenSearch.set(false);
    this.hub.projectListSearch.set([]);
    this.closePanel();
  }

  private scrollToTop(): void {
    try {
      void this.content()
        ?.scrollToTop(SCROLL_MS)
        .catch(() => undefined);
    } catch {
      // Scrolling is a courtesy: a content area that cannot scroll yet changes nothing else.
    }
  }

  putwoonlst(id: string): void {
    this.scrollToTop();
    const row = (this.hub.projectListSearch() ?? []).find((r) => text(r.ID) === id);
    if (!row) return;
    let picked: ProjectRecord;
    if (!this.constant.apponline) {
      picked = offlinePick(row);
      this.offlineListShown.set(false);
    } else {
      picked = row;
      this.onlinePanelShown.set(false);
    }
    if (this.hub.projects()[0]?.Favorite === 'none') this.hub.projects.set([]);
    this.appendSearched(id, picked);
    this.rootscope.set('projectsearched', picked);
    this.bandobservable = true;
    this.projectService.emitConfig(id);
    this.closePanel();
  }

  // ---- favourites --------------------------------------------------------------------------------

  /** After a Yes, one change at a time: the hold on the overlay, or null when nothing is to change. */
  private async startFavouriteChange(header: string, message: string): Promise<LoadingHandle | null> {
    if (this.favouriteChanging) return null;
    // Taken before the question: a second tap meanwhile asks nothing and changes nothing.
    this.favouriteChanging = true;
    if (!(await askYesNo(this.alertCtrl, header, message)) || this.destroyed) {
      this.favouriteChanging = false;
      return null;
    }
    return this.tools.showLoading(LOADING_TEXT);
  }

  /** The row's star follows the change; the panel closes and the tiles show again. */
  private async endFavouriteChange(row: ProjectRecord, on: boolean, loading: LoadingHandle): Promise<void> {
    row.ToBeAdded = on;
    this.closePanel(true);
    this.favouriteChanging = false;
    await loading.dismiss();
  }

  async AddtoFavorites(id: string, row: ProjectRecord): Promise<void> {
    const question = `Would you like to add Project ${id} to your Favorites?`;
    const loading = await this.startFavouriteChange('Add Favorites', question);
    if (!loading) return;
    try {
      await this.projectService.addFavorite(id);
    } catch (err) {
      // Nothing changes: the list update and the announcement follow the addition only.
      console.debug('Favourite not added', err);
      this.favouriteChanging = false;
      await loading.dismiss();
      return;
    }
    this.scrollToTop();
    this.hub.projects.update((list) => withFavouriteAdded(list, id, row));
    // Now a favourite of its own: no longer the searched project's extra entry.
    if (this.appendedSearchedId === id) this.appendedSearchedId = null;
    this.projectService.emitConfig(id);
    await this.endFavouriteChange(row, true, loading);
  }

  async DeletefromFavorites(id: string, row: ProjectRecord): Promise<void> {
    const question = `Would you like to remove Project ${id} to your Favorites?`;
    const loading = await this.startFavouriteChange('Remove Favorites', question);
    if (!loading) return;
    this.projectService
      .removeFavorite(id)
      .catch((err: unknown) => console.debug('Favourite not removed', err));
    this.scrollToTop();
    const left = withFavouriteRemoved(this.hub.projects(), id);
    this.hub.projects.set(left.list);
    if (this.appendedSearchedId === id) this.appendedSearchedId = null;
    this.projectService.emitConfig(left.announce);
    this.rootscope.set('projectsearched', null);
    await this.endFavouriteChange(row, false, loading);
  }

  // ---- location scan and tabs --------------------------------------------------------------------

  /** The location QR entry: the code is checked first and the session changed last (LocationEntryService). */
  async scanLocation(): Promise<void> {
    await this.scanEntry();
  }

  openMyTime(): void {
    this.myTime.loadband = 'true';
    void this.router.navigate(['/my-time']);
  }

  openMyExpenses(): void {
    void this.router.navigate(['/my-expenses', { From: 'projects' }]);
  }

  goBack(): void {
    void this.router.navigate(['/menu']);
  }
}
